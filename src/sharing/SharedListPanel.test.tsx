/*
 * Runs the shared list panel against a temporary database and an in-memory key-value store, so
 * presses lead to real sessions, lists and saved keys. A test renders the panel with `show`,
 * presses its buttons, settles queued dialogs with `answer` and lets the asynchronous work finish
 * with `flush`. Results are then read from the database, from `navigate` or from the collected
 * `notices`. The order matters: a training is not created until its confirmation dialog is
 * answered, and its result can be checked only after a flush.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { writeStudyFixture } from '@/database/areas/testing/studyFixture';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { getKeyValueStore, MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';
import { appDialogStore } from '@/ui/widgets/dialog/appDialogStore';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { receivedShareIds } from './receivedShareIds';
import { AVAILABILITY_CHANGED_TEXT, createSharedTraining, shareImportKey } from './sharedListActions';
import {
  availabilityHeading,
  SharedListPanel,
  type SharedListNotice,
  type SharedListShare,
} from './SharedListPanel';

// Set before any hook opens the database, so that the fixture is written through this engine.
setSqlEngine(betterSqliteEngine);
// It registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
// Called at module level ahead of the `beforeEach` below, so its hooks are registered before the
// one that writes the fixture.
registerTempRealm();

const TOKEN = 'a1b2c3d4e5f6';
let notices: SharedListNotice[];
let navigate: jest.Mock;

// The fixture goes in first, then the two subjects whose names the panel prints. A new store,
// notice list and mock for each test keep saved keys and calls from leaking into the next.
beforeEach(() => {
  writeStudyFixture();
  const realm = RealmService.getRealmInstance();
  realm.write(() => {
    realm.create('Subject', { id: 's1', name: 'التشريح', termId: 't', termName: '' });
    realm.create('Subject', { id: 's2', name: 'الفيزيولوجيا', termId: 't', termName: '' });
  });
  setKeyValueStore(new MemoryKeyValueStore());
  notices = [];
  navigate = jest.fn();
});

/**
 * Passing `onNotice` sends notices to the array and keeps the panel's own snackbar from being
 * drawn.
 */
function show(share: SharedListShare, token?: string) {
  return render(
    <WidgetTestRoot>
      <SharedListPanel
        share={share}
        token={token}
        navigation={{ navigate }}
        onNotice={(notice) => notices.push(notice)}
      />
    </WidgetTestRoot>,
  );
}

/** Presses one button of the oldest queued dialog, checking its title. */
function answer(title: string, button: string) {
  // Takes the head of the queue and checks its title, so a dialog that is missing or out of turn
  // fails here and not later. A button text that matches nothing would resolve the dialog with
  // undefined, and its action would not run.
  const [request] = appDialogStore.pending();
  expect(request?.title).toBe(title);
  act(() =>
    appDialogStore.resolve(
      request.id,
      request.buttons.find((each) => each.text === button),
    ),
  );
}

/**
 * Lets pending promise callbacks run inside `act`, so state changes made by an awaited action are
 * applied before the next check.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * The panel resets on a new `share` object, so a test that renders the same share twice keeps the
 * result in a variable.
 */
const list = (questionIds: string[], title = 'مراجعة'): SharedListShare => ({
  title,
  sourceType: 'customList',
  questionIds,
});

// The last row fixes the order of the checks: with nothing shared, 0 equals 0, so the heading says
// all are available and not none.
test.each<[number, number, string]>([
  [4, 4, 'جميع الأسئلة متاحة (4)'],
  [0, 4, 'لا يتوفر أي من الأسئلة الـ 4 في محتواك'],
  [3, 4, 'المتاح 3 من 4 أسئلة'],
  [0, 0, 'جميع الأسئلة متاحة (0)'],
])('%i of %i available reads "%s"', (available, total, heading) => {
  expect(availabilityHeading(available, total)).toBe(heading);
});

// The 65-character text, the number, null and the empty text are dropped, while the 64-character
// one just fits. A value that is not an array gives an empty list.
test('received ids: distinct texts of at most 64 characters, at most 5000, before any look-up', () => {
  const long = 'x'.repeat(65);
  expect(receivedShareIds(['q1', 'q1', '', long, 7, null, 'x'.repeat(64), 'q2'])).toEqual([
    'q1',
    'x'.repeat(64),
    'q2',
  ]);
  expect(receivedShareIds('q1')).toEqual([]);
  // 6000 entries hold 5500 distinct ids, as the last 500 repeat the first. The cap then cuts them
  // to 5000, so the last one kept is `id4999`.
  const many = Array.from({ length: 6000 }, (_, at) => `id${at % 5500}`);
  const kept = receivedShareIds(many);
  expect(kept).toHaveLength(5000);
  expect(kept[4999]).toBe('id4999');
});

// The missing id sits in the middle, which shows that dropping it leaves the received order of the
// others: `q3`, `q1`, `q2`.
test('4 ids with 1 missing: partial heading, chips and notes; training offers 3 and creates them in order', async () => {
  show(list(['q3', 'q1', 'gone', 'q2']));
  expect(screen.getByText('المتاح 3 من 4 أسئلة')).toBeTruthy();
  expect(screen.getByText('3 متاح')).toBeTruthy();
  expect(screen.getByText('1 غير موجود')).toBeTruthy();
  expect(screen.getByText(/^عدد الأسئلة غير الموجودة في محتواك المُحمّل: 1\./)).toBeTruthy();
  expect(screen.getByText('إدارة المحتوى والتنزيلات')).toBeTruthy();
  fireEvent.press(screen.getByTestId('shared-create-training'));
  answer('إضافة إلى التدريب', 'متابعة بـ 3 أسئلة');
  await flush();
  answer('تم إنشاء الجلسة بنجاح', 'ابدأ');
  const [session] = [...RealmService.getTrainingSessionsBySubjectId('s1')];
  expect(session.name).toBe('مراجعة');
  expect([...session.questionIds]).toEqual(['q3', 'q1', 'q2']);
  expect(navigate).toHaveBeenCalledWith('Questions', {
    mode: 'training',
    subjectId: 's1',
    trainingSessionId: session.id,
  });
});

// `q9` heads the list, so its subject is preselected with 1 question. Choosing the other subject
// turns the count to 2, for `q1` and `q2`.
test('two subjects: the choice shows, the first by id order is chosen, the row counts only its questions', () => {
  show(list(['q9', 'q1', 'q2']));
  expect(screen.getByText('جلسات التدريب مرتبطة بمادة واحدة. اختر المادة المراد إضافتها:')).toBeTruthy();
  expect(screen.getByText('إنشاء جلسة تدريب (1)')).toBeTruthy();
  expect(screen.getByText('من مادة الفيزيولوجيا')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('التشريح'));
  expect(screen.getByText('إنشاء جلسة تدريب (2)')).toBeTruthy();
});

test('none available: error tone without training; saving to a new list keeps every id', () => {
  show(list(['gone1', 'gone2'], 'قائمة سارة'));
  expect(screen.getByText('لا يتوفر أي من الأسئلة الـ 2 في محتواك')).toBeTruthy();
  expect(screen.queryByText('التدريب')).toBeNull();
  fireEvent.press(screen.getByTestId('shared-save-list'));
  fireEvent.press(screen.getByTestId('shared-new-list'));
  const saved = [...RealmService.getManualQuestionLists()].find((each) => each.name === 'قائمة سارة');
  expect(saved).toBeTruthy();
  const entries = RealmService.getRealmInstance()
    .objects<{ questionId: string; listId: string }>('UserQuestionListEntry')
    .filtered('listId == $0', saved!.id);
  // Sorted because the check is about which ids were kept, not about the order of the entries.
  expect([...entries].map((entry) => entry.questionId).sort()).toEqual(['gone1', 'gone2']);
  expect(notices).toEqual([
    { tone: 'success', message: 'حُفظت جميع المراجع بما فيها الأسئلة غير المتاحة حالياً' },
  ]);
});

test('a question removed between confirmation and creation stops it and makes nothing', async () => {
  show(list(['q1', 'q2']));
  fireEvent.press(screen.getByTestId('shared-create-training'));
  const realm = RealmService.getRealmInstance();
  // Deleted while the dialog is still open: the press has already fixed the two ids, so creation
  // must notice by itself that one is gone.
  realm.write(() => realm.delete(realm.objectForPrimaryKey('Question', 'q2')));
  answer('إضافة إلى التدريب', 'متابعة بـ سؤالين');
  await flush();
  expect(notices).toEqual([{ tone: 'error', message: AVAILABILITY_CHANGED_TEXT }]);
  expect([...RealmService.getTrainingSessionsBySubjectId('s1')]).toEqual([]);
});

test('the import key offers the saved session until it is deleted; no token, no key', async () => {
  const share = list(['q1', 'q2']);
  // The name is blank, so the session takes the default name checked below. The key joins the
  // token and the subject, so the same share can have one saved session per subject.
  const id = await createSharedTraining(share, TOKEN, 's1', ['q1', 'q2'], '  ');
  expect(await getKeyValueStore().getItem(shareImportKey(TOKEN, 's1'))).toBe(id);
  expect(
    RealmService.getRealmInstance().objectForPrimaryKey<{ name: string }>('TrainingSession', id)?.name,
  ).toBe('تدريب مشترك');
  show(share, TOKEN);
  await flush();
  fireEvent.press(screen.getByTestId('shared-open-saved'));
  expect(navigate).toHaveBeenCalledWith('Questions', {
    mode: 'training',
    subjectId: 's1',
    trainingSessionId: id,
  });
  // The first panel is removed before the session is deleted, so the second starts with no
  // remembered session and has to look it up again.
  screen.unmount();
  RealmService.deleteTrainingSession(id);
  show(share, TOKEN);
  await flush();
  expect(screen.queryByTestId('shared-open-saved')).toBeNull();
  await createSharedTraining(share, undefined, 's1', ['q1'], 'x');
  expect((await getKeyValueStore().multiGet([shareImportKey('', 's1')]))[0][1]).toBeNull();
});

// Three sessions of one subject cover the cases: `بدأت` has a start date and is left out, `كاملة`
// holds both ids and is disabled, and `ناقصة` lacks one.
test('adding to a session: started ones are not offered, a full one is disabled, new ids are added', async () => {
  const started = await createSharedTraining(list([]), undefined, 's1', ['q1'], 'بدأت');
  const realm = RealmService.getRealmInstance();
  realm.write(() => {
    realm.objectForPrimaryKey<{ startedAt: Date | null }>('TrainingSession', started)!.startedAt = new Date(
      0,
    );
  });
  await createSharedTraining(list([]), undefined, 's1', ['q1', 'q2'], 'كاملة');
  // Holds `q1` already, so of the shared `q1` and `q2` just one is new; the dialog and the notice
  // both speak of a single question.
  const open = await createSharedTraining(list([]), undefined, 's1', ['q1'], 'ناقصة');
  show(list(['q1', 'q2']));
  fireEvent.press(screen.getByTestId('shared-add-to-session'));
  expect(screen.queryByText('بدأت')).toBeNull();
  expect(screen.getByText('جميع الأسئلة موجودة فيها')).toBeTruthy();
  expect(screen.getByLabelText('كاملة').props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByLabelText('ناقصة'));
  answer('إضافة إلى التدريب', 'متابعة بـ سؤال واحد');
  await flush();
  expect(notices.at(-1)).toEqual({ tone: 'success', message: 'أُضيف إلى الجلسة: سؤال واحد' });
  expect([
    ...realm.objectForPrimaryKey<{ questionIds: string[] }>('TrainingSession', open)!.questionIds,
  ]).toEqual(['q1', 'q2']);
});
