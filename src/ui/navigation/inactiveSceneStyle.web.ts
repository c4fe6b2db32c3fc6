import type { ViewStyle } from 'react-native';

/**
 * The style of a tab's page while another tab shows. In the browser the page stays in the document
 * under the shown one (so it keeps its scroll position); hidden this way, its controls cannot take
 * the keyboard's focus and leave the accessibility tree, while its layout is kept.
 */
export const INACTIVE_SCENE_STYLE = { visibility: 'hidden' } as unknown as ViewStyle;
