/*
 * Exercises the cache of AI prompt answers through RealmService against a temporary realm, with
 * the clock held at a fixed instant. The first group writes answers one at a time or as a merged
 * page and then inspects the raw rows, covering label fallback, defaults, rejected values, date
 * comparison and rollback. The second group seeds two subjects with eight rows and checks lookup
 * by context, by subject and by answer id. The two small builders for answers and raw rows are
 * shared by the tests, and row ids follow from the context and answer id, so expectations can name
 * rows directly.
 */
import { isDbObject } from '@/platform/database';

import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { AiPromptAnswerRecord } from '../schema';
import { installManualClock } from '../testing/areaTestKit';
import { useTempRealm } from '../testing/tempRealm';
import type { StoredAiPromptAnswer } from './aiPromptAnswersMethods';

/**
 * Later than T1 and T2, so a row that falls back to the clock sorts as the newest.
 */
const NOW = Date.parse('2024-05-01T08:00:00.000Z');
const T1 = '2024-04-01T10:00:00.000Z';
const T2 = '2024-04-02T10:00:00.000Z';

installManualClock(NOW);

/**
 * Overrides are spread last, so a key passed as undefined still replaces the default, which is how
 * the tests build values without a label or date. Passing `answer` replaces the whole default
 * content, and `text` then has no effect. The id is built from the same overrides: contextId 'q2'
 * alone gives 'question:q2:p1:a1'.
 */
function answer(overrides: Partial<StoredAiPromptAnswer> & { text?: string } = {}): StoredAiPromptAnswer {
  const { text = 'شرح مفصل', ...rest } = overrides;
  const contextType = rest.contextType ?? 'question';
  const contextId = rest.contextId ?? 'q1';
  const answerId = rest.answer?.answerId ?? 'a1';
  return {
    id: `${contextType}:${contextId}:p1:${answerId}`,
    promptId: 'p1',
    promptCode: 'explain',
    promptTitleAr: 'اشرح',
    contextType,
    contextId,
    contextLabel: 'السؤال 1',
    answer: { answerId, contentAr: text, reviewStatus: 'approved', fromCache: true },
    updatedAt: T1,
    ...rest,
  };
}

/**
 * Reads the row itself instead of the converted value, because the conversion drops `hasContent`
 * and turns the `updatedAt` date into text.
 */
function stored(id: string): AiPromptAnswerRecord | null {
  return (getRealm().objectForPrimaryKey<AiPromptAnswerRecord>('AiPromptAnswerRecord', id)?.toJSON() ??
    null) as AiPromptAnswerRecord | null;
}

describe('saving and merging', () => {
  useTempRealm();

  test('a saved answer is written whole and handed back as the same plain value', () => {
    const value = answer();
    RealmService.saveAiPromptAnswer(value);
    const [back] = RealmService.getAiPromptAnswersForContext('question', 'q1');
    expect(back).toEqual(value);
    expect(isDbObject(back)).toBe(false);
    expect(stored(value.id)).toMatchObject({ hasContent: true, updatedAt: new Date(T1) });
  });

  // The label is chosen with `??`, so null and undefined fall through to the cached label. An
  // empty string is not nullish: it gets past the fallback and the writer then stores it as null.
  test.each<[string, Partial<StoredAiPromptAnswer>, string | null]>([
    ['without a label the cached label stays', { contextLabel: undefined }, 'السؤال 1'],
    ['a null label keeps the cached label', { contextLabel: null }, 'السؤال 1'],
    ['an empty label leaves the row without one', { contextLabel: '' }, null],
    ['a new label replaces it', { contextLabel: 'السؤال 2' }, 'السؤال 2'],
  ])('%s', (_name, change, label) => {
    RealmService.saveAiPromptAnswer(answer());
    RealmService.saveAiPromptAnswer(answer(change));
    expect(stored(answer().id)?.contextLabel).toBe(label);
  });

  test('saving replaces every field, even with defaults', () => {
    RealmService.saveAiPromptAnswer(answer());
    // Each odd value meets a different default: a missing code becomes empty text, a missing
    // answer id null, an unknown review status 'aiGenerated', and the unparsable date the current
    // clock time.
    RealmService.saveAiPromptAnswer({
      ...answer(),
      promptCode: undefined as unknown as string,
      answer: { contentAr: 'x', reviewStatus: 'pending' as 'approved', fromCache: false },
      updatedAt: 'later',
    });
    expect(stored(answer().id)).toMatchObject({
      promptCode: '',
      answerId: null,
      reviewStatus: 'aiGenerated',
      fromCache: false,
      updatedAt: new Date(NOW),
    });
  });

  test.each<[string, unknown]>([
    ['a context type that is none of the three', { ...answer(), contextType: 'exam' }],
    ['an empty id', { ...answer(), id: '' }],
    ['an id that is no text', { ...answer(), id: 7 }],
    ['no prompt id', { ...answer(), promptId: '' }],
    ['no context id', { ...answer(), contextId: undefined }],
    ['nothing', null],
  ])('%s is not stored', (_name, value) => {
    expect(RealmService.isStorableAiPromptAnswer(value)).toBe(false);
    RealmService.saveAiPromptAnswer(value as StoredAiPromptAnswer);
    // The filter leaves nothing storable, so the merge returns 0 before it opens a write.
    expect(RealmService.mergeAiPromptAnswers([value])).toBe(0);
    expect(getRealm().objects('AiPromptAnswerRecord').length).toBe(0);
  });

  // A row is skipped when the incoming time is less than or equal to the cached one, so T1 against
  // T1 writes nothing. Missing or unparsable dates count as the epoch in this comparison, which
  // makes them older than the cached row.
  test.each<[string, string | undefined, number, string]>([
    ['an equally old copy writes nothing', T1, 0, 'first'],
    ['an older copy writes nothing', '2024-03-01T00:00:00.000Z', 0, 'first'],
    ['a newer copy replaces the row', T2, 1, 'second'],
    ['a copy without a date never replaces a row', undefined, 0, 'first'],
    ['a copy with an unparsable date never replaces a row', 'yesterday', 0, 'first'],
  ])('merge: %s', (_name, updatedAt, written, text) => {
    RealmService.saveAiPromptAnswer(answer({ text: 'first' }));
    expect(RealmService.mergeAiPromptAnswers([answer({ text: 'second', updatedAt })])).toBe(written);
    expect(stored(answer().id)?.contentAr).toBe(text);
  });

  test('merge: a new answer without a date is written with now; the label falls back to the cached one', () => {
    RealmService.saveAiPromptAnswer(
      answer({ answer: { answerId: 'a2', contentAr: 'x', reviewStatus: 'approved', fromCache: false } }),
    );
    const fresh = answer({
      answer: { answerId: 'a3', contentAr: 'y', reviewStatus: 'approved', fromCache: false },
    });
    // The count is 2 because the junk entry is filtered out first. The a3 value has no cached row,
    // so no dates are compared and the writer's clock fallback applies. The a2 value wins with T2
    // over T1, and its null label takes the cached one.
    expect(
      RealmService.mergeAiPromptAnswers([
        { ...fresh, updatedAt: undefined },
        answer({
          answer: { answerId: 'a2', contentAr: 'x2', reviewStatus: 'approved', fromCache: false },
          contextLabel: null,
          updatedAt: T2,
        }),
        { junk: true },
      ]),
    ).toBe(2);
    expect(stored(fresh.id)?.updatedAt).toEqual(new Date(NOW));
    expect(stored('question:q1:p1:a2')).toMatchObject({ contentAr: 'x2', contextLabel: 'السؤال 1' });
  });

  test('a merge that fails stores none of its values', () => {
    const failing = {
      ...answer({ contextId: 'q2' }),
      // The storable check never reads `answer`, so this value passes the filter and throws only
      // inside the write, after the first value has been created. The empty table afterwards shows
      // that the whole transaction was rolled back.
      get answer(): never {
        throw new Error('unreadable value');
      },
    };
    expect(() => RealmService.mergeAiPromptAnswers([answer(), failing])).toThrow('unreadable value');
    expect(getRealm().objects('AiPromptAnswerRecord').length).toBe(0);
  });
});

describe('reading and removing', () => {
  useTempRealm();

  /** Subject s1: sheet sh1 with question q1. Subject s2: sheet sh9 with question q9. */
  beforeEach(() => {
    const realm = getRealm();
    realm.write(() => {
      realm.create('Sheet', { id: 'sh1', subjectId: 's1', text: 'a' });
      realm.create('Sheet', { id: 'sh9', subjectId: 's2', text: 'b' });
      realm.create('Question', { id: 'q1', sheetId: 'sh1', text: 'q' });
      realm.create('Question', { id: 'q9', sheetId: 'sh9', text: 'q' });
    });
    // All eight ids differ, so each value becomes its own row. The merge does not look up
    // contexts, which lets 'q-deleted' be stored without a Question record. The undated blank row
    // receives NOW.
    RealmService.mergeAiPromptAnswers([
      answer({ contextType: 'question', contextId: 'q1', updatedAt: T1 }),
      answer({ contextType: 'question', contextId: 'q1', updatedAt: T2, answer: content('a2', 'ثاني') }),
      answer({
        contextType: 'question',
        contextId: 'q1',
        answer: content('blank', '   '),
        updatedAt: undefined,
      }),
      answer({ contextType: 'sheet', contextId: 'sh1' }),
      answer({ contextType: 'subject', contextId: 's1' }),
      answer({ contextType: 'question', contextId: 'q-deleted' }),
      answer({ contextType: 'question', contextId: 'q9' }),
      answer({ contextType: 'sheet', contextId: 'sh9', answer: content('blank', '') }),
    ]);
  });

  function content(answerId: string, contentAr: string) {
    return { answerId, contentAr, reviewStatus: 'aiGenerated' as const, fromCache: false };
  }

  test('a context lists every row, blank answers included, newest first', () => {
    expect(
      RealmService.getAiPromptAnswersForContext('question', 'q1').map((value) => [
        value.answer.answerId,
        value.updatedAt,
      ]),
    ).toEqual([
      ['blank', new Date(NOW).toISOString()],
      ['a2', T2],
      ['a1', T1],
    ]);
  });

  test('a blank answer is neither counted nor listed for the subject, nor among the context ids', () => {
    // 'q-deleted' is listed because this lookup reads only the answer rows and never checks that
    // the question exists. Sorting keeps the expectation independent of row order.
    expect(RealmService.getAiContextIdsWithPromptAnswers('question').sort()).toEqual([
      'q-deleted',
      'q1',
      'q9',
    ]);
    expect(RealmService.getAiContextIdsWithPromptAnswers('sheet')).toEqual(['sh1']);
    expect(
      RealmService.listAiPromptAnswersForSubject('s1')
        .map((value) => `${value.contextType}:${value.contextId}:${value.answer.answerId}`)
        .sort(),
    ).toEqual(['question:q1:a1', 'question:q1:a2', 'sheet:sh1:a1', 'subject:s1:a1']);
    // Of the seeded rows, s1 gets two from q1, one from sh1 and one of its own. For s2 only q9
    // counts, since the sh9 answer is blank.
    expect(RealmService.getAiPromptAnswerCountForSubject('s1')).toBe(4);
    expect(RealmService.getAiPromptAnswerCountForSubject('s2')).toBe(1);
    expect(RealmService.getAiPromptAnswerCountForSubject('')).toBe(0);
  });

  test("a question's answers count for its subject only while the question exists", () => {
    const realm = getRealm();
    // Only the question is deleted and its answers stay cached. The count drops from 4 to 2,
    // leaving the sheet's row and the subject's own.
    realm.write(() => realm.delete(realm.objectForPrimaryKey('Question', 'q1')));
    expect(RealmService.getAiPromptAnswerCountForSubject('s1')).toBe(2);
  });

  test('removing by answer id deletes only that context’s rows carrying it', () => {
    expect(RealmService.removeAiPromptAnswersByAnswerId('question', 'q1', 'a1')).toBe(1);
    expect(
      RealmService.getAiPromptAnswersForContext('question', 'q1').map((value) => value.answer.answerId),
    ).toEqual(['blank', 'a2']);
    // The sheet row also carries 'a1', so it would be gone if the removal matched on answer id
    // alone.
    expect(RealmService.getAiPromptAnswersForContext('sheet', 'sh1')).toHaveLength(1);
  });

  test('removing an answer id that no row of the context carries writes nothing', () => {
    // The two calls return early at different points: 'zzz' matches no row, while the empty id is
    // refused before any query runs.
    const write = jest.spyOn(getRealm(), 'write');
    expect(RealmService.removeAiPromptAnswersByAnswerId('question', 'q1', 'zzz')).toBe(0);
    expect(RealmService.removeAiPromptAnswersByAnswerId('sheet', 'sh9', '')).toBe(0);
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
    expect(getRealm().objects('AiPromptAnswerRecord').length).toBe(8);
  });

  test('records of a subject come in store order and convert to plain values', () => {
    const records = RealmService.aiPromptAnswerRecordsForSubject('s1');
    expect(records.map((record) => record.id)).toEqual([
      'question:q1:p1:a1',
      'question:q1:p1:a2',
      'sheet:sh1:p1:a1',
      'subject:s1:p1:a1',
    ]);
    // Index 1 is the a2 row only because of the order asserted just above.
    const plain = RealmService.aiPromptAnswerRecordToStored(records[1]);
    expect(plain).toEqual({
      id: 'question:q1:p1:a2',
      promptId: 'p1',
      promptCode: 'explain',
      promptTitleAr: 'اشرح',
      contextType: 'question',
      contextId: 'q1',
      contextLabel: 'السؤال 1',
      answer: { answerId: 'a2', contentAr: 'ثاني', reviewStatus: 'aiGenerated', fromCache: false },
      updatedAt: T2,
    });
  });
});
