/*
 * Drives the dialog with a hand-made account owner and checks both what the student sees and which
 * answers reach `resolveChoice`. The fake keeps one open question and its listeners: `set` swaps
 * the question and tells them, and the dialog renders again through its subscription. `finish`
 * settles the promise of the latest answer, so a test decides on its own when an answer ends and
 * when the question goes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { AccountDataChoiceDialog } from './AccountDataChoiceDialog';
import type { AccountDataChoice, PendingAccountChoice } from './AccountOwnerService';

const TITLE = 'بيانات حساب آخر على هذا الجهاز';
const MESSAGE =
  'على هذا الجهاز إجابات وملاحظات وقوائم حفظها حساب آخر. هل تريد دمجها في حسابك؟ إن لم تدمجها تبقى على الجهاز لذلك الحساب وتعود إليه عند دخوله.';

/** An account owner with an open question, answered as the test says. */
function fakeOwner(pending: PendingAccountChoice | null) {
  const listeners = new Set<() => void>();
  let current = pending;
  // Does nothing until `resolveChoice` puts the settling function of its newest promise here.
  let finish: (error?: Error) => void = () => undefined;
  const answers: AccountDataChoice[] = [];
  return {
    answers,
    set(next: PendingAccountChoice | null) {
      current = next;
      listeners.forEach((listener) => listener());
    },
    // Reads the variable at the time of the call; handing out `finish` itself would give the tests
    // the first, empty function for good.
    finish: (error?: Error) => finish(error),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getPendingChoice: () => current,
    resolveChoice(choice: AccountDataChoice) {
      answers.push(choice);
      return new Promise<void>((resolve, reject) => {
        finish = (error) => (error ? reject(error) : resolve());
      });
    },
  };
}

const QUESTION = { userId: 'student-b', previousOwnerId: 'student-a' };

function show(owner: ReturnType<typeof fakeOwner>) {
  render(
    <WidgetTestRoot>
      <AccountDataChoiceDialog owner={owner} inline />
    </WidgetTestRoot>,
  );
}

afterEach(() => jest.useRealTimers());

test('asks with its texts; an answer is carried out once, and the dialog goes when the question does', async () => {
  jest.useFakeTimers();
  const owner = fakeOwner(QUESTION);
  show(owner);
  expect(screen.getByText(TITLE)).toBeTruthy();
  expect(screen.getByText(MESSAGE)).toBeTruthy();

  fireEvent.press(screen.getByText('دمج في حسابي'));
  // The first answer is still under way here, so the dialog's `answering` flag turns this press
  // away and only 'merge' is recorded.
  fireEvent.press(screen.getByText('إبقاؤها لذلك الحساب'));
  expect(owner.answers).toEqual(['merge']);

  // Settling inside an async `act` lets the dialog's own state update after the answer run before
  // the next check.
  await act(async () => {
    owner.finish();
    owner.set(null);
  });
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText(TITLE)).toBeNull();
});

test('"keep it for that account" is the other answer', async () => {
  const owner = fakeOwner(QUESTION);
  show(owner);
  fireEvent.press(screen.getByText('إبقاؤها لذلك الحساب'));
  expect(owner.answers).toEqual(['setAside']);
  await act(async () => owner.finish());
});

test('a failed answer leaves the question open to answer again', async () => {
  const failure = new Error('disk full');
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const owner = fakeOwner(QUESTION);
  show(owner);
  fireEvent.press(screen.getByText('إبقاؤها لذلك الحساب'));
  await act(async () => owner.finish(failure));

  expect(logged).toHaveBeenCalledWith(
    "[AccountOwner] Could not carry out the answer about another account's data:",
    failure,
  );
  // The fake keeps its question after a failure and the dialog has cleared `answering`, so the
  // second press is let through.
  expect(screen.getByText(TITLE)).toBeTruthy();
  fireEvent.press(screen.getByText('دمج في حسابي'));
  expect(owner.answers).toEqual(['setAside', 'merge']);
  await act(async () => owner.finish());
  logged.mockRestore();
});

test('closed without an answer it stays closed for that account, and opens for another', () => {
  jest.useFakeTimers();
  const owner = fakeOwner(QUESTION);
  show(owner);
  // Closing stores 'student-b' as the account it was closed for; the owner's question stays open.
  fireEvent.press(screen.getByLabelText('إغلاق'));
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText(TITLE)).toBeNull();

  // The previous owner is the same, but 'student-c' differs from the stored 'student-b', so the
  // dialog shows again.
  act(() => owner.set({ userId: 'student-c', previousOwnerId: 'student-a' }));
  expect(screen.getByText(TITLE)).toBeTruthy();
  expect(owner.answers).toEqual([]);
});

test('nothing shows without a question', () => {
  show(fakeOwner(null));
  expect(screen.queryByText(TITLE)).toBeNull();
});
