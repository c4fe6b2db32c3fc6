import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface PaginationDotProps {
  active: boolean;
  activeColor: string;
  inactiveColor: string;
  /** The dot's height, corner radius and margins. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One dot of a pager: long and solid when active, short and faint otherwise. */
export function PaginationDot({ active, activeColor, inactiveColor, style, testID }: PaginationDotProps) {
  return (
    <View
      style={[
        style,
        active
          ? { width: 20, opacity: 1, backgroundColor: activeColor }
          : { width: 7, opacity: 0.45, backgroundColor: inactiveColor },
      ]}
      testID={testID}
    />
  );
}
