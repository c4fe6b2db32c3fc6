/**
 * Least form of the focus-mode app bar action. Focus mode (do not disturb) needs the phone's own
 * support, which no platform layer offers yet, so the button draws nothing, as it does wherever
 * focus mode is unsupported. The engagement subsystem replaces it in place.
 */
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FocusModeButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

export function FocusModeButton(_props: FocusModeButtonProps): React.JSX.Element | null {
  return null;
}
