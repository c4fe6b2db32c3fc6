/*
 * Checks the player's pure layout rules with plain values, without rendering. Window size and
 * insets lead to a height, and that height feeds the play button's size, so the first table tests
 * the two as a chain. The other tables cover the title's width limit, the address given to the
 * video view and the error pane's actions.
 */
import { errorPaneActions, playButtonSize, playerHeight, playerSource, showTitle } from './playerLayout';

const noInsets = { top: 0, bottom: 0 };

// The height is the smaller of width at 16:9 and 0.45 of the inset-free height. For 400 × 800 that
// is min(225, 360) = 225; for 800 × 400 it is min(450, 180) = 180. Insets of 300 and 100 also
// bring the cap to 180. Below 190 the button shrinks to 52, except in full screen.
test.each([
  ['a 400 × 800 window', { width: 400, height: 800, insets: noInsets }, false, 225, 64],
  ['an 800 × 400 window', { width: 800, height: 400, insets: noInsets }, false, 180, 52],
  ['an 800 × 400 window in full screen', { width: 800, height: 400, insets: noInsets }, true, 180, 64],
  [
    'a 400 × 800 window with insets',
    { width: 400, height: 800, insets: { top: 300, bottom: 100 } },
    false,
    180,
    52,
  ],
])('%s: the player is %p high with a play button of %p', (_name, window, fullscreen, height, button) => {
  const h = playerHeight(window);
  expect(h).toBe(height);
  expect(playButtonSize(h, fullscreen)).toBe(button);
});

test('the caller’s inline height and a known ratio', () => {
  const window = { width: 400, height: 800, insets: noInsets };
  expect(playerHeight(window, null, 300)).toBe(300);
  expect(playerHeight(window, 4 / 3)).toBe(300);
  // A ratio of 0 would divide by zero, so it falls back to 16:9 and gives 225.
  expect(playerHeight(window, 0)).toBe(225);
});

// An unmeasured width counts as wide enough; the limit itself, 300, still shows the title.
test.each([
  ['a title before the first layout', 'الدرس', null, true],
  ['a title at 300', 'الدرس', 300, true],
  ['a title at 299', 'الدرس', 299, false],
  ['no title', '', 500, false],
])('showTitle: %s', (_name, title, width, shown) => {
  expect(showTitle(title, width)).toBe(shown);
});

test.each([
  ['a local path without the scheme', { uri: '/data/a.mp4', isLocal: true }, 'file:///data/a.mp4'],
  ['a local address', { uri: 'file:///data/a.mp4', isLocal: true }, 'file:///data/a.mp4'],
  [
    'a stream behind a stray scheme',
    { uri: 'file://https://files.example/a.mp4', isLocal: false },
    'https://files.example/a.mp4',
  ],
  ['a stream', { uri: 'http://127.0.0.1:9/a.mp4', isLocal: false }, 'http://127.0.0.1:9/a.mp4'],
  ['a stream that is not http', { uri: 'ftp://files.example/a.mp4', isLocal: false }, null],
  ['no source', null, null],
])('playerSource: %s', (_name, source, uri) => {
  // The optional chain yields undefined for a null result, which ?? turns into the null the table
  // expects.
  expect(playerSource(source)?.uri ?? null).toBe(uri);
});

test('playerSource keeps the headers', () => {
  expect(
    playerSource({ uri: 'https://f/a.mp4', isLocal: false, headers: { Authorization: 'Bearer t' } }),
  ).toEqual({
    uri: 'https://f/a.mp4',
    headers: { Authorization: 'Bearer t' },
  });
});

// The flags are the watch-online offer, a local source and a recorded failed download. The last
// row shows that a recorded failure adds no re-download for a local source unless the offer is
// set.
test.each([
  ['a downloaded file failed', true, true, false, ['retry', 'copy', 'watchOnline', 'redownload']],
  ['a stream failed with a failed download recorded', false, false, true, ['retry', 'copy', 'redownload']],
  ['another stream error', false, false, false, ['retry', 'copy']],
  ['a local file failed without the offer', false, true, true, ['retry', 'copy']],
])('the error pane after %s', (_name, offer, local, failed, actions) => {
  expect(errorPaneActions(offer, local, failed)).toEqual(actions);
});
