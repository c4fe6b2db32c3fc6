/*
 * Runs the builder's pool, filters, limits and stored options against a temporary database, so the
 * service's own queries and solve-state filter take part. Each test starts with the 15-question
 * subject; the last one adds the sample subject beside it. Choices go through both the count and
 * the draw, which must agree, and drawn ids then go into stored sessions whose fields are read
 * back.
 */
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';

import { SAMPLE_SUBJECT_ID, writeSampleStudySubject } from './gallery/sampleStudySubject';
import {
  defaultTrainingChoices,
  drawQuestionIds,
  finalQuestionCount,
  realmTrainingBuilderQueries,
  trainingSessionOptions,
  type TrainingChoices,
} from './trainingBuilder';

const SUBJECT = 'counting';

/** A subject of 15 exam questions stored in reverse of their order, 5 of them with results. */
function writeCountingSubject(): void {
  // Insertion order is c15 down to c1, so an expected list that starts with c1 shows that the pool
  // follows `order` and not the order of writing.
  RealmService.upsertSheets([
    {
      id: 'big',
      subjectId: SUBJECT,
      sheetType: 0,
      text: 'كبير',
      questions: Array.from({ length: 15 }, (_, i) => ({
        id: `c${15 - i}`,
        text: `س ${15 - i}`,
        order: 15 - i,
      })),
    },
  ]);
  const realm = RealmService.getRealmInstance();
  realm.write(() => {
    for (const [id, right] of [
      ['c1', true],
      ['c2', false],
      ['c3', true],
      ['c4', false],
      ['c5', true],
    ] as const) {
      // c6 to c15 get no result record, so they must drop out of the wrong filter as well as the
      // right one.
      realm.create('UserQuestionData', { id, answeredCorrectly: right }, 'modified');
    }
  });
}

const choices = (patch: Partial<TrainingChoices>): TrainingChoices => ({
  ...defaultTrainingChoices(SUBJECT),
  ...patch,
});

describe('training builder on the database', () => {
  // Jest runs `beforeEach` hooks in the order of their registration, so the database must be set
  // up before the subject is written into it.
  useTempRealm();
  beforeEach(writeCountingSubject);
  const queries = () => realmTrainingBuilderQueries(RealmService);

  // Each row gives a patch, the expected count and the expected ids; null ids mean that only the
  // length is compared, or a null draw for 0. A maximum alone counts as a filter and opens the
  // whole subject, while a time limit alone does not. The text "abc" also opens the subject's 15
  // questions but sets no limit, so the right filter alone leaves 3.
  test.each([
    ['no sheet and no filter', {}, 0, null],
    [
      'only a maximum of 10: the first 10 by question order',
      { maxQuestionsText: '10' },
      10,
      ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9', 'c10'],
    ],
    ['only a time limit', { maxTimeText: '30' }, 0, null],
    ['wrong and right together', { wrongSolved: true, correctSolved: true }, 0, null],
    ['wrong ones only', { wrongSolved: true }, 2, ['c2', 'c4']],
    [
      'a maximum without digits filters but cuts nothing',
      { maxQuestionsText: 'abc', correctSolved: true },
      3,
      ['c1', 'c3', 'c5'],
    ],
    [
      'a maximum larger than the pool keeps the pool',
      { selectedExamSheetIds: ['big'], maxQuestionsText: '99' },
      15,
      null,
    ],
  ] as const)('%s', (_name, patch, count, ids) => {
    const chosen = choices(patch as Partial<TrainingChoices>);
    expect(finalQuestionCount(queries(), chosen)).toBe(count);
    const drawn = drawQuestionIds(queries(), chosen);
    if (ids) expect(drawn).toEqual(ids);
    else if (count === 0) expect(drawn).toBeNull();
    else expect(drawn).toHaveLength(count);
  });

  test.each([
    ['"2" minutes', '2', '5', 120, 5],
    ['"-3"', '-3', '-3', null, null],
    ['"0"', '0', '0', null, null],
    ['letters', 'abc', 'abc', null, null],
  ])('%s as limits are stored as whole positive numbers only', (_name, time, max, maxTime, maxQuestions) => {
    const chosen = choices({ selectedExamSheetIds: ['big'], maxTimeText: time, maxQuestionsText: max });
    // The chosen sheet guarantees a pool, and an unusable maximum cuts nothing, so the draw is not
    // null in any row: 5 ids for "5", 15 for the others.
    const ids = drawQuestionIds(queries(), chosen)!;
    const session = RealmService.createTrainingSession(trainingSessionOptions(chosen, ids));
    // Minutes are stored as seconds, so "2" becomes 120, and the timer starts from that same
    // value, or null without a limit.
    expect(session.toJSON()).toMatchObject({ maxTime, maxQuestions, timerRemainingSeconds: maxTime });
  });

  test('two creates give two sessions with their own ids, and tags combine as asked', () => {
    writeSampleStudySubject(RealmService);
    const sample = (patch: Partial<TrainingChoices>) => ({
      ...defaultTrainingChoices(SAMPLE_SUBJECT_ID),
      ...patch,
    });
    // No sheet is chosen, so the tags filter the whole sample subject: 36 questions carry at least
    // one of the two tags and none carries both.
    const both = sample({ selectedTagIds: ['tag-cells', 'tag-vessels'], tagFilterMode: 'AND' });
    expect(finalQuestionCount(queries(), both)).toBe(0);
    const either = sample({ selectedTagIds: ['tag-cells', 'tag-vessels'], tagFilterMode: 'OR' });
    expect(finalQuestionCount(queries(), either)).toBe(36);
    expect(finalQuestionCount(queries(), sample({ selectedTagIds: ['tag-video'] }))).toBe(0);
    const chosen = sample({ selectedBankSheetIds: ['bank-cells'], randomizeQuestions: true });
    const first = RealmService.createTrainingSession(
      trainingSessionOptions(chosen, drawQuestionIds(queries(), chosen)!),
    );
    const second = RealmService.createTrainingSession(
      trainingSessionOptions(chosen, drawQuestionIds(queries(), chosen)!),
    );
    expect(first.id).not.toBe(second.id);
    expect(RealmService.getTrainingSessionsBySubjectId(SAMPLE_SUBJECT_ID)).toHaveLength(2);
    // The draw is shuffled, so both sides are sorted; without a maximum it must hold exactly the
    // sheet's questions.
    expect([...second.questionIds].sort()).toEqual(
      RealmService.getQuestionsBySheetId('bank-cells')
        .toArray()
        .map((q) => q.id)
        .sort(),
    );
  });
});
