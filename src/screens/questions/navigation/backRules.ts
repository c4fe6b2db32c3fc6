export interface BackState {
  searchOpen: boolean;
  /** A search container whose text is not blank: the text is the search itself. */
  searchIsContainerQuery: boolean;
  /** The session's clock is running or paused, in a loaded, unfinished session. */
  sessionClockActive: boolean;
  pauseDialogShowing: boolean;
}

export type BackAction = 'closeSearch' | 'pauseSession' | 'leave';

/**
 * What the hardware back press does: an open passing search closes first (in a running session
 * too, so the next press pauses), then a running session pauses, else the screen leaves.
 */
export function hardwareBackAction(state: BackState): BackAction {
  if (state.searchOpen && !state.searchIsContainerQuery) return 'closeSearch';
  if (state.sessionClockActive && !state.pauseDialogShowing) return 'pauseSession';
  return 'leave';
}

/** The app bar's back: a running session pauses instead of leaving; the search field is no concern. */
export function appBarBackAction(state: BackState): BackAction {
  return state.sessionClockActive && !state.pauseDialogShowing ? 'pauseSession' : 'leave';
}
