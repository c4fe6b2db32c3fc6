/*
 * Checks which figures a question sitting reports as risen, and how a term's summary is built from
 * a progress document. The sitting reads its progress through a callback over `held`, so a test
 * plays the student's answers by replacing `held` between `begin` and `changes`. Percents and
 * levels come from those documents, while the names and the link from subject to term come from
 * rows saved in a temporary Realm before each test. The clock is fixed at noon of the study day
 * used in the documents.
 */
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { getClock, ManualClock, setClock } from '@/platform/clock';

import type { StudentProgress } from './progressTypes';
import { SittingProgressImpl, summarizeTerm } from './SittingProgress';
import { atServerHour, progressDoc, subjectRow, termRow } from './testing/progressFixtures';

const LADDER = [{ min: 0, title: 'مبتدئ' }, { min: 10, title: 'مجتهد' }, { min: 30 }];

/** A document where the subject "s1" (of term "t1") has `solved` of 100 and the student `correct` right answers. */
function doc(solved: number, correct = 0, termSolved = solved): StudentProgress {
  // The term counts 200 questions against the subject's 100, so 40 solved is 40 % of the subject
  // but 20 % of the term. A count of 0 leaves the row out altogether, which is how a subject or
  // term without solves is played.
  return progressDoc({
    levels: LADDER,
    totals: { solved, graded: solved, correct, activeDays: 1 },
    subjects:
      solved > 0 ? [subjectRow('s1', { solved, graded: solved, correct, lastStudyDay: '2026-03-07' })] : [],
    terms:
      termSolved > 0
        ? [
            termRow('t1', {
              solved: termSolved,
              graded: termSolved,
              totalQuestions: 200,
              lastStudyDay: '2026-03-07',
            }),
          ]
        : [],
  });
}

describe('SittingProgress', () => {
  useTempRealm();
  // Read before any `beforeEach` replaces the clock, so that `afterEach` can put the real one
  // back.
  const realClock = getClock();
  let held: StudentProgress | null;
  let sitting: SittingProgressImpl;

  beforeEach(async () => {
    setClock(new ManualClock(atServerHour('2026-03-07', 12)));
    held = null;
    // The callback reads `held` at each call, so a later assignment is seen without building a new
    // sitting.
    sitting = new SittingProgressImpl(() => held);
    // The term has an empty name on purpose: the name the tests expect is made from its year 3 and
    // term 1.
    await RealmService.saveUserCodesData({
      collages: [{ id: 'c1', name: 'كلية الطب' }],
      terms: [{ id: 't1', name: '', year: 3, term: 1, collageId: 'c1' }],
      subjects: [{ id: 's1', name: 'علم التشريح', termId: 't1' }],
      tags: [],
      sheetCategories: [],
    });
  });
  afterEach(() => setClock(realClock));

  // The term goes from 40 of 200 to 46 of 200, so from 20 to 23. The right answers go from 8 to 12
  // and pass the ladder's step at 10, which lifts the level from 1 to 2.
  test('reports the subject, the term and the level that rose, each from its start to now', () => {
    held = doc(40, 8);
    sitting.begin('s1');
    held = doc(46, 12);
    expect(sitting.changes()).toEqual({
      subject: { name: 'علم التشريح', from: 40, to: 46 },
      term: { name: 'السنة الثالثة - الفصل الأول', from: 20, to: 23 },
      level: { from: 1, to: 2, title: 'مجتهد' },
    });
  });

  // A subject without a row has no starting percent, and a missing start is not taken as 0. The
  // term had 30 of 200 solved, so its rise from 15 to 45 is still reported.
  test('a subject new at the start reports nothing, however much is solved', () => {
    held = doc(0, 0, 30);
    sitting.begin('s1');
    held = doc(60, 60, 90);
    const changes = sitting.changes();
    expect(changes.subject).toBeUndefined();
    expect(changes.term).toEqual({ name: 'السنة الثالثة - الفصل الأول', from: 15, to: 45 });
  });

  test.each([
    // solved before, solved after, reported
    [99, 100, { from: 99, to: 100 }],
    [40, 40, undefined],
    // 40.2 % and 40.4 % both round to 40: nothing rose.
    [40.2, 40.4, undefined],
  ])('the subject from %d to %d solved of 100', (before, after, reported) => {
    // Counting out of 1000 lets a case hold tenths of a percent as whole solves: 40.2 becomes 402
    // of 1000.
    held = progressDoc({
      subjects: [subjectRow('s1', { solved: before * 10, totalQuestions: 1000, lastStudyDay: '2026-03-07' })],
    });
    sitting.begin('s1');
    held = progressDoc({
      subjects: [subjectRow('s1', { solved: after * 10, totalQuestions: 1000, lastStudyDay: '2026-03-07' })],
    });
    expect(sitting.changes().subject).toEqual(reported && { name: 'علم التشريح', ...reported });
  });

  // With no progress held, `begin` still stores a snapshot, but its percents and level are null,
  // and a rise needs a figure at both ends.
  test('progress that arrives after the start reports nothing for that sitting', () => {
    sitting.begin('s1');
    held = doc(50, 20);
    expect(sitting.changes()).toEqual({});
  });

  test('no snapshot or no progress gives an empty result; a lower figure is never reported', () => {
    held = doc(40, 20);
    expect(sitting.changes()).toEqual({});
    sitting.begin('s1');
    held = null;
    expect(sitting.changes()).toEqual({});
    held = doc(30, 5);
    expect(sitting.changes()).toEqual({});
  });

  test('a subject missing from the database still gives its figure, with an empty name and no term', () => {
    held = progressDoc({ subjects: [subjectRow('gone', { solved: 10, lastStudyDay: '2026-03-07' })] });
    sitting.begin('gone');
    held = progressDoc({ subjects: [subjectRow('gone', { solved: 20, lastStudyDay: '2026-03-07' })] });
    expect(sitting.changes()).toEqual({ subject: { name: '', from: 10, to: 20 } });
  });

  test('a ladder that is not valid gives no level figure', () => {
    held = { ...doc(10, 5), levels: [{ min: 0 }] };
    sitting.begin('s1');
    held = { ...doc(20, 50), levels: [{ min: 0 }] };
    expect(sitting.changes().level).toBeUndefined();
  });

  // The second `begin` has no subject, so neither a subject nor a term is compared any more. The
  // level is still compared, but 2 and 3 right answers both lie below the step at 10.
  test('each begin replaces the snapshot', () => {
    held = doc(10, 1);
    sitting.begin('s1');
    held = doc(20, 2);
    sitting.begin(null);
    held = doc(30, 3);
    expect(sitting.changes()).toEqual({});
  });
});

describe('summarizeTerm', () => {
  test.each<[string, Partial<StudentProgress>, object | null]>([
    ['no terms list', {}, null],
    ['no entry for the term', { terms: [termRow('other', { solved: 5 })] }, null],
    [
      'an entry that fails its check',
      { terms: [{ ...termRow('t1', { solved: 5 }), subjectCount: -1 }] },
      null,
    ],
    ['no solves', { terms: [termRow('t1')] }, null],
    [
      'more finished subjects than subjects',
      { terms: [termRow('t1', { solved: 50, subjectCount: 2, startedSubjects: 2, finishedSubjects: 3 })] },
      { percent: 25, subjectCount: 2, startedSubjects: 2, finishedSubjects: 2, streak: null },
    ],
  ])('%s', (_, parts, expected) => {
    const summary = summarizeTerm(progressDoc(parts), 't1');
    if (expected === null) expect(summary).toBeNull();
    else expect(summary).toMatchObject(expected);
  });
});
