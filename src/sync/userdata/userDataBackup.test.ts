/*
 * Drives the export, the merge and the replacement of the student's data against a temporary Realm
 * database and checks the documents and rows that come out. Before each test a new service is
 * built around its own momentum and run store, and the app lifecycle is swapped for a controllable
 * one. A typical test writes rows, passes a document through the service, then reads the rows back
 * as plain values or exports again. Expected times are taken from the same manual clock that
 * stamps the documents, so they can be compared exactly.
 */
import { USER_DATA_WRITE_CLASSES } from '@/database/areas/userDataWrites';
import { DatabaseInitializerImpl } from '@/database/DatabaseInitializer';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { installManualClock } from '@/database/testing/areaTestKit';
import { localVersion, useTempRealm } from '@/database/testing/tempRealm';
import type { PlainRecord } from '@/platform/database/types';
import { AnswerMomentumImpl } from '@/progress/AnswerMomentum';
import { MomentumStoreImpl } from '@/progress/MomentumStore';
import {
  ControllableAppLifecycle,
  getAppLifecycle,
  setAppLifecycle,
  type AppLifecycle,
} from '@/platform/lifecycle';

import type { UserDataBackup } from './backupTypes';
import { minimalBackup } from './testing/minimalBackup';
import { DEVICE_ONLY_ROWS, writeDeviceOnlyRows, writeStudentData } from './testing/studentDataFixture';
import { UserDataSyncServiceImpl } from './UserDataSyncService';

// `useTempRealm` registers Jest hooks, not React ones; its alias keeps the hooks lint rule out of it.
const registerTempRealm = useTempRealm;
// Runs at module level, before the `beforeEach` below is registered. Jest calls such hooks in
// order of registration, so any that this adds come first.
registerTempRealm();
/**
 * The start lies 250 ms past a full second, so a step that dropped the milliseconds would show up
 * when `exportedAt` is compared.
 */
const clock = installManualClock(Date.parse('2026-03-07T09:00:00.250Z'));
/**
 * Kept outside the hook so a test can feed answers to the same object that the service's run store
 * works on.
 */
let momentum: AnswerMomentumImpl;
let runs: MomentumStoreImpl;
let service: UserDataSyncServiceImpl;
let savedLifecycle: AppLifecycle;

beforeEach(() => {
  // The lifecycle is global state. It has to be read before the next line replaces it, or
  // `afterEach` would put the controllable one back and leave it for later code.
  savedLifecycle = getAppLifecycle();
  setAppLifecycle(new ControllableAppLifecycle('active'));
  momentum = new AnswerMomentumImpl();
  // The store gets this momentum and the service gets this store, so `flush` and `reload` act on
  // the test's objects and not on the shared `MomentumStore`, the service's default.
  runs = new MomentumStoreImpl({ momentum });
  service = new UserDataSyncServiceImpl(null, { runs });
});
afterEach(() => setAppLifecycle(savedLifecycle));

/**
 * A function, not a constant, because a test may advance the clock.
 */
const NOW = () => new Date(clock.now()).toISOString();

/** Every record of the classes, as plain values in stored order. */
function records(...classNames: readonly string[]): Record<string, PlainRecord[]> {
  // `toJSON` turns the rows into plain values, so a snapshot taken before a restore does not
  // follow the rows as they change. Several tests compare by position and rely on the stored order
  // being kept.
  return Object.fromEntries(classNames.map((name) => [name, getRealm().objects(name).toJSON()]));
}

/**
 * Taken from the write code's own list, so a class added there is compared and checked for
 * emptiness here as well.
 */
const STUDENT_CLASSES = USER_DATA_WRITE_CLASSES;
const emptyDocument = minimalBackup;

test("a fresh phone's export: the fixed lists it has, no preference rows, no place, every other array empty", async () => {
  // Start-up creates the default setting rows that must stay out of the document. The batch size
  // migration is replaced by a promise that resolves at once.
  await new DatabaseInitializerImpl({ migrateBatchSizes: () => Promise.resolve() }).initialize();
  // The fixed lists are made the first time the lists are shown.
  RealmService.ensureDefaultQuestionLists();
  // Read before the export and used twice: the document must carry this number, and the phone must
  // still have it afterwards.
  const version = localVersion();
  expect(version).toBeGreaterThan(0);

  const document = service.exportUserData();

  // The whole document is compared, so one unexpected record in any array fails the test, as does
  // a new key with a defined value.
  expect(document).toEqual({
    version,
    exportedAt: NOW(),
    questions: [],
    questionLists: [
      { id: 'favourite', name: 'المفضلة', iconName: 'heart', order: 0, isDefault: true },
      { id: 'important', name: 'مهم', iconName: 'star', order: 1, isDefault: true },
      { id: 'wrong', name: 'الإجابات الخاطئة', iconName: 'close-circle-outline', order: 2, isDefault: true },
    ],
    userQuestionListEntries: [],
    wrongListStored: true,
    userSubjects: [],
    mainScreenOrders: [],
    answers: [],
    videoItems: [],
    progress: { sheets: [], tags: [], microscopeSessions: [], stageCollections: [], videoCollections: [] },
    microscopeImages: [],
    stageQuestions: [],
    flashCardDecks: [],
    flashCards: [],
    trainingSessions: [],
    trainingSessionQuestions: [],
    flashCardTrainingSessions: [],
    flashCardTrainingSessionCards: [],
    scrollPositions: [],
    navigationState: null,
    // The start-up default rows describe the phone: they never travel.
    appSettings: [],
  });
  expect(localVersion()).toBe(version);
});

test('export → replace → export gives the same document bar `exportedAt`, raising no version', () => {
  const realm = getRealm();
  writeDeviceOnlyRows(realm);
  writeStudentData(realm, 6);
  const first = service.exportUserData();
  // The fixture writes ten questions for each unit of scale: 6 × 10 = 60.
  expect(first.questions).toHaveLength(60);
  // The phone's own rows were written too, yet only these four keys are exported. They are sorted
  // because their order is not what is checked here.
  expect(first.appSettings.map((row) => row.key).sort()).toEqual([
    'correctRun',
    'mainScreen.activeSection',
    'mainScreen.subjects.sortMode',
    'questionLists.wrong.removeWhenCorrect',
  ]);

  // Another student's data on the phone first: the replacement leaves nothing of it.
  writeStudentData(realm, 3, 'b');
  // Read after the fixture's writes, so the later comparison covers only the replacement and the
  // second export.
  const version = localVersion();
  // Without this step both exports would carry the same time and the `not.toBe` check on
  // `exportedAt` would fail.
  clock.advance(60_000);
  // The trip through JSON gives the document the form it has when read from a file, and leaves no
  // object shared with `first`.
  service.replaceUserData(JSON.parse(JSON.stringify(first)));
  const second = service.exportUserData();

  // Only `exportedAt` is evened out. Everything else must match, including the order inside each
  // array.
  expect({ ...second, exportedAt: first.exportedAt }).toEqual(first);
  expect(second.exportedAt).not.toBe(first.exportedAt);
  expect(localVersion()).toBe(version);
  // The times are the document's own, to the millisecond.
  expect(second.questions.find((entry) => entry.answeredAt)?.answeredAt).toMatch(/\.\d{3}Z$/);
});

// Merge and replacement run through the same body, so neither can lose the check of the document
// without a failure here.
test.each([
  ['merge', (s: UserDataSyncServiceImpl, d: unknown) => s.restoreUserData(d)],
  ['replacement', (s: UserDataSyncServiceImpl, d: unknown) => s.replaceUserData(d)],
])('a document without `scrollPositions` fails the %s and changes nothing', (_name, store) => {
  const realm = getRealm();
  writeStudentData(realm, 2);
  const before = records(...STUDENT_CLASSES);
  // The document also holds a valid new question. If anything were written before the check had
  // finished, `q-new` would be left behind and the last comparison would fail.
  const document = emptyDocument({ questions: [{ id: 'q-new', answeredCorrectly: false }] });
  delete document.scrollPositions;

  expect(() => store(service, document)).toThrow('Invalid backup: scrollPositions is missing');
  expect(records(...STUDENT_CLASSES)).toEqual(before);
});

test.each([
  ['merge', (s: UserDataSyncServiceImpl, d: unknown) => s.restoreUserData(d)],
  ['replacement', (s: UserDataSyncServiceImpl, d: unknown) => s.replaceUserData(d)],
])("the phone's own setting rows survive a %s that names them", (_name, store) => {
  const realm = getRealm();
  writeDeviceOnlyRows(realm);
  const before = records('AppSettings').AppSettings;

  // The first three keys name settings of the phone and must be ignored, whatever value they
  // bring. Only the fourth is a student's preference and may be stored.
  store(
    service,
    emptyDocument({
      appSettings: [
        { key: 'autoSyncEnabled', value: 'true', type: 'boolean' },
        { key: 'server.iconsSynced', value: 'false', type: 'boolean' },
        { key: 'sync_interval', value: '1', type: 'number' },
        { key: 'mainScreen.terms.sortMode', value: '"lastOpened"', type: 'string' },
      ],
    }),
  );

  const rows = records('AppSettings').AppSettings;
  // Rows are read in stored order: the phone's own rows keep the first `DEVICE_ONLY_ROWS.length`
  // places with unchanged values, and whatever the restore added comes after them.
  expect(rows.slice(0, DEVICE_ONLY_ROWS.length)).toEqual(before);
  expect(rows.slice(DEVICE_ONLY_ROWS.length).map((row) => [row.key, row.value])).toEqual([
    ['mainScreen.terms.sortMode', '"lastOpened"'],
  ]);
});

test("an older app's export restores to the rows it means", () => {
  const realm = getRealm();
  realm.write(() => {
    // A leftover row under the bare key, from before rows had their prefix.
    realm.create('AppSettings', {
      id: 'mainScreen.terms.sortMode',
      key: 'mainScreen.terms.sortMode',
      value: '"default"',
      type: 'string',
    });
    // This lesson is on the phone already, with position 3, so the document's 12.5 has to
    // overwrite a value here and create a row for `lesson-new`.
    realm.create('UserVideoItemData', { id: 'lesson-old', lastPlayedPosition: 3 });
  });
  // Arrays such as `answers`, `questionLists` and `flashCards` are absent as well, and the restore
  // accepts that, whereas a missing `scrollPositions` is refused.
  const older = {
    version: 12,
    exportedAt: '2024-05-01T10:00:00Z',
    // No `wrongListStored`: the wrong list is rebuilt from the results.
    questions: [
      { id: 'q1', answeredCorrectly: false, answeredAt: '2024-04-30T08:15:00+03:00' },
      { id: 'q2', answeredCorrectly: false },
      { id: 'q3', favouriteAddedAt: '2024-04-29T10:00:00.5Z', userNote: 'قديم' },
    ],
    userQuestionListEntries: [{ questionId: 'q3', listId: 'favourite', addedAt: '2024-04-29T10:00:00.500Z' }],
    videoItems: [
      { id: 'lesson-old', lastPlayedPosition: '12.5' },
      { id: 'lesson-new', lastPlayedPosition: '12.5' },
      { id: 'lesson-bad', lastPlayedPosition: 'soon', studied: true },
    ],
    progress: { sheets: [], tags: [], microscopeSessions: [], stageCollections: [], videoCollections: [] },
    trainingSessions: [
      {
        id: 't1',
        subjectId: 's1',
        name: 'قديمة',
        tagFilterMode: 'AND',
        favouriteFilter: true,
        createdAt: '2024-04-01T00:00:00Z',
        updatedAt: '2024-04-02T00:00:00Z',
      },
    ],
    flashCardTrainingSessions: [{ id: 'f1', subjectId: 's1', name: 'بطاقات' }],
    scrollPositions: [],
    navigationState: { lastSubjectId: 's1', lastSheetOpenedAt: '2024-04-30T08:00:00Z' },
    appSettings: [
      { key: 'mainScreen.terms.sortMode', value: '"manual"', type: 'string' },
      { key: 'autoSyncEnabled', value: 'false', type: 'boolean' },
    ],
    someFieldOfLater: { ignored: true },
  };

  service.restoreUserData(older);

  // The clock has not moved since the restore, so this equals the time the restore used for
  // missing dates.
  const now = new Date(clock.now());
  const { UserQuestionListEntry: memberships, UserVideoItemData: lessons } = records(
    'UserQuestionListEntry',
    'UserVideoItemData',
  );
  // The document's own membership comes first, then one in the wrong list for each question
  // answered wrongly. The time of `q1`, 08:15 at +03:00, becomes 05:15 UTC. `q2` has no answer
  // time and gets the time of the restore. `q3` ends with a single row, although both its question
  // and the entry list say it is a favourite.
  expect(memberships.map((entry) => [entry.id, entry.addedAt])).toEqual([
    ['q3_favourite', new Date('2024-04-29T10:00:00.500Z')],
    ['q1_wrong', new Date('2024-04-30T05:15:00.000Z')],
    ['q2_wrong', now],
  ]);
  // The text '12.5' is stored as a number. 'soon' cannot be read as one and becomes 0, but the
  // rest of that record is kept, so `studied` is still true.
  expect(lessons.map((lesson) => [lesson.id, lesson.lastPlayedPosition, lesson.studied])).toEqual([
    ['lesson-old', 12.5, false],
    ['lesson-new', 12.5, false],
    ['lesson-bad', 0, true],
  ]);
  const session = RealmService.getRealmInstance().objectForPrimaryKey('TrainingSession', 't1')!.toJSON();
  // The old flag `favouriteFilter: true` turns into a list filter on `favourite`. Fields the old
  // session lacks get an empty list or null.
  expect(session).toMatchObject({ listFilterIds: ['favourite'], questionIds: [], maxQuestions: null });
  // This session came without a filter mode and without a creation time, so it gets 'OR' and the
  // time of the restore.
  expect(realm.objectForPrimaryKey('FlashCardTrainingSession', 'f1')?.toJSON()).toMatchObject({
    tagFilterMode: 'OR',
    createdAt: now,
  });
  expect(realm.objectForPrimaryKey('UserNavigationState', 'singleton')?.toJSON()).toMatchObject({
    lastSubjectId: 's1',
    lastSheetOpenedAt: new Date('2024-04-30T08:00:00Z'),
  });
  // One row remains: the one under the bare key is gone, its prefixed successor holds the
  // document's value, and `autoSyncEnabled` was not taken over.
  expect(records('AppSettings').AppSettings.map((row) => [row.id, row.value])).toEqual([
    ['setting_mainScreen.terms.sortMode', '"manual"'],
  ]);
});

test('a merge keeps what the phone has and the document does not name, and the rules of lists and answers', () => {
  const realm = getRealm();
  realm.write(() => {
    // Only one of the three fixed lists is on the phone, so the merge also has to add the other
    // two.
    realm.create('QuestionList', {
      id: 'favourite',
      name: 'المفضلة',
      iconName: 'heart',
      order: 0,
      isDefault: true,
    });
    realm.create('UserQuestionListEntry', {
      id: 'q1_favourite',
      questionId: 'q1',
      listId: 'favourite',
      addedAt: new Date('2025-01-01T00:00:00Z'),
    });
    // Every field is filled here, while the document names `q2` with nothing but its id. That
    // shows whether absent fields are cleared or left alone.
    realm.create('UserQuestionData', {
      id: 'q2',
      userNote: 'على الهاتف',
      answeredCorrectly: true,
      answeredAt: new Date(),
      isHidden: true,
    });
    realm.create('UserQuestionData', { id: 'q-untouched', userNote: 'تبقى' });
    realm.create('UserAnswerData', { id: 'answer-on-phone', isSelected: true });
  });

  service.restoreUserData(
    emptyDocument({
      wrongListStored: true,
      questionLists: [
        { id: 'favourite', name: 'اسم آخر', iconName: 'x', order: 9, isDefault: false },
        { id: 'mine', name: 'قائمتي', iconName: 'book', order: 5, isDefault: false },
      ],
      userQuestionListEntries: [
        { questionId: 'q1', listId: 'favourite', addedAt: '2026-01-01T00:00:00.000Z' },
        { questionId: 'q4', listId: 'mine', addedAt: '2026-01-02T00:00:00.000Z' },
      ],
      questions: [
        { id: 'q1', favouriteAddedAt: '2026-02-01T00:00:00.000Z' },
        { id: 'q2' },
        { id: 'q3' },
        { id: 'q5', answeredCorrectly: false },
      ],
      answers: [{ id: 'answer-from-backup', isSelected: true }],
    }),
  );

  const state = records('QuestionList', 'UserQuestionListEntry', 'UserQuestionData', 'UserAnswerData');
  // The phone's `favourite` keeps its name and its default mark against the document's version.
  // The missing fixed lists are added, followed by the student's own list.
  expect(state.QuestionList.map((list) => [list.id, list.name, list.isDefault])).toEqual([
    ['favourite', 'المفضلة', true],
    ['important', 'مهم', true],
    ['wrong', 'الإجابات الخاطئة', true],
    ['mine', 'قائمتي', false],
  ]);
  // For a membership both sides have, the phone's date of 2025 stays and the document's 2026 is
  // dropped. `q5` was answered wrongly but gets no `q5_wrong` row, because `wrongListStored` is
  // true and the wrong list is then taken as the document gives it.
  expect(state.UserQuestionListEntry.map((entry) => [entry.id, entry.addedAt])).toEqual([
    ['q1_favourite', new Date('2025-01-01T00:00:00Z')],
    ['q4_mine', new Date('2026-01-02T00:00:00Z')],
  ]);
  // `q1` brings only its favourite date and `q3` only its id, so no row is made for them. `q2`
  // keeps its row because it existed before, and `q5` has a result to store.
  expect(state.UserQuestionData.map((record) => record.id)).toEqual(['q2', 'q-untouched', 'q5']);
  // A named record is taken over whole: fields the document leaves out go back to null or false
  // and do not keep the phone's values.
  expect(state.UserQuestionData[0]).toMatchObject({
    userNote: null,
    answeredCorrectly: null,
    answeredAt: null,
    isHidden: false,
  });
  expect(state.UserAnswerData.map((record) => record.id)).toEqual(['answer-on-phone', 'answer-from-backup']);
});

test('a replacement keeps the fixed lists and removes the own lists and everything else of the student', () => {
  const realm = getRealm();
  writeStudentData(realm, 2);
  service.replaceUserData(emptyDocument());
  const after = records(...STUDENT_CLASSES);
  expect(after.QuestionList.map((list) => list.id)).toEqual(['favourite', 'important', 'wrong']);
  // The class name stands on both sides of the comparison, so a failure shows which class still
  // had rows.
  for (const name of STUDENT_CLASSES.filter((n) => n !== 'QuestionList'))
    expect([name, after[name]]).toEqual([name, []]);
});

test('a record the document names but that holds nothing is not made again by a replacement', () => {
  const realm = getRealm();
  realm.write(() => {
    // These rows hold nothing beyond their ids. The export still names the question, but the
    // replacement removes the row and finds nothing worth storing in its place.
    realm.create('UserQuestionData', { id: 'cleared' });
    realm.create('UserSheetData', { id: 'opened-once' });
  });
  const document = service.exportUserData();
  expect(document.questions).toEqual([{ id: 'cleared' }]);
  service.replaceUserData(document);
  // `toMatchObject` compares arrays by length too, so the empty arrays here really demand that no
  // record is left.
  expect(service.exportUserData()).toMatchObject({ questions: [], progress: { sheets: [] } });
});

test('the export flushes the runs of correct answers first; a restore reloads them', () => {
  runs.start();
  momentum.startSitting('anatomy');
  momentum.record(true, 'q1', 'anatomy');
  momentum.record(true, 'q2', 'anatomy');
  const document: UserDataBackup = service.exportUserData();
  const row = document.appSettings.find((entry) => entry.key === 'correctRun');
  // Two right answers were recorded and nothing in the test saved them, so a count of 2 in the row
  // shows that the export flushed before it read the database.
  expect(JSON.parse(row!.value)).toMatchObject({ runs: { anatomy: 2 } });

  service.restoreUserData(
    emptyDocument({
      appSettings: [
        { key: 'correctRun', value: JSON.stringify({ v: 2, runs: { anatomy: 7 }, at: 1 }), type: 'json' },
      ],
    }),
  );
  // Memory held 2 before the restore. The 7 can only have come from the restored row, read again
  // after the write.
  expect(momentum.getStreakFor('anatomy')).toBe(7);
});

test('a hostile document is refused before anything of it is written; odd ids are only text', () => {
  const realm = getRealm();
  writeStudentData(realm, 2);
  const before = records(...STUDENT_CLASSES);
  // Fifty valid questions stand before the one bad flash card, so a restore that wrote as it
  // checked would leave some of them behind.
  const hostile = emptyDocument({
    questions: Array.from({ length: 50 }, (_, i) => ({ id: `q-${i}`, answeredCorrectly: false })),
    flashCards: [{ id: 'c1' }, { id: 'c2', answeredAt: "'); DROP TABLE UserFlashCardData; --" }],
  });
  // The index counts from zero: `c1` passes and `c2`, at index 1, is the one named.
  expect(() => service.replaceUserData(hostile)).toThrow('Invalid backup: flashCards[1].answeredAt');
  expect(records(...STUDENT_CLASSES)).toEqual(before);

  const odd = `q'); DELETE FROM UserQuestionData; --`;
  service.restoreUserData(emptyDocument({ questions: [{ id: odd, userNote: '%_*' }] }));
  expect(realm.objectForPrimaryKey('UserQuestionData', odd)?.toJSON()).toMatchObject({ userNote: '%_*' });
  // The scale of 2 gave 20 questions, so 21 are expected now: the odd id added one row and removed
  // none.
  expect(realm.objects('UserQuestionData')).toHaveLength(before.UserQuestionData.length + 1);
});

test('records that hold nothing worth a key are left out of the export, and keys follow their rules', () => {
  const realm = getRealm();
  // Apart from the setting and the session, each row exists but holds only default or empty
  // values, so it must not appear in the document.
  realm.write(() => {
    realm.create('UserAnswerData', { id: 'unselected', isSelected: false });
    realm.create('UserSubjectData', { id: 'never-opened' });
    realm.create('UserFlashCardDeckData', { id: 'unseen', seen: false });
    realm.create('ScrollPosition', {
      id: 'sheet_top',
      entityType: 'sheet',
      entityId: 'top',
      scrollOffset: 0,
    });
    realm.create('UserNavigationState', { id: 'singleton', lastSubjectId: '', currentScreen: 'Main' });
    realm.create('AppSettings', {
      id: 'setting_questionLists.wrong.removeWhenCorrect',
      key: 'questionLists.wrong.removeWhenCorrect',
      value: 'true',
      type: 'boolean',
    });
    realm.create('TrainingSession', {
      id: 't1',
      subjectId: 's1',
      name: 'جلسة',
      selectedExamSheetIds: [],
      selectedBankSheetIds: [],
      selectedTagIds: [],
      tagFilterMode: 'OR',
      listFilterIds: [],
      questionIds: [],
    });
  });

  const document = service.exportUserData();

  expect(document).toMatchObject({
    answers: [],
    userSubjects: [],
    flashCardDecks: [],
    scrollPositions: [],
    navigationState: null,
    appSettings: [{ key: 'questionLists.wrong.removeWhenCorrect', value: 'true', type: 'boolean' }],
  });
  // An absent note leaves out its key altogether, while the next line requires the limit and the
  // timer start to be present as explicit nulls. An undefined value would not match null.
  expect(document.trainingSessions[0]).not.toHaveProperty('userNote');
  expect(document.trainingSessions[0]).toMatchObject({ maxQuestions: null, lastTimerStartAt: null });
});

test('a note’s time travels beside its note only; documents without it restore as they always did', () => {
  const realm = getRealm();
  const at = new Date('2026-03-04T18:00:00.000Z');
  realm.write(() => {
    realm.create('UserQuestionData', { id: 'q1', userNote: 'ملاحظة', noteUpdatedAt: at });
    // `q2` has a note time but no note, so its exported entry must come without `noteUpdatedAt`.
    realm.create('UserQuestionData', {
      id: 'q2',
      answeredCorrectly: true,
      answeredAt: at,
      noteUpdatedAt: at,
    });
    realm.create('UserVideoItemData', { id: 'l1', userNote: 'درس', noteUpdatedAt: at });
  });
  const exported = service.exportUserData();
  expect(exported.questions).toEqual([
    { id: 'q1', userNote: 'ملاحظة', noteUpdatedAt: at.toISOString() },
    { id: 'q2', answeredCorrectly: true, answeredAt: at.toISOString() },
  ]);
  expect(exported.videoItems).toEqual([{ id: 'l1', userNote: 'درس', noteUpdatedAt: at.toISOString() }]);

  service.restoreUserData(
    emptyDocument({
      questions: [
        { id: 'q1', userNote: 'من نسخة سابقة' },
        { id: 'q3', userNote: 'جديدة', noteUpdatedAt: '2026-03-05T08:00:00Z' },
        { id: 'q4', noteUpdatedAt: '2026-03-05T08:00:00Z' },
      ],
      videoItems: [{ id: 'l1', userNote: 'من نسخة سابقة' }],
    }),
  );
  // Gives undefined when there is no row and a pair when there is one, so a row never made can be
  // told from a row whose note is null.
  const note = (className: string, id: string) => {
    const row = realm.objectForPrimaryKey<PlainRecord>(className, id)?.toJSON();
    return row ? [row.userNote, row.noteUpdatedAt] : undefined;
  };
  // The new text came without a time, so the phone's old time is cleared. Keeping it would date
  // the new note by the old one.
  expect(note('UserQuestionData', 'q1')).toEqual(['من نسخة سابقة', null]);
  expect(note('UserQuestionData', 'q3')).toEqual(['جديدة', new Date('2026-03-05T08:00:00Z')]);
  // A note time alone is not worth a record, so no row is made for `q4`.
  expect(note('UserQuestionData', 'q4')).toBeUndefined();
  expect(note('UserVideoItemData', 'l1')).toEqual(['من نسخة سابقة', null]);
});
