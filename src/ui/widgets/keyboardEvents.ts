import type { KeyboardEventName } from 'react-native';

// iOS (and the default): the events that come before the keyboard moves, so the layout can move
// with it in the same animation.
export const KEYBOARD_SHOW_EVENT: KeyboardEventName = 'keyboardWillShow';
export const KEYBOARD_HIDE_EVENT: KeyboardEventName = 'keyboardWillHide';
/** Whether each event asks for the coming layout change to run with the keyboard's animation. */
export const ANIMATE_WITH_KEYBOARD = true;
/** The window stays full size while the keyboard is up: the app lifts its own content. */
export const WINDOW_SHRINKS_FOR_KEYBOARD = false;
