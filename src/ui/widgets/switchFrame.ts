import type { ViewStyle } from 'react-native';

/** On the device the system lays the switch out in the page's direction itself. */
export const SWITCH_FRAME_STYLE: ViewStyle = {};
