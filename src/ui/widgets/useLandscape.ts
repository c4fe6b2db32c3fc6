import { useWindowDimensions } from 'react-native';

/** Landscape while the window is wider than high; followed on every change of its size. */
export function useLandscape(): boolean {
  const { width, height } = useWindowDimensions();
  return width > height;
}
