import type { KeyboardEventName } from 'react-native';

// Android sends only the events that come after the keyboard has moved.
export const KEYBOARD_SHOW_EVENT: KeyboardEventName = 'keyboardDidShow';
export const KEYBOARD_HIDE_EVENT: KeyboardEventName = 'keyboardDidHide';
export const ANIMATE_WITH_KEYBOARD = false;
/** Drawn edge to edge, the window is not resized for the keyboard: the app lifts its own content. */
export const WINDOW_SHRINKS_FOR_KEYBOARD = false;
