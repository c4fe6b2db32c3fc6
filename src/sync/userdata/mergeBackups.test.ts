/*
 * Checks the three-way merge of backup documents: a base both sides once agreed on, the phone's
 * document and the server's. Most cases build all three from one small document by applying edits,
 * merge them, and read back just the part in question. The first group covers changes field by
 * field, the second the rule that a note, or an answer with its choices and time, comes whole from
 * one side. The last group writes a merge into a real temporary database and exports it again,
 * which ties the merge, the write plan and the export together.
 */
import { applyUserDataWrites } from '@/database/areas/userDataWrites';
import { getRealm } from '@/database/RealmConfig';
import { useTempRealm } from '@/database/testing/tempRealm';

import { sameBackupContent } from './backupCollections';
import { emptyUserDataBackup, type UserDataBackup } from './backupTypes';
import { buildUserDataBackup } from './exportUserData';
import { mergeBackups as mergeWithAnswers, type AnswerQuestions } from './mergeBackups';
import { planMergeWrites } from './planMergeWrites';
import { writeStudentData } from './testing/studentDataFixture';
import { validateBackup } from './validateBackup';

/**
 * React's hook lint rule goes by the `use` prefix and objects to such calls at module level; under
 * this name it is an ordinary call.
 */
const registerTempRealm = useTempRealm;
registerTempRealm();

/**
 * The month counts from 0, so 2 is March: T(1) is 2026-03-07T09:01:00.000Z. Minutes past 59 roll
 * over, so T(60) is 10:00 and still later than T(59). The text has the same form as the export's
 * dates.
 */
const T = (minute: number) => new Date(Date.UTC(2026, 2, 7, 9, minute)).toISOString();
/** Days of a week of study, for the answers given again on two phones. */
const DAY = (day: number) => new Date(Date.UTC(2026, 2, day, 18)).toISOString();

/** The content's answers: a1 of q1, the three choices of the single-answer question s3. */
const ANSWER_QUESTIONS: AnswerQuestions = new Map([
  ['a1', 'q1'],
  ['s3-a', 's3'],
  ['s3-b', 's3'],
  ['s3-c', 's3'],
]);
/**
 * Binds the content's answer map, so the cases pass only the three documents.
 */
const mergeBackups = (base: UserDataBackup | null, phone: UserDataBackup, server: UserDataBackup) =>
  mergeWithAnswers(base, phone, server, ANSWER_QUESTIONS);

/** A small document in the export's form; `change` edits a copy. */
function document(change: (doc: UserDataBackup) => void = () => undefined): UserDataBackup {
  // The common starting point. q1 has a dated answer with a1 selected under it, q2 a note without
  // a time, and the list `own` has q1 as its only member; the expectations below lean on these
  // details.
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
  // The edit works on the freshly built object, so no case can disturb another.
  change(doc);
  // The round trip through JSON gives the form a stored document has: keys set to undefined
  // vanish, and nothing is shared with the values an edit put in.
  return JSON.parse(JSON.stringify(doc)) as UserDataBackup;
}

/**
 * Undefined when the document has no such question, which several cases expect as the result.
 */
const question = (doc: UserDataBackup, id: string) => doc.questions.find((entry) => entry.id === id);

/**
 * Changes the document in place. What it returns is ignored, which is why a bare assignment or a
 * push can serve as an edit.
 */
type Edit = (doc: UserDataBackup) => void;
const noEdit: Edit = () => undefined;

describe('mergeBackups', () => {
  // Each row holds its name, the phone's edit, the server's edit, what to read from the merge, and
  // the expected value. The base is the unedited document, so noEdit means that side kept what was
  // agreed.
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
        // The phone drops the list `own`, and the server meanwhile puts q2 into it. The removal
        // wins, and the new member must go too, or it would point to a list that no longer exists.
        d.questionLists = d.questionLists.filter((l) => l.id !== 'own');
        // q1 in `own` is the only entry of the starting document, so emptying the collection
        // removes just that list's members.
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
    // Three separate calls, so base, phone and server share no objects and an untouched side is
    // equal to the base without being the same object.
    const merged = mergeBackups(document(), document(onPhone), document(onServer));
    expect(read(merged)).toEqual(expected);
  });

  test('without a base, differing values are conflicts: the later entry or else the phone; additions are kept', () => {
    // Differs from the server in q2's note, which has no time on either side, and in the extra
    // selected answer a2.
    const phone = document((d) => {
      question(d, 'q2')!.userNote = 'الهاتف';
      d.answers.push({ id: 'a2', isSelected: true });
    });
    // Holds a3 but not a1, and answers q1 at T(5), later than the phone's T(1).
    const server = document((d) => {
      question(d, 'q2')!.userNote = 'الخادم';
      Object.assign(question(d, 'q1')!, { answeredCorrectly: false, answeredAt: T(5) });
      d.answers = [{ id: 'a3', isSelected: true }];
    });
    // With no base, a missing entry cannot be told from a removed one. So a2 and a3, each on one
    // side only, are both kept as additions.
    const merged = mergeBackups(null, phone, server);
    // Neither note has a time, so nothing says which is later and the phone's stands.
    expect(question(merged, 'q2')?.userNote).toBe('الهاتف');
    // T(5) is after T(1), so the server's wrong result replaces the phone's right one, together
    // with its time.
    expect(question(merged, 'q1')).toEqual({ id: 'q1', answeredCorrectly: false, answeredAt: T(5) });
    // a1 is q1's: it goes with q1's later answer, given on the server without it.
    expect(merged.answers.map((a) => a.id).sort()).toEqual(['a2', 'a3']);
  });

  test('equal sides merge to the same content, and the result is a document the restore takes', () => {
    const doc = document();
    // This base has no answers while both sides have a1: the same addition made twice, which must
    // come out once.
    const merged = mergeBackups(
      document((d) => (d.answers = [])),
      doc,
      doc,
    );
    // Compares the content and not the object, since the merge builds a document of its own.
    expect(sameBackupContent(merged, doc)).toBe(true);
    expect(() => validateBackup(merged)).not.toThrow();
    // Array comparison minds the order, so the merged document must have the same top-level keys
    // in the same sequence, with none missing or added.
    expect(Object.keys(merged)).toEqual(Object.keys(doc));
  });
});

/** A question's answer state: its result and time with the selected answers the content places under it. */
function answerState(doc: UserDataBackup, id: string) {
  // A missing question gives nulls and an empty list, so "never answered" and "reset" compare as
  // equal. The selected ids are sorted, which keeps their order in the document out of the
  // comparison.
  const entry = question(doc, id);
  return {
    answeredCorrectly: entry?.answeredCorrectly ?? null,
    answeredAt: entry?.answeredAt ?? null,
    selected: doc.answers
      .filter((answer) => ANSWER_QUESTIONS.get(answer.id) === id)
      .map((answer) => answer.id)
      .sort(),
  };
}

/** Sets s3's answer: its result, time and its one selected choice (null: reset, nothing chosen). */
const answerS3 =
  (correct: boolean | null, at: string | null, choice: string | null): Edit =>
  (d) => {
    // Takes out the whole entry, its note included. An edit that should leave a note on s3
    // therefore has to set it after this one.
    d.questions = d.questions.filter((entry) => entry.id !== 's3');
    // Only choices the map places under s3 are removed; a1 belongs to q1 and stays.
    d.answers = d.answers.filter((answer) => ANSWER_QUESTIONS.get(answer.id) !== 's3');
    // With a null result no entry is added at all, so a reset question is absent from the
    // document. A null time gives an answer without a date, as the "undated" state further down
    // needs.
    if (correct !== null)
      d.questions.push({ id: 's3', answeredCorrectly: correct, ...(at ? { answeredAt: at } : {}) });
    // Independent of the result: answerS3(null, null, 's3-a') is a choice made without the
    // question having been answered.
    if (choice) d.answers.push({ id: choice, isSelected: true });
  };
const setNote =
  (id: string, text: string | null, at?: string): Edit =>
  (d) => {
    // Finds the question or adds it first. push returns the new length, so the comma operator
    // discards that and looks the entry up again.
    const entry = question(d, id) ?? (d.questions.push({ id }), question(d, id)!);
    // Both keys go before the new ones are set. Otherwise a note set without a time would keep the
    // time of the note before it.
    delete entry.userNote;
    delete entry.noteUpdatedAt;
    // A null text leaves the note removed and writes no time, even if one was passed.
    if (text !== null) Object.assign(entry, { userNote: text }, at ? { noteUpdatedAt: at } : {});
  };
const both =
  (...edits: Edit[]): Edit =>
  (d) => {
    // Applied in the order given to the same document, so a later edit sees and may overwrite what
    // an earlier one did.
    for (const edit of edits) edit(d);
  };

/** The week of the two phones: s3 wrong on day 1 (agreed), right on day 3 on one, wrong with another choice on day 5 on the other. */
const dayOne = answerS3(false, DAY(1), 's3-a');
/**
 * A different choice from day one as well as a different result, so a mixture of the two states
 * would show.
 */
const dayThree = answerS3(true, DAY(3), 's3-b');
/**
 * Wrong, as on day one, but with a third choice. Compared by result alone, this side would look
 * unchanged from the base; only its time and choice tell of the new answer.
 */
const dayFive = answerS3(false, DAY(5), 's3-c');
/**
 * The later answer in full. Day three's right result must not survive next to it, nor its choice
 * s3-b.
 */
const S3_AS_DAY_FIVE = { answeredCorrectly: false, answeredAt: DAY(5), selected: ['s3-c'] };

describe('mergeBackups: each group from one side, by its own time', () => {
  // These rows have one edit more than the first table: name, base, phone, server, what to read,
  // expected value.
  test.each<[string, Edit, Edit, Edit, (merged: UserDataBackup) => unknown, unknown]>([
    [
      'answered again on both, the later on the server: result, time and choice all the server’s',
      dayOne,
      dayThree,
      dayFive,
      (m) => answerState(m, 's3'),
      S3_AS_DAY_FIVE,
    ],
    [
      'answered again on both, the later on the phone: all the phone’s',
      dayOne,
      dayFive,
      dayThree,
      (m) => answerState(m, 's3'),
      S3_AS_DAY_FIVE,
    ],
    [
      'a choice changed on one side only, the result on neither: the choice comes with its unchanged result',
      dayOne,
      noEdit,
      answerS3(false, DAY(1), 's3-b'),
      (m) => answerState(m, 's3'),
      { answeredCorrectly: false, answeredAt: DAY(1), selected: ['s3-b'] },
    ],
    [
      'a note edited on both, the later on the server',
      setNote('q2', 'أولى', T(1)),
      setNote('q2', 'من الهاتف', T(10)),
      setNote('q2', 'من الخادم', T(20)),
      (m) => question(m, 'q2'),
      { id: 'q2', userNote: 'من الخادم', noteUpdatedAt: T(20) },
    ],
    [
      'a note edited on both, the later on the phone: the phone’s, though the server’s answer is later',
      setNote('q1', 'أولى', T(1)),
      setNote('q1', 'من الهاتف', T(30)),
      both(setNote('q1', 'من الخادم', T(20)), (d) =>
        Object.assign(question(d, 'q1')!, { answeredAt: T(40) }),
      ),
      (m) => question(m, 'q1'),
      { id: 'q1', userNote: 'من الهاتف', noteUpdatedAt: T(30), answeredCorrectly: true, answeredAt: T(40) },
    ],
    [
      'a note edited on one side, the answer given again on the other: both kept',
      both(dayOne, setNote('s3', 'أولى', T(1))),
      setNote('s3', 'راجع الدرس', T(50)),
      dayFive,
      (m) => [question(m, 's3')?.userNote, answerState(m, 's3')],
      ['راجع الدرس', S3_AS_DAY_FIVE],
    ],
    [
      'a note edited on both in documents without note times: the phone, as before',
      noEdit,
      setNote('q2', 'من الهاتف'),
      setNote('q2', 'من الخادم'),
      (m) => question(m, 'q2'),
      { id: 'q2', userNote: 'من الهاتف' },
    ],
    [
      'a note with its time against one of an earlier build without: no time to compare, the phone',
      noEdit,
      setNote('q2', 'من الهاتف'),
      setNote('q2', 'من الخادم', T(20)),
      (m) => question(m, 'q2')?.userNote,
      'من الهاتف',
    ],
    [
      'an answer reset on the phone (the question then holds nothing) against a note written on the server: both kept',
      dayOne,
      answerS3(null, null, null),
      setNote('s3', 'من الخادم', T(9)),
      (m) => [question(m, 's3'), answerState(m, 's3').selected],
      [{ id: 's3', userNote: 'من الخادم', noteUpdatedAt: T(9) }, []],
    ],
    [
      'a note removed on the phone against an edit on the server: no time on the removal, the phone',
      setNote('q2', 'أولى', T(1)),
      setNote('q2', null),
      setNote('q2', 'من الخادم', T(20)),
      (m) => question(m, 'q2'),
      undefined,
    ],
    [
      'a note time without its note means nothing',
      noEdit,
      (d) => d.questions.push({ id: 'q7', noteUpdatedAt: T(5) }),
      noEdit,
      (m) => question(m, 'q7'),
      undefined,
    ],
    [
      'a flash card answered again on both while favoured on one: the later result with its time, the favourite kept',
      (d) => (d.flashCards = [{ id: 'c1', answeredCorrectly: false, answeredAt: T(1) }]),
      (d) =>
        (d.flashCards = [{ id: 'c1', favouriteAddedAt: T(2), answeredCorrectly: true, answeredAt: T(20) }]),
      (d) => (d.flashCards = [{ id: 'c1', answeredCorrectly: false, answeredAt: T(10) }]),
      (m) => m.flashCards,
      [{ id: 'c1', favouriteAddedAt: T(2), answeredCorrectly: true, answeredAt: T(20) }],
    ],
    [
      'a session’s question answered again on both: choices, result and time from the later',
      (d) => trainingQuestion(d, ['s3-a'], false, T(1)),
      (d) => trainingQuestion(d, ['s3-b'], true, T(30)),
      (d) => trainingQuestion(d, ['s3-c'], false, T(20)),
      (m) => m.trainingSessionQuestions.map((e) => [e.selectedAnswerIds, e.answeredCorrectly, e.answeredAt]),
      [[['s3-b'], true, T(30)]],
    ],
    [
      'a lesson’s later note wins with its time; its played place follows its own time',
      (d) => Object.assign(d.videoItems[0], { userNote: 'أولى', noteUpdatedAt: T(1) }),
      (d) =>
        Object.assign(d.videoItems[0], {
          userNote: 'الهاتف',
          noteUpdatedAt: T(30),
          lastPlayedPosition: 70,
          lastPlayedAt: T(5),
        }),
      (d) =>
        Object.assign(d.videoItems[0], {
          userNote: 'الخادم',
          noteUpdatedAt: T(20),
          lastPlayedPosition: 90,
          lastPlayedAt: T(6),
        }),
      (m) => m.videoItems[0],
      { id: 'v1', userNote: 'الهاتف', noteUpdatedAt: T(30), lastPlayedPosition: 90, lastPlayedAt: T(6) },
    ],
    [
      'answers the content does not place are merged one by one, as before: both additions kept',
      noEdit,
      (d) => d.answers.push({ id: 'x1', isSelected: true }),
      (d) => d.answers.push({ id: 'x2', isSelected: true }),
      (m) => m.answers.map((a) => a.id).sort(),
      ['a1', 'x1', 'x2'],
    ],
  ])('%s', (_name, onBase, onPhone, onServer, read, expected) => {
    // The row's own base edit replaces the plain document as the state both sides started from.
    const base = document(onBase);
    // The base edit runs first and the side's own edit on top, so whatever the second leaves alone
    // is still as agreed. With noEdit the side equals the base exactly.
    const phone = document(both(onBase, onPhone));
    const server = document(both(onBase, onServer));
    expect(read(mergeBackups(base, phone, server))).toEqual(expected);
  });

  test('in either order of the two phones, and without a base, s3 ends as the day-5 phone left it', () => {
    const base = document(dayOne);
    const first = document(dayThree);
    const second = document(dayFive);
    // Day five is on the server, then on the phone, then on the phone with no base at all. The
    // result may depend only on the answer's time, neither on which side holds it nor on a shared
    // past.
    for (const [b, phone, server] of [
      [base, first, second],
      [base, second, first],
      [null, second, first],
    ] as const) {
      expect(answerState(mergeBackups(b, phone, server), 's3')).toEqual(S3_AS_DAY_FIVE);
    }
  });

  test('whatever each side did, a question’s answer state after the merge is one a side held', () => {
    // The states differ in result, time or choice, and include the awkward ones: nothing, a choice
    // without a result, and an answer without a date.
    const states: [string, Edit][] = [
      ['none', answerS3(null, null, null)],
      ['chosen only', answerS3(null, null, 's3-a')],
      ['wrong day 1', dayOne],
      ['right day 3', dayThree],
      ['wrong day 5', dayFive],
      ['wrong day 5, undated', answerS3(false, null, 's3-b')],
    ];
    // Six states for each of base, phone and server make 6 × 6 × 6 = 216 merges, among them those
    // where two or all three agree.
    for (const [, onBase] of states) {
      for (const [, onPhone] of states) {
        for (const [, onServer] of states) {
          // The base edit is not applied to the sides here: answerS3 first clears s3, so nothing
          // of it would remain.
          const phone = document(onPhone);
          const server = document(onServer);
          const merged = answerState(mergeBackups(document(onBase), phone, server), 's3');
          // The merged state must equal one side's as a whole. With day three on the phone and day
          // five on the server, day five's result beside the choice s3-b would fail, though each
          // part comes from a side.
          expect([answerState(phone, 's3'), answerState(server, 's3')]).toContainEqual(merged);
          // s3 takes a single answer. Merging its choices one by one could keep s3-b from one side
          // and s3-c from the other, which no student could have chosen together.
          expect(merged.selected.length).toBeLessThanOrEqual(1);
        }
      }
    }
  });
});

/** One question of a training session, with its answer (the session's other keys at their defaults). */
function trainingQuestion(d: UserDataBackup, chosen: string[], correct: boolean, at: string): void {
  // Only a few of a session's keys are given, and the cast below hides that from the type check.
  // The session is there so that its question has a parent in the document.
  const session = { id: 't1', subjectId: 's1', name: 'تدريب', tagFilterMode: 'OR', updatedAt: T(0) };
  // Assigned and not pushed: the edit runs on the base and again on each side, and must replace
  // the earlier row instead of adding a second with the same id.
  d.trainingSessions = [session as UserDataBackup['trainingSessions'][number]];
  d.trainingSessionQuestions = [
    {
      id: 't1_s3',
      trainingSessionId: 't1',
      questionId: 's3',
      order: 0,
      selectedAnswerIds: chosen,
      answeredCorrectly: correct,
      answeredAt: at,
    },
  ];
}

describe('planMergeWrites', () => {
  test('applied to the phone, its export then holds the merged document; places that never travel stay', () => {
    const realm = getRealm();
    writeStudentData(realm, 3, 'a');
    // 'modified' updates the record if it is there and creates it otherwise. currentScreen and
    // lastRouteParams are set because the export leaves them out, so the last check can see
    // whether the merge's write kept them.
    realm.write(() =>
      realm.create(
        'UserNavigationState',
        { id: 'singleton', lastSubjectId: 's-a-0', currentScreen: 'Questions', lastRouteParams: '{"x":1}' },
        'modified',
      ),
    );
    const phone = buildUserDataBackup(realm, new Date(T(0)));
    // A deep copy, so the changes below cannot reach `phone`, which also serves as the base.
    const server: UserDataBackup = JSON.parse(JSON.stringify(phone)) as UserDataBackup;
    // Drops the first two questions, as if removed on another phone, and puts a note on the first
    // one left, which was the third.
    server.questions = server.questions
      .slice(2)
      .map((q, i) => (i === 0 ? { ...q, userNote: 'من هاتف آخر' } : q));
    server.answers = [...server.answers, { id: 'a-new', isSelected: true }];
    // The inner objects are spread into new ones, so each sheet keeps its other progress fields.
    server.progress.sheets = server.progress.sheets.map((s) => ({ ...s, studied: true }));
    server.navigationState = { lastSubjectId: 's-b-9' };
    // Emptied together with the session questions below, so no question is left without its
    // session.
    server.trainingSessions = [];
    server.trainingSessionQuestions = [];

    // The phone is its own base, so it has no changes and each difference is the server's. The
    // merge must therefore come out equal to the server's document.
    const merged = mergeBackups(phone, phone, server);
    // The plan holds the steps from the phone's document to the merged one, so it has to be
    // applied to a database still in the state `phone` was read from.
    applyUserDataWrites(realm, planMergeWrites(phone, merged, new Date(T(60))));

    // The stamp T(61) differs from the T(0) of the documents compared with it, so the checks hold
    // only because the time of export does not count as content.
    const after = buildUserDataBackup(realm, new Date(T(61)));
    expect(sameBackupContent(after, merged)).toBe(true);
    // Also compared with the server directly; a merge that wrongly kept the phone's data would
    // pass the check above, having been both written and read back.
    expect(sameBackupContent(after, server)).toBe(true);
    // The place that travels took the server's value, while the two local fields are as they were:
    // the write updates the record and does not replace it.
    expect(realm.objectForPrimaryKey('UserNavigationState', 'singleton')?.toJSON()).toMatchObject({
      lastSubjectId: 's-b-9',
      currentScreen: 'Questions',
      lastRouteParams: '{"x":1}',
    });
  });

  test('nothing to write when the merge changes nothing', () => {
    // Base, phone and server are the same object, so there is no difference to write.
    const doc = document();
    // The step for the fixed lists is in the plan even then. toEqual allows nothing besides it, so
    // a needless write of an unchanged record would fail here.
    expect(planMergeWrites(doc, mergeBackups(doc, doc, doc), new Date(T(0)))).toEqual([
      { kind: 'ensureFixedLists' },
    ]);
  });
});
