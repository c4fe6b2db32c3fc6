/*
 * Drives the report sheet through its buttons and the hardware back button, with the leaderboard
 * staged so that each test sets the next answer and reads which reports were sent. The usual path
 * is render, press a reason, flush the pending promises, then check the texts, the button states
 * and the result given to `onClose`. The staged leaderboard, the close mock and the list of back
 * handlers are shared variables, made anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import type { LeaderboardResult } from './leaderboardTypes';
import { ReportNameSheet } from './ReportNameSheet';
import { stageLeaderboard, type StagedLeaderboard } from './testing/stagedLeaderboard';

let staged: StagedLeaderboard;
let onClose: jest.Mock;
/**
 * Kept in order of registration. The tests call the last one, as React Native asks the newest back
 * handler first.
 */
let backHandlers: (() => boolean | null | undefined)[];

beforeEach(() => {
  staged = stageLeaderboard();
  onClose = jest.fn();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        // Removal goes by identity, so a handler the sheet has given up can no longer be called by
        // a test.
        backHandlers = backHandlers.filter((held) => held !== handler);
      },
    };
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * `setImmediate` fires after the queued promise callbacks, so a staged answer has reached the
 * sheet by then; `act` applies the state updates it causes.
 */
const flush = () =>
  act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });

function sheet(visible: boolean, profileId: string | null = 'p_1') {
  return (
    <WidgetTestRoot>
      <ReportNameSheet visible={visible} name="سلطان <b>الكبة</b>" profileId={profileId} onClose={onClose} />
    </WidgetTestRoot>
  );
}

const reason = (name: string) => screen.getByTestId(`report-reason-${name}`);

test('the name shows as it was given, as plain text', () => {
  render(sheet(true));
  expect(
    screen.getByText('ما المشكلة في الاسم «سلطان <b>الكبة</b>»؟ سنراجعه، ولن يعرف صاحبه من أبلغ.'),
  ).toBeTruthy();
});

test('without a profile id the reasons send nothing', async () => {
  render(sheet(true, null));
  fireEvent.press(reason('Offensive'));
  await flush();
  expect(staged.reports).toEqual([]);
});

// The last three codes share the general text, and `SOMETHING_NEW` stands for a code the sheet has
// no wording for.
test.each([
  ['TOO_MANY_REPORTS', 'وصلت إلى الحد اليومي للبلاغات. حاول غداً.'],
  ['PROFILE_NOT_FOUND', 'هذا الاسم لم يعد ظاهراً في الترتيب.'],
  ['UNSUPPORTED', 'تعذّر إرسال البلاغ. حاول مرة أخرى.'],
  ['FAILED', 'تعذّر إرسال البلاغ. حاول مرة أخرى.'],
  ['SOMETHING_NEW', 'تعذّر إرسال البلاغ. حاول مرة أخرى.'],
])(
  'a refusal %s keeps the reasons with its text; a new press clears it and sends again',
  async (code, text) => {
    render(sheet(true));
    staged.nextReport = { ok: false, code };
    fireEvent.press(reason('Impersonation'));
    await flush();
    expect(screen.getByTestId('report-error').props.children).toBe(text);
    expect(reason('Other').props.accessibilityState).toMatchObject({ disabled: false });
    staged.nextReport = { ok: true };
    fireEvent.press(reason('Other'));
    await flush();
    // The refused attempt is recorded too, so two entries prove that the second press really sent
    // again.
    expect(staged.reports).toEqual([
      ['p_1', 'Impersonation'],
      ['p_1', 'Other'],
    ]);
    expect(screen.queryByTestId('report-error')).toBeNull();
    expect(screen.getByText('شكراً، وصلنا بلاغك وسنراجع الاسم.')).toBeTruthy();
  },
);

test('one report at a time: the reasons and cancel wait while it is sent', async () => {
  render(sheet(true));
  // The promise executor runs at once and replaces this placeholder, leaving the report open until
  // the test calls `answer`.
  let answer: (result: LeaderboardResult) => void = () => undefined;
  staged.nextReport = new Promise((resolve) => (answer = resolve));
  fireEvent.press(reason('Offensive'));
  fireEvent.press(reason('Offensive'));
  await flush();
  expect(staged.reports).toHaveLength(1);
  expect(reason('Offensive').props.accessibilityState).toEqual({ disabled: true, busy: true });
  expect(reason('Other').props.accessibilityState).toEqual({ disabled: true, busy: false });
  expect(screen.getByTestId('report-cancel').props.accessibilityState).toMatchObject({ disabled: true });
  // The back button still closes, as not sent.
  act(() => {
    backHandlers.at(-1)?.();
  });
  expect(onClose).toHaveBeenLastCalledWith('dismissed');
  // Settles the open report inside `act`, so its state updates do not land after the test has
  // ended.
  await act(async () => answer({ ok: true }));
});

// The closing actions are functions because their elements exist only after the sheet is rendered
// and the report sent.
test.each<[string, () => void]>([
  ['the backdrop', () => fireEvent.press(screen.getByTestId('leaderboard-sheet-backdrop'))],
  ['the back button', () => act(() => void backHandlers.at(-1)?.())],
  ['"تم"', () => fireEvent.press(screen.getByTestId('report-done'))],
])('closing by %s after a sent report gives "sent"', async (_case, close) => {
  render(sheet(true));
  fireEvent.press(reason('Other'));
  await flush();
  close();
  expect(onClose).toHaveBeenCalledWith('sent');
});

test('closing by cancel before a report gives "dismissed"; opened again after a report it starts over', async () => {
  const view = render(sheet(true));
  fireEvent.press(screen.getByTestId('report-cancel'));
  expect(onClose).toHaveBeenLastCalledWith('dismissed');
  // `onClose` is a mock that does not change `visible`, so the sheet is still open after cancel
  // and can go on to send.
  fireEvent.press(reason('Offensive'));
  await flush();
  expect(screen.getByTestId('report-sent')).toBeTruthy();
  // Hiding and showing the same mounted sheet is what triggers its reset.
  view.rerender(sheet(false));
  view.rerender(sheet(true));
  await flush();
  expect(screen.queryByTestId('report-sent')).toBeNull();
  expect(screen.queryByTestId('report-error')).toBeNull();
  expect(reason('Offensive').props.accessibilityState).toEqual({ disabled: false, busy: false });
  fireEvent.press(screen.getByTestId('report-cancel'));
  expect(onClose).toHaveBeenLastCalledWith('dismissed');
});
