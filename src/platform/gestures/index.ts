// Node (tests, tools): nothing to set up; tests set the gesture library up in their own files.
export const GESTURES_PREPARED = false;
