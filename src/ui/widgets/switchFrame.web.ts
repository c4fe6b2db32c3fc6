import type { ViewStyle } from 'react-native';

/**
 * The browser's switch places its thumb by left offsets: in a right-to-left page an "on" thumb
 * lands outside the track. Laid out left to right, "on" is the thumb at the track's right end.
 */
export const SWITCH_FRAME_STYLE: ViewStyle = { direction: 'ltr' };
