import { useWindowDimensions } from 'react-native';

import { MAX_CONTENT_WIDTH } from '@/ui/theme';

/**
 * The width a tab grid is laid out in (the window, at most the app's content column) and the
 * landscape flag (the window wider than tall), followed on every change of the window's size.
 */
export function useGridWindow(): { width: number; landscape: boolean } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, MAX_CONTENT_WIDTH), landscape: width > height };
}
