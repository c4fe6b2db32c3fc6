/*
 * Renders the receive card from hand-made session states, with no session or network behind it,
 * and checks what the student reads and what the buttons call. `plan` builds a transfer plan,
 * `show` renders the card over the initial state and hands back the mocked actions, and `has`
 * looks a text up. The expected texts are the final Arabic strings, so the translations and plural
 * forms are tested along with the view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CopyErrorDetailsButton } from '@/backend/CopyErrorDetailsButton';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { ReceivePhaseView } from './ReceivePhaseView';
import type { ReceivePlan } from './videoReceivePlan';
import { INITIAL_RECEIVE_STATE, type ReceiveState } from './VideoReceiveSession';

const MiB = 1024 * 1024;

/**
 * Splits the total evenly over the items: `plan(2, 20 * MiB)` gives two files of 10 MiB. With a
 * count of 0 the item callback does not run, so nothing is divided by zero.
 */
function plan(count: number, totalBytes: number, counts: Partial<ReceivePlan> = {}): ReceivePlan {
  const items = Array.from({ length: count }, (_, i) => ({
    bucket: 'videos',
    key: `k${i}`,
    fileName: `الدرس ${i + 1}`,
    size: totalBytes / count,
    catalogSize: totalBytes / count,
    isDownloaded: false,
    quality: 3,
    bestQualityHere: null,
  }));
  // `counts` is spread last so that a test can override the zero note counts, or any other field
  // of the plan.
  return {
    items,
    totalBytes,
    alreadyHere: 0,
    higherQualityHere: 0,
    notInCatalog: 0,
    leftOutForSpace: 0,
    ...counts,
  };
}

/**
 * Only the fields a test names differ from the initial state. The mocks are new on every call, so
 * call counts do not carry over from one test to the next.
 */
function show(changes: Partial<ReceiveState>, isIos = false) {
  const actions = { begin: jest.fn(), startTransfer: jest.fn(), stop: jest.fn(), done: jest.fn() };
  render(
    <WidgetTestRoot>
      <ReceivePhaseView state={{ ...INITIAL_RECEIVE_STATE, ...changes }} actions={actions} isIos={isIos} />
    </WidgetTestRoot>,
  );
  return actions;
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

// A row holds the test name, the state changes, the texts that must show and those that must not.
// In "receiving the second of two", 10 MiB done plus 5 MiB of the current file read "15 MB / 20
// MB", and the half second left at 10 MiB per second reads as one minute. After the last file, 1
// done + 1 failed + 1 would be 3, so the position is capped at the plan's 2.
test.each<[string, Partial<ReceiveState>, (string | RegExp)[], (string | RegExp)[]]>([
  [
    'looking, with the server unreachable',
    { errorCode: 'NETWORK' },
    ['بانتظار جهازك الآخر', /^لا يوجد اتصال بالخادم/],
    [],
  ],
  ['looking', {}, ['بانتظار جهازك الآخر', /حدّث Zoli على جهازك الآخر/], [/^لا يوجد اتصال بالخادم/]],
  ['checking without a model name', { phase: 'checking' }, ['جارٍ فحص الاتصال مع جهازك الآخر…'], []],
  ['checking', { phase: 'checking', peerModel: 'Galaxy A54' }, ['جارٍ فحص الاتصال مع Galaxy A54…'], []],
  [
    'ready without a measured speed: no time lines, no slow warning, no notes',
    { phase: 'ready', plan: plan(2, 10 * MiB) },
    ['للنقل: فيديوهان (10 MB)'],
    [/الوقت المتوقّع/, /سرعة الاتصال/, /بطيء/, /موجود على هذا الجهاز/],
  ],
  [
    'ready on a slow link, with every note',
    {
      phase: 'ready',
      plan: plan(1, 1000, { alreadyHere: 1, higherQualityHere: 2, notInCatalog: 3, leftOutForSpace: 4 }),
      bytesPerSecond: 512 * 1024,
    },
    [
      'الوقت المتوقّع: دقيقة واحدة تقريبًا',
      'سرعة الاتصال: 512 KB في الثانية',
      /^الاتصال بين الجهازين بطيء/,
      'موجود على هذا الجهاز من قبل: فيديو واحد',
      'موجود على هذا الجهاز بجودة أعلى، ولن يُنقل: فيديوهان',
      'على جهازك الآخر لمواد غير محمّلة على هذا الجهاز، ولن يُنقل: 3 فيديوهات',
      'لا تكفي المساحة، وسيبقى دون نقل: 4 فيديوهات',
    ],
    [],
  ],
  [
    'receiving the second of two',
    {
      phase: 'receiving',
      plan: plan(2, 20 * MiB),
      bytesPerSecond: 10 * MiB,
      doneCount: 1,
      doneBytes: 10 * MiB,
      current: { index: 1, fileName: 'الدرس 2', received: 5 * MiB, size: 10 * MiB },
    },
    [
      'جارٍ نقل الفيديو 2 من 2',
      'الدرس 2',
      '15 MB / 20 MB',
      'المتبقّي: دقيقة واحدة تقريبًا',
      'أبقِ Zoli مفتوحاً على الجهازين.',
    ],
    [],
  ],
  [
    'receiving after the last file: the position stays at n',
    { phase: 'receiving', plan: plan(2, 20 * MiB), doneCount: 1, failedCount: 1, doneBytes: 10 * MiB },
    ['جارٍ نقل الفيديو 2 من 2'],
    [/المتبقّي/],
  ],
  [
    'finished with failures',
    { phase: 'finished', doneCount: 3, doneBytes: 3 * MiB, failedCount: 1 },
    [
      'اكتمل النقل',
      'تم النقل: 3 فيديوهات (3 MB)، وهي جاهزة للمشاهدة دون إنترنت.',
      'تعذّر النقل: فيديو واحد. يمكنك تحميل ما لم يُنقل بالطريقة المعتادة.',
    ],
    [],
  ],
  [
    'stopped by a broken link',
    { phase: 'stopped', doneCount: 2, errorCode: 'CONNECTION_LOST' },
    ['توقّف النقل', /^انقطع الاتصال بجهازك الآخر/, 'وصل حتى الآن: فيديوهان، وهو محفوظ. يمكنك متابعة الباقي.'],
    [],
  ],
  ['stopped by the student', { phase: 'stopped', doneCount: 2 }, ['توقّف النقل'], [/^انقطع الاتصال/]],
  [
    'failed with "HTTP_404"',
    { phase: 'failed', errorCode: 'HTTP_404' },
    ['هذه الميزة غير متاحة بعد.'],
    [/^وصل/],
  ],
  [
    'failed with "STORAGE" after files',
    { phase: 'failed', errorCode: 'STORAGE', doneCount: 2 },
    [/^امتلأت مساحة التخزين/, 'وصل حتى الآن: فيديوهان، وهو محفوظ. يمكنك متابعة الباقي.'],
    [],
  ],
])('%s', (_name, state, shown, hidden) => {
  show(state);
  // A string must match a whole text because `has` anchors it at both ends; a regular expression
  // may match a part, which suits long messages and texts with changing ends.
  for (const text of shown) expect(has(text)).toBe(true);
  for (const text of hidden) expect(has(text)).toBe(false);
});

// The button's context is read from its props rather than from the clipboard, so this test covers
// what the view hands over and not how the button copies it.
test('a failure without a code shows the generic text and "Error code: unknown" for support', () => {
  show({ phase: 'failed', errorCode: null });
  expect(has('حدث خطأ. حاول مرة أخرى.')).toBe(true);
  expect(screen.UNSAFE_getByType(CopyErrorDetailsButton).props.context).toEqual([
    'Screen: receive videos',
    'Error code: unknown',
  ]);
});

test.each([
  [true, true],
  [false, false],
])('the local-network hint of iOS shows on iOS only (iOS: %p)', (isIos, shown) => {
  // Both runs use the same state and differ only in `isIos`, so the hint can depend on nothing
  // else.
  show({ phase: 'unreachable', errorCode: 'UNREACHABLE' }, isIos);
  expect(has(/^على iPhone/)).toBe(shown);
});

// "ready" has two rows because it offers two ways on: start the transfer, or check the link again.
// In "stopped" the continue button calls `startTransfer`, not `begin`, so going on does not go
// back to the search for the other phone.
test.each<[Partial<ReceiveState>, string, 'begin' | 'startTransfer' | 'stop' | 'done']>([
  [{ phase: 'unreachable' }, 'إعادة الفحص', 'begin'],
  [{ phase: 'ready', plan: plan(1, 10) }, 'ابدأ النقل', 'startTransfer'],
  [{ phase: 'ready', plan: plan(1, 10) }, 'إعادة الفحص', 'begin'],
  [{ phase: 'receiving', plan: plan(1, 10) }, 'إيقاف', 'stop'],
  [{ phase: 'stopped' }, 'متابعة النقل', 'startTransfer'],
  [{ phase: 'nothingToMove', plan: plan(0, 0) }, 'تم', 'done'],
  [{ phase: 'failed' }, 'إعادة الفحص', 'begin'],
])('in %j the button "%s" calls %s', (state, label, action) => {
  const actions = show(state);
  // `getByText` throws unless exactly one element carries the label, so a missing or doubled
  // button fails here. The press on the text reaches the handler of the button around it.
  fireEvent.press(screen.getByText(label));
  expect(actions[action]).toHaveBeenCalledTimes(1);
});
