/**
 * The history lists' room: landscape while the window is wider than tall. In portrait the safe
 * area covers the sides and the bottom; in landscape the list pads itself by the insets.
 */
import { useWindowDimensions, type ViewStyle } from 'react-native';
import { useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

export function useLandscapeInsets(): { edges: Edge[]; contentStyle: ViewStyle } {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  if (width > height) {
    return {
      edges: [],
      contentStyle: {
        paddingTop: 8,
        paddingLeft: 16 + insets.left,
        paddingRight: 16 + insets.right,
        paddingBottom: 16 + insets.bottom,
      },
    };
  }
  return {
    edges: ['left', 'right', 'bottom'],
    contentStyle: { paddingTop: 8, paddingHorizontal: 16, paddingBottom: 16 },
  };
}
