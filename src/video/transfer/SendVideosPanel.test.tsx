/*
 * Tests the send panel against a scripted session, so no server or second phone takes part. `show`
 * renders the panel with a made-up list of downloads, and the `move` it returns pushes new states
 * to the panel the way a session would. The tests cover the texts of the phases, the cases where
 * the panel stays away, and the calls it makes on presses, on the app's return and on leaving.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ControllableAppLifecycle } from '@/platform/lifecycle';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { SendVideosPanel } from './SendVideosPanel';
import { INITIAL_SEND_STATE, type SendState, type VideoSendSession } from './VideoSendSession';

const MiB = 1024 * 1024;

/** A session the test moves from state to state. */
function scriptedSession(initial: Partial<SendState> = {}) {
  let state: SendState = { ...INITIAL_SEND_STATE, ...initial };
  const listeners = new Set<(state: SendState) => void>();
  // Has just the members these tests need. `getState` reads the variable at call time, so it
  // returns the latest state after a `move`, and `subscribe` returns the function that removes the
  // listener.
  const session = {
    getState: () => state,
    subscribe: (listener: (state: SendState) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: jest.fn(async () => undefined),
    stop: jest.fn(async () => undefined),
    appReturned: jest.fn(),
  };
  // `act` makes React apply the updates before the test goes on.
  const move = (changes: Partial<SendState>) =>
    act(() => {
      // A new object is needed, as React skips an update to the same reference. It is stored
      // before the listeners run, so that `getState` already agrees with what they receive.
      state = { ...state, ...changes };
      for (const listener of listeners) listener(state);
    });
  // The double cast is needed because the script has only part of the real class; a method the
  // panel starts to use must be added by hand.
  return { session, move, asSession: session as unknown as VideoSendSession };
}

function show(
  initial: Partial<SendState>,
  options: { available?: boolean; count?: number; lifecycle?: ControllableAppLifecycle } = {},
) {
  // By default three files of 100 MiB each are listed, which the idle row expects as "300 MB", the
  // transfer is available and the app is in the foreground.
  const scripted = scriptedSession(initial);
  const count = options.count ?? 3;
  const view = render(
    <WidgetTestRoot>
      <SendVideosPanel
        session={scripted.asSession}
        available={options.available ?? true}
        listDownloaded={() => ({
          files: Array.from({ length: count }, (_, i) => ({ bucket: 'v', key: `${i}`, path: `/d/${i}` })),
          totalBytes: count * 100 * MiB,
        })}
        lifecycle={options.lifecycle ?? new ControllableAppLifecycle('active')}
      />
    </WidgetTestRoot>,
  );
  return { ...scripted, view };
}

/** Whether a text shows; the marks that keep sizes left to right are not compared. */
const has = (text: string | RegExp) =>
  screen.queryAllByText(
    typeof text === 'string'
      ? new RegExp(
          `^\u200E?${[...text].map((c) => c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&') + '\u200E?').join('')}$`,
        )
      : text,
  ).length > 0;

// Rows hold the name, the state changes, the texts shown and the texts hidden. The two waiting
// rows share a phase and differ in the error code: each checks that the warning of the other stays
// away.
test.each<[string, Partial<SendState>, (string | RegExp)[], (string | RegExp)[]]>([
  [
    'idle',
    {},
    ['الفيديوهات المحمّلة على هذا الجهاز: 3 فيديوهات (300 MB)', 'إرسال الفيديوهات المحمّلة إلى جهازك الآخر'],
    ['إيقاف الإرسال'],
  ],
  [
    'failed with nothing downloaded',
    { phase: 'failed', errorCode: 'NO_VIDEOS' },
    ['لا توجد فيديوهات محمّلة على هذا الجهاز.', 'إرسال الفيديوهات المحمّلة إلى جهازك الآخر'],
    [],
  ],
  ['failed with "HTTP_404"', { phase: 'failed', errorCode: 'HTTP_404' }, ['هذه الميزة غير متاحة بعد.'], []],
  ['starting', { phase: 'starting' }, ['جارٍ التحضير…', 'إيقاف الإرسال'], []],
  ['no network', { phase: 'noNetwork' }, [/^هذا الجهاز غير متصل بشبكة Wi-Fi/], []],
  [
    'waiting without the server',
    { phase: 'waiting', errorCode: 'NETWORK' },
    ['بانتظار جهازك الآخر', /^تعذّر الوصول إلى الخادم/],
    [/^انقطع الاتصال/],
  ],
  [
    'waiting after a broken link, one file sent',
    { phase: 'waiting', errorCode: 'CONNECTION_LOST', sentCount: 1, sentBytes: 100 * MiB },
    [/^انقطع الاتصال بجهازك الآخر/, 'أُرسل حتى الآن: فيديو واحد (100 MB)'],
    [/^تعذّر الوصول/],
  ],
  ['sending', { phase: 'sending', current: { sent: 5, size: 10 } }, ['جارٍ إرسال الفيديوهات…'], []],
  [
    'finished',
    { phase: 'finished', sentCount: 2, sentBytes: 200 * MiB },
    ['تم الإرسال: فيديوهان (200 MB)', /^يمكنك إيقاف الإرسال الآن/],
    [],
  ],
])('%s', (_name, state, shown, hidden) => {
  show(state);
  for (const text of shown) expect(has(text)).toBe(true);
  for (const text of hidden) expect(has(text)).toBe(false);
});

// Each row turns off one condition and leaves the other at its default, so either one alone must
// hide the panel.
test.each([
  ['the transfer does not exist here', { available: false }],
  ['nothing is downloaded', { count: 0 }],
])('nothing is shown when %s', (_name, options) => {
  show({}, options);
  // The query variant returns null for no match, where `getByTestId` would throw. The pattern
  // covers every id with this prefix, whatever follows it.
  expect(screen.queryByTestId(/^send-panel-/)).toBeNull();
});

test('the buttons start and stop; the app coming back after the background calls appReturned; leaving stops', async () => {
  const lifecycle = new ControllableAppLifecycle('active');
  const { session, move, view } = show({}, { lifecycle });
  fireEvent.press(screen.getByText('إرسال الفيديوهات المحمّلة إلى جهازك الآخر'));
  expect(session.start).toHaveBeenCalledTimes(1);
  // The stop button is not there while idle, so the session has to move on before it can be
  // pressed.
  await move({ phase: 'waiting' });
  fireEvent.press(screen.getByText('إيقاف الإرسال'));
  expect(session.stop).toHaveBeenCalledTimes(1);

  // Setting "active" on an app that never left must not count as a return; only the way through
  // "background" does.
  act(() => lifecycle.setState('active'));
  expect(session.appReturned).not.toHaveBeenCalled();
  act(() => lifecycle.setState('background'));
  act(() => lifecycle.setState('active'));
  expect(session.appReturned).toHaveBeenCalledTimes(1);

  view.unmount();
  // One call came from the button and the second from unmounting, since the mock keeps counting
  // through the whole test.
  expect(session.stop).toHaveBeenCalledTimes(2);
});
