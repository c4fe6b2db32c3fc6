/*
 * Writes database files in older layouts and checks what the migration makes of them when getRealm
 * opens them. The old layouts are derived from the current schema by leaving out classes, adding
 * back dropped fields and removing newer ones, so a later schema change reaches them too unless it
 * is listed as a difference. Each test follows one path: writeFixture stores rows under an old
 * layout and version and closes the file, getRealm opens and migrates it, then plain or storedIds
 * reads the result. The fixture must therefore be written before the first getRealm call of a
 * test. The stored version decides which steps run, so the tests sit at versions around the step
 * thresholds.
 */
import { openDatabase } from '@/platform/database';
import type { ObjectSchema, PlainRecord, PropertySchema, PropertyShorthand } from '@/platform/database/types';

import { getRealm } from './RealmConfig';
import { realmSchema, SCHEMA_VERSION } from './schema';
import { storedIds } from './testing/areaTestKit';
import { localVersion, useTempRealm } from './testing/tempRealm';

type Properties = Record<string, PropertyShorthand | PropertySchema>;

/**
 * Differences are keyed by class name. A class name that the current schema lacks has no effect,
 * because oldLayout walks realmSchema and only looks the changes up.
 */
interface LayoutChanges {
  /** Classes the old layout did not have yet. */
  omit?: readonly string[];
  /** Fields the old layout had that the current one dropped. */
  add?: Readonly<Record<string, Properties>>;
  /** Fields the old layout did not have yet. */
  drop?: Readonly<Record<string, readonly string[]>>;
}

/** An old layout, described as its differences from the current one. */
function oldLayout(changes: LayoutChanges): ObjectSchema[] {
  return realmSchema
    .filter((schema) => !changes.omit?.includes(schema.name))
    .map((schema) => {
      // A fresh object for each class: the deletes below work on this copy, so the shared
      // realmSchema, which the real open also uses, stays intact. Fields from `add` come last and
      // replace a current field of the same name.
      const properties: Properties = {
        ...(schema.properties as Properties),
        ...(changes.add?.[schema.name] ?? {}),
      };
      for (const field of changes.drop?.[schema.name] ?? []) delete properties[field];
      return { ...schema, properties };
    });
}

/**
 * The order matters at the front: the version 10 layout cuts off the first entry with slice(1) to
 * keep UserDataSyncState, so that class must stay first.
 */
const USER_DATA_CLASSES = [
  'UserDataSyncState',
  'UserQuestionData',
  'UserAnswerData',
  'UserSheetData',
  'UserTagData',
  'UserVideoItemData',
  'UserVideoCollectionData',
  'UserMicroscopeSessionData',
  'UserStageCollectionData',
];
const LIST_CLASSES = ['QuestionList', 'UserQuestionListEntry'];

/** Content records that carried the student's state before the user-data classes existed. */
const STATE_ON_CONTENT: LayoutChanges['add'] = {
  Question: {
    favouriteAddedAt: 'date?',
    userNote: 'string?',
    answeredCorrectly: 'bool?',
    answeredAt: 'date?',
  },
  Answer: { isSelected: { type: 'bool', default: false } },
  Sheet: { seen: { type: 'bool', default: false }, studied: { type: 'bool', default: false } },
  Tag: { seen: { type: 'bool', default: false }, studied: { type: 'bool', default: false } },
  VideoItem: {
    favouriteAddedAt: 'date?',
    userNote: 'string?',
    lastPlayedPosition: 'double?',
    lastPlayedAt: 'date?',
    studied: { type: 'bool', default: false },
  },
  MicroscopeSession: { seen: { type: 'bool', default: false } },
  StageCollection: { seen: { type: 'bool', default: false } },
  VideoCollection: { seen: { type: 'bool', default: false }, lastVideoItemId: 'string?' },
};

/**
 * The Sheet entry is spread again because a second Sheet key replaces the whole entry of
 * STATE_ON_CONTENT; without it the old sheets would have no seen and studied fields. With
 * UserDataSyncState left out here, the sync-state record can only come from the migration.
 */
const LAYOUT_5 = oldLayout({
  omit: [...USER_DATA_CLASSES, ...LIST_CLASSES, 'ScrollPosition', 'TrainingSession', 'ChangeLogEntry'],
  add: { ...STATE_ON_CONTENT, Sheet: { ...STATE_ON_CONTENT!.Sheet, lastScrollOffset: 'double?' } },
});

// Version 10: the sync-state record and scroll positions exist; the student's state still sits
// on the content records. The sheet keeps a stale scroll offset that no step may read any more.
const LAYOUT_10 = oldLayout({
  omit: [...USER_DATA_CLASSES.slice(1), ...LIST_CLASSES, 'TrainingSession', 'ChangeLogEntry'],
  add: { ...STATE_ON_CONTENT, Sheet: { ...STATE_ON_CONTENT!.Sheet, lastScrollOffset: 'double?' } },
});

// Version 17: user-data classes exist (question data still with its favourite time), training
// sessions filter by a favourite flag, no question lists yet, change history without seen marks.
const LAYOUT_17 = oldLayout({
  omit: LIST_CLASSES,
  add: {
    UserQuestionData: { favouriteAddedAt: 'date?' },
    TrainingSession: { favouriteFilter: { type: 'bool', default: false } },
  },
  drop: { TrainingSession: ['listFilterIds'], ChangeLogEntry: ['isSeen'] },
});

/**
 * From here on the user-data classes, lists and session filters are all present; only the seen
 * mark of the change history is missing, which the step below 39 fills.
 */
const LAYOUT_38 = oldLayout({ drop: { ChangeLogEntry: ['isSeen'] } });
const LAYOUT_46 = oldLayout({
  drop: { PendingDeviceAnswerEvent: ['userId'], PendingVideoSeenEvent: ['userId'] },
});
const LAYOUT_CURRENT = oldLayout({});

/**
 * Three different times, so an expected addedAt or answeredAt shows which source field it was
 * taken from.
 */
const D1 = new Date('2021-01-01T08:00:00.000Z');
const D2 = new Date('2021-02-02T09:00:00.000Z');
const D3 = new Date('2021-03-03T10:00:00.000Z');

/**
 * Creates the rows in the given order in one write, under the old schema and version. The handle
 * is closed before returning, so the next open is the one by getRealm, which finds the lower
 * stored version and migrates.
 */
function writeFixture(
  path: string,
  schema: ObjectSchema[],
  version: number,
  rows: [string, PlainRecord][],
): void {
  const db = openDatabase({ path, schema, schemaVersion: version });
  db.write(() => {
    for (const [className, values] of rows) db.create(className, values);
  });
  db.close();
}

/**
 * Reads a class as plain objects sorted by its primary key, so the array comparisons don't depend
 * on the order in which the steps created the records.
 */
function plain(className: string): PlainRecord[] {
  return getRealm()
    .objects<PlainRecord>(className)
    .sorted(realmSchema.find((schema) => schema.name === className)?.primaryKey ?? 'id')
    .map((record) => record.toJSON());
}

/**
 * Builders of fixture rows with the fields the tests don't care about filled in; `extra` comes
 * last, so it can add old-layout fields or override a default.
 */
const content = {
  sheet: (id: string, extra: PlainRecord = {}): [string, PlainRecord] => [
    'Sheet',
    { id, subjectId: 'sub', text: id, ...extra },
  ],
  question: (id: string, extra: PlainRecord = {}): [string, PlainRecord] => [
    'Question',
    { id, sheetId: 's1', text: id, ...extra },
  ],
  // Leaves out isSeen, because the layouts of versions 17 and 38 have no such field; tests on a
  // newer layout add it themselves.
  changeLog: (id: string): [string, PlainRecord] => [
    'ChangeLogEntry',
    {
      id,
      userId: 'u',
      subjectId: 'sub',
      batchIds: [],
      contentType: 'sheet',
      contentId: 's1',
      entityType: 'q',
      message: 'm',
      category: 'c',
      occurredAt: D1,
    },
  ],
};

describe('migration of older files', () => {
  // Each test writes an older file there before the first open.
  const temp = useTempRealm({ fresh: true });

  // Version 5 is below every threshold, so the steps run as a chain and later ones build on
  // records that earlier ones made. The rows pair records holding state with bare ones (s2, q2,
  // a2, v2), which must leave no user data behind.
  test('a file at version 5 passes every step', () => {
    writeFixture(temp.path, LAYOUT_5, 5, [
      content.sheet('s1', { lastScrollOffset: 120, seen: true }),
      content.sheet('s2', { lastScrollOffset: 0 }),
      content.question('q1', {
        favouriteAddedAt: D1,
        answeredCorrectly: false,
        answeredAt: D2,
        userNote: 'note',
      }),
      content.question('q2'),
      content.question('q3', { favouriteAddedAt: D3 }),
      content.question('q4', { answeredCorrectly: true, userNote: '' }),
      ['Answer', { id: 'a1', questionId: 'q1', text: 'x', isSelected: true }],
      ['Answer', { id: 'a2', questionId: 'q1', text: 'y' }],
      ['Tag', { id: 't1', name: 't', subjectId: 'sub', studied: true }],
      ['VideoItem', { id: 'v1', videoCollectionId: 'vc1', title: 'v', lastPlayedPosition: 33.5 }],
      ['VideoItem', { id: 'v2', videoCollectionId: 'vc1', title: 'w', lastPlayedPosition: 0 }],
      ['MicroscopeSession', { id: 'm1', subjectId: 'sub', text: 'm', seen: true }],
      ['StageCollection', { id: 'st1', subjectId: 'sub', title: 'st', seen: true }],
      ['VideoCollection', { id: 'vc1', subjectId: 'sub', text: 'vc', lastVideoItemId: 'v1' }],
    ]);

    const realm = getRealm();
    expect(realm.schemaVersion).toBe(SCHEMA_VERSION);

    // below 6
    expect(plain('ScrollPosition')).toEqual([
      expect.objectContaining({ id: 'sheet_s1', entityType: 'sheet', entityId: 's1', scrollOffset: 120 }),
    ]);
    // below 7 and 9
    expect(plain('UserDataSyncState')).toEqual([
      expect.objectContaining({
        id: 'singleton',
        localVersion: 0,
        lastSyncedVersion: 0,
        forcePushOnNextSync: false,
      }),
    ]);
    // below 11
    expect(plain('UserQuestionData')).toEqual([
      expect.objectContaining({ id: 'q1', userNote: 'note', answeredCorrectly: false, answeredAt: D2 }),
      expect.objectContaining({ id: 'q3', userNote: null, answeredCorrectly: null, answeredAt: null }),
      expect.objectContaining({ id: 'q4', userNote: null, answeredCorrectly: true }),
    ]);
    // a2 was stored without isSelected and so holds the default false; only selected answers get a
    // record.
    expect(storedIds('UserAnswerData')).toEqual(['a1']);
    expect(plain('UserSheetData')).toEqual([
      expect.objectContaining({ id: 's1', seen: true, studied: false, lastStopwatchElapsedSeconds: 0 }),
    ]);
    expect(plain('UserTagData')).toEqual([expect.objectContaining({ id: 't1', seen: false, studied: true })]);
    // v2 has a position of 0 and no other state, so it gets no record, while 33.5 alone is enough
    // for v1.
    expect(plain('UserVideoItemData')).toEqual([
      expect.objectContaining({ id: 'v1', lastPlayedPosition: 33.5, favouriteAddedAt: null, studied: false }),
    ]);
    expect(storedIds('UserMicroscopeSessionData')).toEqual(['m1']);
    expect(storedIds('UserStageCollectionData')).toEqual(['st1']);
    // The collection was not seen, but its last video is state of its own and is enough for a
    // record.
    expect(plain('UserVideoCollectionData')).toEqual([
      expect.objectContaining({ id: 'vc1', seen: false, lastVideoItemId: 'v1' }),
    ]);
    // below 18 (favourite times of the question records carried into the favourite list) and 44
    expect(plain('QuestionList').map((list) => [list.id, list.name, list.order, list.isDefault])).toEqual([
      ['favourite', 'المفضلة', 0, true],
      ['important', 'مهم', 1, true],
      ['wrong', 'الإجابات الخاطئة', 2, true],
    ]);
    // One question can yield two entries: q1 is a favourite since D1 and was answered wrongly at
    // D2. q4 was answered correctly and q2 holds no state, so neither appears.
    expect(plain('UserQuestionListEntry')).toEqual([
      expect.objectContaining({ id: 'q1_favourite', questionId: 'q1', listId: 'favourite', addedAt: D1 }),
      expect.objectContaining({ id: 'q1_wrong', questionId: 'q1', listId: 'wrong', addedAt: D2 }),
      expect.objectContaining({ id: 'q3_favourite', questionId: 'q3', listId: 'favourite', addedAt: D3 }),
    ]);
    // the migration counts no change
    expect(localVersion()).toBe(0);
  });

  // Version 10 is past the steps below 6, 7 and 9 but not the one below 11. The stale offset of
  // 300 must stay unread, and the stored counters 12 and 10 and the push flag must come through
  // untouched.
  test('a file at version 10 moves the student state but reads no scroll offsets and keeps a forced push', () => {
    writeFixture(temp.path, LAYOUT_10, 10, [
      [
        'UserDataSyncState',
        { id: 'singleton', localVersion: 12, lastSyncedVersion: 10, forcePushOnNextSync: true },
      ],
      content.sheet('s1', { lastScrollOffset: 300, studied: true }),
      content.question('q1', { favouriteAddedAt: D1 }),
      content.question('q2', { answeredCorrectly: false }),
    ]);

    getRealm();
    expect(plain('ScrollPosition')).toEqual([]);
    expect(plain('UserDataSyncState')).toEqual([
      expect.objectContaining({ localVersion: 12, lastSyncedVersion: 10, forcePushOnNextSync: true }),
    ]);
    expect(plain('UserSheetData')).toEqual([
      expect.objectContaining({ id: 's1', seen: false, studied: true }),
    ]);
    // q1 has nothing but a favourite time, which UserQuestionData can't hold, yet it still gets a
    // record; the time itself arrives in the favourite list.
    expect(storedIds('UserQuestionData')).toEqual(['q1', 'q2']);
    // q2 was stored without an answer time, so its entry has no known addedAt to compare and the
    // test only checks that it is a date.
    expect(plain('UserQuestionListEntry').map((entry) => [entry.id, entry.addedAt instanceof Date])).toEqual([
      ['q1_favourite', true],
      ['q2_wrong', true],
    ]);
    // Index 0 is q1_favourite, as plain sorts by id. Its time was read from the old Question
    // record, the source used for files below version 11.
    expect((plain('UserQuestionListEntry')[0].addedAt as Date).toISOString()).toBe(D1.toISOString());
  });

  // At version 17 the favourite times sit on UserQuestionData, not on Question, so this covers the
  // other source of the favourite entries. The steps below 18, 19, 39, 44 and 47 apply.
  test('a file at version 17 gains the fixed lists, the favourite entries, the session filters and the wrong list', () => {
    writeFixture(temp.path, LAYOUT_17, 17, [
      ['UserQuestionData', { id: 'q1', favouriteAddedAt: D1 }],
      ['UserQuestionData', { id: 'q2', answeredCorrectly: false, answeredAt: D2 }],
      ['UserQuestionData', { id: 'q3', answeredCorrectly: true }],
      ['UserSheetData', { id: 's1', seen: true, lastStopwatchElapsedSeconds: 42 }],
      [
        'TrainingSession',
        { id: 'tr1', subjectId: 'sub', name: 'a', tagFilterMode: 'OR', favouriteFilter: true },
      ],
      [
        'TrainingSession',
        { id: 'tr2', subjectId: 'sub', name: 'b', tagFilterMode: 'OR', favouriteFilter: false },
      ],
      content.changeLog('c1'),
    ]);

    getRealm();
    expect(storedIds('QuestionList')).toEqual(['favourite', 'important', 'wrong']);
    expect(plain('UserQuestionListEntry')).toEqual([
      expect.objectContaining({ id: 'q1_favourite', listId: 'favourite', addedAt: D1 }),
      expect.objectContaining({ id: 'q2_wrong', listId: 'wrong', addedAt: D2 }),
    ]);
    // The old flag becomes a list filter: true for tr1 gives the favourite list, false for tr2
    // gives an empty array.
    expect(plain('TrainingSession').map((session) => [session.id, session.listFilterIds])).toEqual([
      ['tr1', ['favourite']],
      ['tr2', []],
    ]);
    expect(plain('UserSheetData')).toEqual([expect.objectContaining({ lastStopwatchElapsedSeconds: 42 })]);
    expect(plain('ChangeLogEntry')).toEqual([expect.objectContaining({ id: 'c1', isSeen: true })]);
    // No earlier step runs: no sync-state record appears.
    expect(plain('UserDataSyncState')).toEqual([]);
  });

  test('a file at version 38 marks its change history seen; entries written later start unseen', () => {
    writeFixture(temp.path, LAYOUT_38, 38, [content.changeLog('c1'), content.changeLog('c2')]);

    const realm = getRealm();
    // Written after the migration and without isSeen, so c3 shows the field's default, not the
    // value the step stamped on the older entries.
    realm.write(() => realm.create('ChangeLogEntry', content.changeLog('c3')[1]));
    expect(plain('ChangeLogEntry').map((entry) => [entry.id, entry.isSeen])).toEqual([
      ['c1', true],
      ['c2', true],
      ['c3', false],
    ]);
    expect(storedIds('QuestionList')).toEqual(['favourite', 'important', 'wrong']);
  });

  // The fixture holds what must be left alone: a favourite list renamed by hand, a wrong entry for
  // q2 with its own time, and an unseen history entry. The step that resets list names is below 19
  // and doesn't run here.
  test('a file at version 43 gains only the wrong list and its entries', () => {
    writeFixture(temp.path, oldLayout({}), 43, [
      ['QuestionList', { id: 'favourite', name: 'قائمتي', iconName: 'heart', order: 0, isDefault: true }],
      ['UserQuestionData', { id: 'q1', answeredCorrectly: false, answeredAt: D2 }],
      ['UserQuestionData', { id: 'q2', answeredCorrectly: false }],
      ['UserQuestionData', { id: 'q3', answeredCorrectly: true }],
      ['UserQuestionListEntry', { id: 'q2_wrong', questionId: 'q2', listId: 'wrong', addedAt: D3 }],
      ['ChangeLogEntry', { ...content.changeLog('c1')[1], isSeen: false }],
    ]);

    getRealm();
    expect(plain('QuestionList').map((list) => [list.id, list.name])).toEqual([
      ['favourite', 'قائمتي'],
      ['important', 'مهم'],
      ['wrong', 'الإجابات الخاطئة'],
    ]);
    // q1 gets a new entry with its answer time D2. q2 already had one and keeps D3, so the
    // backfill neither doubles nor restamps it.
    expect(plain('UserQuestionListEntry')).toEqual([
      expect.objectContaining({ id: 'q1_wrong', addedAt: D2 }),
      expect.objectContaining({ id: 'q2_wrong', addedAt: D3 }),
    ]);
    expect(plain('ChangeLogEntry')).toEqual([expect.objectContaining({ isSeen: false })]);
    expect(plain('UserDataSyncState')).toEqual([]);
  });

  // Thresholds are exclusive: 44 is not below 44, so the wrong list isn't built. The step below 47
  // still applies to both versions but changes nothing, as the file holds no User record.
  test.each([44, 45])('a file at version %i passes no step', (version) => {
    writeFixture(temp.path, LAYOUT_CURRENT, version, [
      ['QuestionList', { id: 'favourite', name: 'قائمتي', iconName: 'heart', order: 0, isDefault: true }],
      ['UserQuestionData', { id: 'q1', answeredCorrectly: false, answeredAt: D2 }],
      ['UserSheetData', { id: 's1', seen: true }],
      ['ChangeLogEntry', { ...content.changeLog('c1')[1], isSeen: false }],
    ]);

    const realm = getRealm();
    expect(realm.schemaVersion).toBe(SCHEMA_VERSION);
    expect(plain('QuestionList').map((list) => [list.id, list.name])).toEqual([['favourite', 'قائمتي']]);
    // q1 is stored as answered wrongly, so an entry would appear here if the wrong-list step had
    // run.
    expect(plain('UserQuestionListEntry')).toEqual([]);
    expect(plain('ChangeLogEntry')).toEqual([expect.objectContaining({ isSeen: false })]);
    expect(plain('UserDataSyncState')).toEqual([]);
    expect(plain('ScrollPosition')).toEqual([]);
  });

  // Version 46 is the last one below the threshold of 47. Its layout has no userId on either
  // queue, so the expected u1 can only come from the stored User record.
  test("below 47: the queued events become the stored account's", () => {
    writeFixture(temp.path, LAYOUT_46, 46, [
      ['User', { id: 'u1', name: 'n', authProvider: 'google' }],
      ['PendingDeviceAnswerEvent', { id: 'e1', questionId: 'q1', answerId: 'a1' }],
      ['PendingVideoSeenEvent', { id: 'e2', videoItemId: 'v1' }],
    ]);
    getRealm();
    expect(plain('PendingDeviceAnswerEvent')).toEqual([expect.objectContaining({ id: 'e1', userId: 'u1' })]);
    expect(plain('PendingVideoSeenEvent')).toEqual([expect.objectContaining({ id: 'e2', userId: 'u1' })]);
  });

  test('the steps run once: a migrated file opens later without them', () => {
    writeFixture(temp.path, LAYOUT_38, 38, [['UserQuestionData', { id: 'q1', answeredCorrectly: false }]]);
    const realm = getRealm();
    expect(storedIds('UserQuestionListEntry')).toEqual(['q1_wrong']);
    // Deleting the entry while q1 stays answered wrongly makes a second run visible: the backfill
    // would create q1_wrong again.
    realm.write(() => realm.delete(realm.objects('UserQuestionListEntry')));
    realm.close();

    // The file was left at the current version by the first open, so this one has no step to run
    // and the deletion holds.
    expect(getRealm().schemaVersion).toBe(SCHEMA_VERSION);
    expect(storedIds('UserQuestionListEntry')).toEqual([]);
  });
});
