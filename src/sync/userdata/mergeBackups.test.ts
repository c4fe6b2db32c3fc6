import { applyUserDataWrites } from '@/database/areas/userDataWrites';
import { getRealm } from '@/database/RealmConfig';
import { useTempRealm } from '@/database/testing/tempRealm';

import { sameBackupContent } from './backupCollections';
import { emptyUserDataBackup, type UserDataBackup } from './backupTypes';
import { buildUserDataBackup } from './exportUserData';
import { mergeBackups } from './mergeBackups';
import { planMergeWrites } from './planMergeWrites';
import { writeStudentData } from './testing/studentDataFixture';
import { validateBackup } from './validateBackup';

const registerTempRealm = useTempRealm;
registerTempRealm();

const T = (minute: number) => new Date(Date.UTC(2026, 2, 7, 9, minute)).toISOString();

/** A small document in the export's form; `change` edits a copy. */
function document(change: (doc: UserDataBackup) => void = () => undefined): UserDataBackup {
  const doc: UserDataBackup = {
    ...emptyUserDataBackup(T(0), 10),
    questions: [
      { id: 'q1', answeredCorrectly: true, answeredAt: T(1) },
      { id: 'q2', userNote: 'ملاحظة أولى' },
    ],
    questionLists: [
      { id: 'favourite', name: 'المفضلة', iconName: 'heart', order: 0, isDefault: true },
      { id: 'own', name: 'مراجعة', iconName: 'book', order: 3, isDefault: false },
    ],
    userQuestionListEntries: [{ questionId: 'q1', listId: 'own', addedAt: T(2) }],
    answers: [{ id: 'a1', isSelected: true }],
    videoItems: [{ id: 'v1', lastPlayedPosition: 40, lastPlayedAt: T(3) }],
    navigationState: { lastSubjectId: 's1' },
  };
  change(doc);
  return JSON.parse(JSON.stringify(doc)) as UserDataBackup;
}

const question = (doc: UserDataBackup, id: string) => doc.questions.find((entry) => entry.id === id);

type Edit = (doc: UserDataBackup) => void;
const noEdit: Edit = () => undefined;

describe('mergeBackups', () => {
  test.each<[string, Edit, Edit, (merged: UserDataBackup) => unknown, unknown]>([
    [
      'a note changed on the phone only',
      (d) => (question(d, 'q2')!.userNote = 'من الهاتف'),
      noEdit,
      (m) => question(m, 'q2')?.userNote,
      'من الهاتف',
    ],
    [
      'a note changed on the server only',
      noEdit,
      (d) => (question(d, 'q2')!.userNote = 'من الخادم'),
      (m) => question(m, 'q2')?.userNote,
      'من الخادم',
    ],
    [
      'a note changed on both, no time to compare: the phone',
      (d) => (question(d, 'q2')!.userNote = 'من الهاتف'),
      (d) => (question(d, 'q2')!.userNote = 'من الخادم'),
      (m) => question(m, 'q2')?.userNote,
      'من الهاتف',
    ],
    [
      'an answer given again on both: the later one, result and time together',
      (d) => Object.assign(question(d, 'q1')!, { answeredCorrectly: true, answeredAt: T(20) }),
      (d) => Object.assign(question(d, 'q1')!, { answeredCorrectly: false, answeredAt: T(30) }),
      (m) => question(m, 'q1'),
      { id: 'q1', answeredCorrectly: false, answeredAt: T(30) },
    ],
    [
      'two fields changed apart: both kept',
      (d) => Object.assign(question(d, 'q1')!, { isHidden: true }),
      (d) => Object.assign(question(d, 'q1')!, { userNote: 'راجع' }),
      (m) => question(m, 'q1'),
      { id: 'q1', userNote: 'راجع', answeredCorrectly: true, answeredAt: T(1), isHidden: true },
    ],
    [
      'a question new to both sides, answered on one and hidden on the other: both kept',
      (d) => d.questions.push({ id: 'q9', isHidden: true }),
      (d) => d.questions.push({ id: 'q9', answeredCorrectly: false, answeredAt: T(9) }),
      (m) => question(m, 'q9'),
      { id: 'q9', answeredCorrectly: false, answeredAt: T(9), isHidden: true },
    ],
    [
      'an answer unselected on the server beats the untouched phone',
      noEdit,
      (d) => (d.answers = []),
      (m) => m.answers,
      [],
    ],
    [
      'a question cleared on the phone beats the untouched server',
      (d) => (d.questions = d.questions.map((q) => (q.id === 'q2' ? { id: 'q2' } : q))),
      noEdit,
      (m) => question(m, 'q2'),
      undefined,
    ],
    [
      'a member added on both at two times: the later time',
      (d) => d.userQuestionListEntries.push({ questionId: 'q2', listId: 'favourite', addedAt: T(40) }),
      (d) => d.userQuestionListEntries.push({ questionId: 'q2', listId: 'favourite', addedAt: T(41) }),
      (m) => m.userQuestionListEntries.find((e) => e.questionId === 'q2')?.addedAt,
      T(41),
    ],
    [
      'a list removed on the phone takes the member the server added with it',
      (d) => {
        d.questionLists = d.questionLists.filter((l) => l.id !== 'own');
        d.userQuestionListEntries = [];
      },
      (d) => d.userQuestionListEntries.push({ questionId: 'q2', listId: 'own', addedAt: T(50) }),
      (m) => [m.questionLists.map((l) => l.id), m.userQuestionListEntries],
      [['favourite'], []],
    ],
    [
      'a fixed list renamed on the server stays the phone’s',
      noEdit,
      (d) => (d.questionLists[0].name = 'اسم آخر'),
      (m) => m.questionLists[0].name,
      'المفضلة',
    ],
    [
      'a later position on the server wins with its time',
      (d) => Object.assign(d.videoItems[0], { lastPlayedPosition: 90, lastPlayedAt: T(10) }),
      (d) => Object.assign(d.videoItems[0], { lastPlayedPosition: 120, lastPlayedAt: T(11) }),
      (m) => m.videoItems[0],
      { id: 'v1', lastPlayedPosition: 120, lastPlayedAt: T(11) },
    ],
    [
      'the place cleared on the server',
      noEdit,
      (d) => (d.navigationState = null),
      (m) => m.navigationState,
      null,
    ],
  ])('%s', (_name, onPhone, onServer, read, expected) => {
    const merged = mergeBackups(document(), document(onPhone), document(onServer));
    expect(read(merged)).toEqual(expected);
  });

  test('without a base, differing values are conflicts: the later entry or else the phone; additions are kept', () => {
    const phone = document((d) => {
      question(d, 'q2')!.userNote = 'الهاتف';
      d.answers.push({ id: 'a2', isSelected: true });
    });
    const server = document((d) => {
      question(d, 'q2')!.userNote = 'الخادم';
      Object.assign(question(d, 'q1')!, { answeredCorrectly: false, answeredAt: T(5) });
      d.answers = [{ id: 'a3', isSelected: true }];
    });
    const merged = mergeBackups(null, phone, server);
    expect(question(merged, 'q2')?.userNote).toBe('الهاتف');
    expect(question(merged, 'q1')).toEqual({ id: 'q1', answeredCorrectly: false, answeredAt: T(5) });
    expect(merged.answers.map((a) => a.id).sort()).toEqual(['a1', 'a2', 'a3']);
  });

  test('equal sides merge to the same content, and the result is a document the restore takes', () => {
    const doc = document();
    const merged = mergeBackups(
      document((d) => (d.answers = [])),
      doc,
      doc,
    );
    expect(sameBackupContent(merged, doc)).toBe(true);
    expect(() => validateBackup(merged)).not.toThrow();
    expect(Object.keys(merged)).toEqual(Object.keys(doc));
  });
});

describe('planMergeWrites', () => {
  test('applied to the phone, its export then holds the merged document; places that never travel stay', () => {
    const realm = getRealm();
    writeStudentData(realm, 3, 'a');
    realm.write(() =>
      realm.create(
        'UserNavigationState',
        { id: 'singleton', lastSubjectId: 's-a-0', currentScreen: 'Questions', lastRouteParams: '{"x":1}' },
        'modified',
      ),
    );
    const phone = buildUserDataBackup(realm, new Date(T(0)));
    const server: UserDataBackup = JSON.parse(JSON.stringify(phone)) as UserDataBackup;
    server.questions = server.questions
      .slice(2)
      .map((q, i) => (i === 0 ? { ...q, userNote: 'من هاتف آخر' } : q));
    server.answers = [...server.answers, { id: 'a-new', isSelected: true }];
    server.progress.sheets = server.progress.sheets.map((s) => ({ ...s, studied: true }));
    server.navigationState = { lastSubjectId: 's-b-9' };
    server.trainingSessions = [];
    server.trainingSessionQuestions = [];

    const merged = mergeBackups(phone, phone, server);
    applyUserDataWrites(realm, planMergeWrites(phone, merged, new Date(T(60))));

    const after = buildUserDataBackup(realm, new Date(T(61)));
    expect(sameBackupContent(after, merged)).toBe(true);
    expect(sameBackupContent(after, server)).toBe(true);
    expect(realm.objectForPrimaryKey('UserNavigationState', 'singleton')?.toJSON()).toMatchObject({
      lastSubjectId: 's-b-9',
      currentScreen: 'Questions',
      lastRouteParams: '{"x":1}',
    });
  });

  test('nothing to write when the merge changes nothing', () => {
    const doc = document();
    expect(planMergeWrites(doc, mergeBackups(doc, doc, doc), new Date(T(0)))).toEqual([
      { kind: 'ensureFixedLists' },
    ]);
  });
});
