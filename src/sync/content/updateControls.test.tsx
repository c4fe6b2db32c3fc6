/*
 * Checks the controls a user sees around a content update, each at the level where its rules live.
 * The snackbar table feeds the same props to the pure look function and to the rendered widget, so
 * tone, duration and buttons are held to one set of cases. The progress bar is rendered through a
 * small helper with default figures. The cancel question is tested without rendering: its request
 * is read from the dialog store and answered by hand, while the manager's cancel is replaced by a
 * spy.
 */
import { counterText } from '@/ui/text';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { appDialogStore } from '@/ui/widgets';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { confirmCancelContentSync } from './confirmCancelContentSync';
import { ContentSyncManager } from './ContentSyncManager';
import { DownloadProgressBar } from './DownloadProgressBar';
import { UpdateSnackbar, updateSnackbarLook } from './UpdateSnackbar';

/**
 * A handler that does nothing. For the look, it matters only that a handler is given, so the table
 * can pass this one for every action.
 */
const act = () => undefined;

describe('UpdateSnackbar', () => {
  // The rows fix which prop wins when several are given. With an offer and changes together, only
  // the update button shows, yet the duration is 6500 rather than the 5000 of an offer alone. A
  // success turns a sign-in handler into a plain message of 3000 without a button.
  test.each([
    ['sign-in request', { onSignIn: act }, 'signIn', 'warning', 12000, ['تسجيل الدخول']],
    [
      'sign-in with an offer is the offer',
      { onSignIn: act, onUpdate: act },
      'offer',
      'success',
      5000,
      ['تحديث'],
    ],
    ['sign-in after a success is no request', { onSignIn: act, success: true }, 'plain', 'success', 3000, []],
    ['offer and changes', { onUpdate: act, onViewChanges: act }, 'offer', 'success', 6500, ['تحديث']],
    ['forced update', { onForceUpdate: act }, 'forced', 'neutral', 6500, ['تحديث إجباري']],
    [
      'changes of a result',
      { onViewChanges: act, success: true },
      'changes',
      'success',
      6500,
      ['عرض التغييرات'],
    ],
    ['a plain success', { success: true }, 'plain', 'success', 3000, []],
    ['an offer', { onUpdate: act }, 'offer', 'success', 5000, ['تحديث']],
    ['a plain failure', {}, 'plain', 'neutral', 2500, []],
    ['an offline failure offers a retry', { onRetry: act }, 'retry', 'warning', 8000, ['إعادة المحاولة']],
    ['an offer wins over a retry', { onRetry: act, onUpdate: act }, 'offer', 'success', 5000, ['تحديث']],
  ] as const)('%s', (_name, props, kind, tone, duration, labels) => {
    const look = updateSnackbarLook(props);
    expect([look.kind, look.tone, look.duration, look.dismissible]).toEqual([
      kind,
      tone,
      duration,
      kind === 'signIn' || kind === 'retry',
    ]);
    render(
      <WidgetTestRoot>
        <UpdateSnackbar visible message="رسالة التحديث" onDismiss={act} {...props} />
      </WidgetTestRoot>,
    );
    // Every possible label is looked up, not just the expected one, so a surplus button fails the
    // row too. The forced row also relies on whole-name matching, because its label begins with
    // the plain update label.
    const shown = ['تسجيل الدخول', 'تحديث', 'تحديث إجباري', 'عرض التغييرات', 'إعادة المحاولة'].filter(
      (label) => screen.queryByRole('button', { name: label }) !== null,
    );
    expect(shown).toEqual(labels);
  });

  test('each action calls its own handler', () => {
    const onUpdate = jest.fn();
    const onViewChanges = jest.fn();
    // Two snackbars are needed: one given both handlers would show only the update button, and the
    // changes handler could not be pressed.
    render(
      <WidgetTestRoot>
        <UpdateSnackbar visible message="نتيجة" onDismiss={act} onViewChanges={onViewChanges} />
        <UpdateSnackbar visible message="عرض" onDismiss={act} onUpdate={onUpdate} />
      </WidgetTestRoot>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'عرض التغييرات' }));
    fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    expect(onViewChanges).toHaveBeenCalledTimes(1);
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('DownloadProgressBar', () => {
  // The given props are spread last, so a test names only what differs from a visible job at 3 of
  // 12 without a cancel handler.
  function bar(props: Partial<React.ComponentProps<typeof DownloadProgressBar>>) {
    return render(
      <WidgetTestRoot>
        <DownloadProgressBar
          visible
          operationName="جاري تحديث البيانات"
          completed={3}
          total={12}
          currentType="sheets"
          {...props}
        />
      </WidgetTestRoot>,
    );
  }

  test('title with the kind, counts and percent; the cancel button calls back', () => {
    const onCancel = jest.fn();
    bar({ onCancel });
    expect(screen.getByText('جاري تحديث البيانات - الدورات')).toBeTruthy();
    expect(screen.getByText(`${counterText(3, 12)} (25%)`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إلغاء التحديث' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // A null text means that the bar must be absent altogether. The cap applies to the percentage
  // only: 15 of 12 would be 125%, so it reads 100%, while the counter still says 15. One of three
  // is 33.3…, shown as 33%.
  test.each([
    ['hidden at total 0 while a job runs', { total: 0 }, null],
    ['hidden when not visible', { visible: false }, null],
    ['capped at 100 %', { completed: 15, total: 12 }, `${counterText(15, 12)} (100%)`],
    ['rounded to a whole percent', { completed: 1, total: 3 }, `${counterText(1, 3)} (33%)`],
  ] as const)('%s', (_name, props, text) => {
    bar(props);
    if (text === null) expect(screen.queryByTestId('download-progress-bar')).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  test('no kind name for an unknown kind or none, and no cancel button without a handler', () => {
    bar({ currentType: null });
    expect(screen.getByText('جاري تحديث البيانات')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'إلغاء التحديث' })).toBeNull();
  });
});

describe('confirmCancelContentSync', () => {
  test('asks first; only the destructive button cancels the job', () => {
    // The spy resolves without touching the manager, so no job has to run for the button to be
    // tested.
    const cancel = jest.spyOn(ContentSyncManager, 'cancel').mockResolvedValue(undefined);
    try {
      const hostGone = appDialogStore.registerHost(appDialogStore.newHostId());
      try {
        confirmCancelContentSync();
        const [request] = appDialogStore.pending();
        expect(request.title).toBe('إلغاء التحديث؟');
        expect(request.buttons.map((button) => [button.text, button.style])).toEqual([
          ['متابعة التحديث', 'cancel'],
          ['إلغاء التحديث', 'destructive'],
        ]);
        // Answering with the first button uses up this request, so the question is asked again for
        // the destructive one. The single call counted at the end therefore covers both answers.
        appDialogStore.resolve(request.id, request.buttons[0]);
        expect(cancel).not.toHaveBeenCalled();
        confirmCancelContentSync();
        const [again] = appDialogStore.pending();
        appDialogStore.resolve(again.id, again.buttons[1]);
        expect(cancel).toHaveBeenCalledTimes(1);
      } finally {
        // Runs even when an expectation throws, so this host does not stay registered in the store
        // for later tests.
        hostGone();
      }
    } finally {
      cancel.mockRestore();
    }
  });
});
