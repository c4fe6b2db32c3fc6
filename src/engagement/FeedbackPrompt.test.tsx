/*
 * Mounts the prompt over the kit's key-value store, test server and hand-moved clock, and checks
 * when the dialog and the sheet appear. A test first writes the stored schedule, then mounts, then
 * waits until the 6000 ms timer is pending before it moves the clock, because the schedule is read
 * asynchronously. What a mount leaves behind is read back from the store (the done mark, the
 * outbox) or from the feedback the server received.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { feedbackStateOf } from '../../devserver/routes/feedbackRoutes';

import { FEEDBACK_PROMPT_STATE_KEY, resetPromptScheduleForTests } from './feedback/feedbackPromptSchedule';
import { FEEDBACK_OUTBOX_KEY } from './feedback/feedbackStorage';
import { setUpFeedbackUiKit } from './feedback/testing/feedbackUiKit';
import { FeedbackPrompt } from './FeedbackPrompt';

const kit = setUpFeedbackUiKit();

/** The phone's stored schedule: this build (57) already started `launches` times. */
async function startedBefore(launches: number, done = false) {
  // Build 57 has to match the build the kit's app runs as, or the record counts as another
  // build's. With `launches` 1 stored, the mount itself is the second start, the one that asks.
  await kit.kv.setItem(FEEDBACK_PROMPT_STATE_KEY, JSON.stringify({ build: 57, launches, done }));
}
/**
 * A missing record parses to null, so `?.done` gives undefined and an expected `false` fails too:
 * the tests can tell "not marked" from "never stored".
 */
const storedState = async () =>
  JSON.parse((await kit.kv.getItem(FEEDBACK_PROMPT_STATE_KEY)) ?? 'null') as { done: boolean } | null;

function mountPrompt(suppressed = false) {
  const onOpenBoard = jest.fn();
  const props = { suppressed, onOpenBoard };
  const view = kit.show(<FeedbackPrompt {...props} />);
  return {
    onOpenBoard,
    // Rerenders with the same `onOpenBoard` mock, so `suppressed` is the only prop that changes.
    suppress: (value: boolean) =>
      view.rerender(<FeedbackPrompt suppressed={value} onOpenBoard={onOpenBoard} />),
    unmount: () => view.unmount(),
  };
}
const dialogShown = () => screen.queryByTestId('feedback-prompt') !== null;
const sheetShown = () => screen.queryByTestId('feedback-sheet') !== null;
/** Until the schedule has answered and a timer of `ms` waits on the clock. */
const timerOf = (ms: number) => kit.until(() => kit.clock.pendingDelays().includes(ms), `a ${ms} ms wait`);

test('the second start of a build: the prompt shows 6000 ms after the mount and marks the build done', async () => {
  await startedBefore(1);
  mountPrompt();
  // Moving the clock before the timer exists would use up time that the wait never sees, and the
  // 5999/1 split below would no longer hit the edge.
  await timerOf(6000);
  await kit.advance(5999);
  expect(dialogShown()).toBe(false);
  await kit.advance(1);
  expect(dialogShown()).toBe(true);
  expect(screen.getByText('كيف وجدت التحديث؟')).toBeTruthy();
  // A condition that is true at once serves only to let pending asynchronous work, here the write
  // of the done mark, land before the store is read.
  await kit.until(() => true);
  expect((await storedState())?.done).toBe(true);
  // The later button closes it (the stored state keeps the build done).
  fireEvent.press(screen.getByTestId('feedback-prompt-later'));
  expect(dialogShown()).toBe(false);
});

// Both rows must give no prompt for different reasons: in the first the stored build 56 is not 57,
// so its 4 launches don't count for this build; in the second `done` outweighs the 3 launches.
test.each<[string, () => Promise<void>]>([
  [
    'the first start after an update',
    () => kit.kv.setItem(FEEDBACK_PROMPT_STATE_KEY, '{"build":56,"launches":4,"done":false}'),
  ],
  ['a build already done', () => startedBefore(3, true)],
])('%s: no prompt, and the outbox is still sent', async (_name, arrange) => {
  await arrange();
  const body = {
    rating: 3,
    opinionText: null,
    suggestionText: 'x',
    source: 'prompt',
    appVersion: '2.4.0',
    buildNumber: 57,
    platform: 'android',
    osVersion: '15',
  };
  await kit.kv.setItem(kit.key(FEEDBACK_OUTBOX_KEY), JSON.stringify([body]));
  mountPrompt();
  await kit.until(() => feedbackStateOf(kit.server.store).received.length === 1, 'the queued body sent');
  // Ten times the 6000 ms wait, so a prompt that was merely late would show up here.
  await kit.advance(60_000);
  expect(dialogShown()).toBe(false);
});

test('while suppressed nothing shows; the full 6000 ms start again after each suppression', async () => {
  await startedBefore(1);
  const prompt = mountPrompt(true);
  await kit.until(() => true);
  // Far longer than 6000 ms: time spent suppressed must not count towards the wait.
  await kit.advance(20_000);
  expect(dialogShown()).toBe(false);
  prompt.suppress(false);
  await timerOf(6000);
  await kit.advance(4000);
  // Cuts the wait at 4000 of 6000 ms. A timer left running would fire during the next 4000 ms, and
  // one that resumed would need only 2000 more; still nothing at 5999 ms after the release proves
  // a fresh start.
  prompt.suppress(true);
  await kit.advance(4000);
  prompt.suppress(false);
  await kit.advance(5999);
  expect(dialogShown()).toBe(false);
  // Nothing was marked while the wait was cut short.
  expect((await storedState())?.done).toBe(false);
  await kit.advance(1);
  expect(dialogShown()).toBe(true);
});

test('unmounted before the wait ends: nothing shows and the build is not marked', async () => {
  await startedBefore(1);
  const prompt = mountPrompt();
  await timerOf(6000);
  await kit.advance(3000);
  prompt.unmount();
  // Passes the 3000 ms that were left and more, so a timer that outlived the unmount would have
  // marked the build.
  await kit.advance(10_000);
  expect((await storedState())?.done).toBe(false);
});

describe('a face', () => {
  async function promptUp() {
    await startedBefore(1);
    const prompt = mountPrompt();
    await timerOf(6000);
    await kit.advance(6000);
    return prompt;
  }
  const face = (value: number) => fireEvent.press(screen.getByTestId(`feedback-prompt-mood-${value}`));

  test('opens the sheet 450 ms later with that face chosen; another face restarts the wait', async () => {
    await promptUp();
    face(2);
    // Face 2 alone would open the sheet at 450 ms. Face 5 at 300 ms replaces that timer, so the
    // sheet is still closed at 749 ms and opens at 750.
    await kit.advance(300);
    face(5);
    await kit.advance(449);
    expect(sheetShown()).toBe(false);
    await kit.advance(1);
    expect(dialogShown()).toBe(false);
    await kit.until(
      () => screen.queryByTestId('feedback-mood-5')?.props.accessibilityState?.selected === true,
      'face 5 in the sheet',
    );
  });

  test('tapped twice: nothing opens and the dialog stays', async () => {
    await promptUp();
    // The second tap clears the choice, which cancels the timer without setting another; the
    // dialog stays up for a new choice.
    face(5);
    face(5);
    await kit.advance(2000);
    expect(sheetShown()).toBe(false);
    expect(dialogShown()).toBe(true);
  });

  test('the write button opens the sheet at once, without a face', async () => {
    await promptUp();
    fireEvent.press(screen.getByTestId('feedback-prompt-write'));
    expect(dialogShown()).toBe(false);
    expect(sheetShown()).toBe(true);
    // The sheet's draft read lands.
    await kit.until(() => true);
    expect(screen.getByTestId('feedback-send').props.accessibilityState?.disabled).toBe(true);
  });
});

test('feedback queued offline from the prompt is sent when the prompt is mounted at the next start', async () => {
  await startedBefore(1);
  // Drops one request only: the send from the sheet fails and goes to the outbox, while the send
  // at the next mount gets through.
  kit.server.faults.add({ route: '/app-feedback', drop: true, times: 1 });
  const first = mountPrompt();
  await timerOf(6000);
  await kit.advance(6000);
  fireEvent.press(screen.getByTestId('feedback-prompt-write'));
  await kit.until(() => screen.queryByTestId('feedback-opinion') !== null);
  fireEvent.changeText(screen.getByTestId('feedback-opinion'), 'الفيديو يتوقف');
  fireEvent.press(screen.getByTestId('feedback-send'));
  await kit.until(() => screen.queryByTestId('feedback-sheet-queued') !== null, 'the saved view');
  expect(feedbackStateOf(kit.server.store).received).toEqual([]);
  fireEvent.press(screen.getByTestId('feedback-see-board'));
  expect(first.onOpenBoard).toHaveBeenCalledTimes(1);
  first.unmount();

  // The next start of the app.
  resetPromptScheduleForTests();
  // The reset clears the schedule's in-memory state as a new process would, while the stored
  // schedule and outbox carry over.
  mountPrompt();
  await kit.until(() => feedbackStateOf(kit.server.store).received.length === 1, 'the queued body sent');
  expect(feedbackStateOf(kit.server.store).received[0].body).toMatchObject({
    opinionText: 'الفيديو يتوقف',
    source: 'prompt',
  });
  await kit.until(() => true);
  // After a successful send the key is removed, not left holding an empty list.
  expect(await kit.kv.getItem(kit.key(FEEDBACK_OUTBOX_KEY))).toBeNull();
  // Sent or queued, the build is done: no prompt at this start.
  await kit.advance(10_000);
  expect(dialogShown()).toBe(false);
});
