import type { ViewStyle } from 'react-native';

/**
 * The column of the data screens ("بياناتي", the migration wizard): centred, at most 720 wide,
 * right to left, with `gap` between its cards.
 */
export function dataScreenColumn(gap: number): ViewStyle {
  return {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    gap,
    direction: 'rtl',
  };
}
