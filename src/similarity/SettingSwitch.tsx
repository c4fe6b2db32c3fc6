import React from 'react';
import { View } from 'react-native';
import { Switch } from 'react-native-paper';

import { SWITCH_FRAME_STYLE } from '@/ui/widgets/switchFrame';

export interface SettingSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
}

/** The kit's switch, kept in its own frame so that its thumb sits right in a right-to-left page. */
export function SettingSwitch(props: SettingSwitchProps): React.JSX.Element {
  return (
    <View style={SWITCH_FRAME_STYLE}>
      <Switch {...props} />
    </View>
  );
}
