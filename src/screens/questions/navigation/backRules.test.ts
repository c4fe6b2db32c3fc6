/*
 * Checks the two back rules as pure functions, without a screen. Every case starts from an idle
 * state and changes only the fields it names.
 */
import { appBarBackAction, hardwareBackAction, type BackAction, type BackState } from './backRules';

const idle: BackState = {
  searchOpen: false,
  searchIsContainerQuery: false,
  sessionClockActive: false,
  pauseDialogShowing: false,
};

// Columns: case name, fields that differ from idle, the hardware result, then the app bar result.
// The two results part only where a passing search is open.
test.each<[string, Partial<BackState>, BackAction, BackAction]>([
  ['nothing open', {}, 'leave', 'leave'],
  ['a passing search open', { searchOpen: true }, 'closeSearch', 'leave'],
  ['a search container with text', { searchOpen: true, searchIsContainerQuery: true }, 'leave', 'leave'],
  ['a running session', { sessionClockActive: true }, 'pauseSession', 'pauseSession'],
  [
    'search open in a running session',
    { searchOpen: true, sessionClockActive: true },
    'closeSearch',
    'pauseSession',
  ],
  ['the pause dialog showing', { sessionClockActive: true, pauseDialogShowing: true }, 'leave', 'leave'],
])('%s', (_name, state, hardware, appBar) => {
  expect(hardwareBackAction({ ...idle, ...state })).toBe(hardware);
  expect(appBarBackAction({ ...idle, ...state })).toBe(appBar);
});

test('after the search closes, the next press in a running session pauses', () => {
  const state = { ...idle, searchOpen: true, sessionClockActive: true };
  expect(hardwareBackAction(state)).toBe('closeSearch');
  // Only the search flag changes between the presses, as it would once the screen had closed the
  // search.
  expect(hardwareBackAction({ ...state, searchOpen: false })).toBe('pauseSession');
});
