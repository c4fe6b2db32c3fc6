import type { ViewStyle } from 'react-native';

/**
 * The style of a tab's page while another tab shows. On the phone the navigator detaches such
 * pages itself, so nothing is added here.
 */
export const INACTIVE_SCENE_STYLE: ViewStyle | undefined = undefined;
