import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { View } from 'react-native';

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** An icon that screen readers skip: the control around it carries the label. */
export function Glyph(props: React.ComponentProps<typeof MaterialCommunityIcons>): React.JSX.Element {
  return (
    <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <MaterialCommunityIcons {...props} />
    </View>
  );
}
