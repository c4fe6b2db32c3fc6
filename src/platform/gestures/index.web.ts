// The browser: the gesture library needs no set-up of its own, and loads with the signed-in
// screens that use it (not with the sign-in screen).
export const GESTURES_PREPARED = false;
