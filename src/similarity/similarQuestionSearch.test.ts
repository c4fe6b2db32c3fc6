/*
 * Exercises the on-demand search against a database filled by the fixture, from progress reports
 * and scoring to the caches left behind. Texts written with writeTexts get the ids q1, q2 and so
 * on in order, and q1 is usually the question searched for. Spies and a replaced clock stand in
 * for failures and slow scans, and are put back before the next test. The last groups test the
 * canonical text cache, the subject texts kept in memory and the snippet shown in the list.
 */
import { SettingsService } from '@/core/settings';
import { RealmService } from '@/database/RealmService';
import { setClock, SystemClock } from '@/platform/clock';

import {
  clearCanonicalMemo,
  findSimilarQuestions,
  getCanonicalCached,
  shownSnippet,
} from './similarQuestionSearch';
import { installSimilarityTestbed, writeSubject, writeTexts } from './testing/similarityFixture';

installSimilarityTestbed();

/** Distinct texts that share nothing with "the question" texts below. */
function fillerTexts(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `سؤال رقم ${i} عن موضوع ${i * 7919} مختلف`);
}

/**
 * Collects the progress pairs in call order and gives them once the search has resolved, so the
 * closing report is included.
 */
function progressOf(run: (onProgress: (k: number, n: number) => void) => Promise<unknown>) {
  const reports: [number, number][] = [];
  return run((k, n) => reports.push([k, n])).then(() => reports);
}

describe('findSimilarQuestions', () => {
  // The step is a 25th of the candidates, rounded down and at least 1: 40 ÷ 25 gives 1, 50 gives
  // 2, and both 100 and 101 give 4.
  test.each([
    [40, 1],
    [50, 2],
    [100, 4],
    [101, 4],
  ])('with %i candidates progress comes every %i-th candidate', async (n, step) => {
    writeTexts('s1', ['the question', ...fillerTexts(n)]);
    const reports = await progressOf((onProgress) => findSimilarQuestions('q1', 's1', { onProgress }));
    const expected: [number, number][] = [[0, n]];
    for (let k = step; k <= n; k += step) expected.push([k, n]);
    // The closing report is sent whatever the step, so (n, n) comes twice when n is a multiple of
    // the step, as with 40. With 101 the last multiple is 100 and the closing report alone reaches
    // 101.
    expected.push([n, n]);
    expect(reports).toEqual(expected);
    if (n === 40)
      expect(reports.slice(-2)).toEqual([
        [40, 40],
        [40, 40],
      ]);
    if (n === 101)
      expect(reports.slice(-2)).toEqual([
        [100, 101],
        [101, 101],
      ]);
  });

  test('answer-aware search reports the same progress', async () => {
    writeTexts('s1', ['the question', ...fillerTexts(40)]);
    const reports = await progressOf((onProgress) =>
      findSimilarQuestions('q1', 's1', { onProgress, includeAnswers: true }),
    );
    expect(reports[0]).toEqual([0, 40]);
    // One opening report, 40 for the candidates at step 1, and the closing one.
    expect(reports.length).toBe(42);
  });

  test.each([
    ['no subject', 'gone', undefined],
    ['a question alone in its subject', 'q1', 's1'],
    ['a question whose own text is empty', 'q3', 's1'],
  ])('%s gives the empty list before any progress', async (_name, questionId, subjectId) => {
    writeSubject('s1', [{ id: 'sh1', questions: [{ id: 'q1', text: 'alone here' }] }]);
    // The blank question has two other questions beside it, so the candidate list is not empty.
    // The early return then depends on q3 itself being absent from the texts read for the subject.
    if (questionId === 'q3') {
      writeSubject('s1', [
        {
          id: 'sh1',
          questions: [
            { id: 'q1', text: 'one' },
            { id: 'q2', text: 'two' },
          ],
        },
        { id: 'sh2', questions: [{ id: 'q3', text: '   ' }] },
      ]);
    }
    const onProgress = jest.fn();
    await expect(findSimilarQuestions(questionId, subjectId, { onProgress })).resolves.toEqual([]);
    expect(onProgress).not.toHaveBeenCalled();
  });

  // Equality is tested before length, so canonical texts too short for trigrams still score 1. The
  // best hit of q3 being q4 also shows that formula-only texts do not share a canonical text with
  // punctuation-only ones, or q1 would tie with it.
  test('equal canonical texts score 1, punctuation-only and formula-only texts included', async () => {
    writeTexts('s1', ['?!', '...', '$a+b$', '\\(c\\)', 'ما هو الـعظم؟', 'ما هُوَ العظم', ...fillerTexts(5)]);
    const top = async (id: string) => (await findSimilarQuestions(id, 's1'))[0];
    expect(await top('q1')).toMatchObject({ questionId: 'q2', score: 1 });
    expect(await top('q3')).toMatchObject({ questionId: 'q4', score: 1 });
    expect(await top('q5')).toMatchObject({ questionId: 'q6', score: 1, textSnippet: 'ما هُوَ العظم' });
  });

  test('looks the subject up from the question and cuts snippets at 80 code units', async () => {
    const long = 'ع'.repeat(100);
    writeTexts('s1', [long, `  ${long}  `, ...fillerTexts(3)]);
    const [hit] = await findSimilarQuestions('q1', undefined);
    expect(hit.questionId).toBe('q2');
    expect(hit.sheetId).toBe('s1-sh1');
    // The snippet is a plain cut of the text as read, without trimming of its own, so this also
    // relies on the outer spaces being gone from the text by then.
    expect(hit.textSnippet).toBe('ع'.repeat(80));
  });

  test.each([
    [0, 0],
    [2, 2],
    [50, 7],
  ])('limit %i returns %i hits', async (limit, count) => {
    writeTexts('s1', ['the question', ...fillerTexts(7)]);
    // A threshold of 0 lets even unrelated texts pass, so the limit alone decides the count. A
    // limit of 0 is kept as given and does not fall back to the default of 30.
    const hits = await findSimilarQuestions('q1', 's1', { limit, minScore: 0 });
    expect(hits).toHaveLength(count);
  });

  test('refinement lifts a hit with a close edit ratio over a higher Dice score', async () => {
    // abcdefgX: Dice 10/12, edit 7/8; abcdefghZZ: Dice 12/14, edit 8/10.
    writeTexts('s1', ['abcdefgh', 'abcdefghZZ', 'abcdefgX', 'zzzzzzzz']);
    const hits = await findSimilarQuestions('q1', 's1', { minScore: 0.8 });
    // Before refinement q2 leads with 0.857 against 0.833. Each hit then takes the larger of its
    // two scores, so q3 rises to 0.875 while q2 stays at 12/14, and the list must be sorted a
    // second time.
    expect(hits.map((hit) => [hit.questionId, hit.score])).toEqual([
      ['q3', 0.875],
      ['q2', 12 / 14],
    ]);
  });

  test('a text score below the threshold is never a hit, however close its edit ratio', async () => {
    // abc against abd: Dice 0, edit ratio 2/3.
    writeTexts('s1', ['abc', 'abd']);
    // Candidates are filtered on the Dice score before any edit ratio is computed. Refining first
    // would let this pair in with 0.667.
    await expect(findSimilarQuestions('q1', 's1', { minScore: 0.5 })).resolves.toEqual([]);
  });

  test('reads the text threshold from the settings on every call', async () => {
    writeTexts('s1', ['abcdefgh', 'abcdefgX']);
    await expect(findSimilarQuestions('q1', 's1')).resolves.toHaveLength(1);
    // Settings hold percentages, so 90 becomes 0.9. The pair has a Dice score of 10/12, about
    // 0.833, and passes the default but not this.
    await SettingsService.setSimilarityThreshold('minScore', 90);
    await expect(findSimilarQuestions('q1', 's1')).resolves.toEqual([]);
  });

  test('answer-aware search gates on text and answers and weighs both', async () => {
    writeSubject('s1', [
      {
        id: 'sh1',
        questions: [
          { id: 'q1', text: 'ما وظيفة الكبد', answers: ['إزالة السموم', 'الهضم'] },
          { id: 'q2', text: 'ما وظيفة الكبد؟', answers: ['الهضم', 'إزالة السموم'] },
          { id: 'q3', text: 'ما وظيفة الكبد', answers: ['شيء آخر تماماً', 'غير ذلك'] },
          { id: 'q4', text: 'ما وظيفة القلب', answers: ['إزالة السموم', 'الهضم'] },
          { id: 'q5', text: 'لا علاقة', answers: [] },
          { id: 'q6', text: 'لا علاقة' },
        ],
      },
    ]);
    const hits = await findSimilarQuestions('q1', 's1', { includeAnswers: true });
    // The answers of q2 are the same two in swapped order, so a full answer score shows that order
    // does not count. q3 has an equal text but other answers, and fails at the answer gate.
    expect(hits[0]).toEqual({
      questionId: 'q2',
      sheetId: 'sh1',
      score: 1,
      textSnippet: 'ما وظيفة الكبد؟',
      questionScore: 1,
      answerScore: 1,
    });
    expect(hits.map((hit) => hit.questionId)).not.toContain('q3');
    for (const hit of hits)
      expect(hit.score).toBeCloseTo(0.75 * hit.questionScore! + 0.25 * hit.answerScore!, 12);
    // Equal texts and no answers on either side: 0.75 × 1 + 0.25 × 1.
    await expect(findSimilarQuestions('q5', 's1', { includeAnswers: true })).resolves.toMatchObject([
      { questionId: 'q6', score: 1, questionScore: 1, answerScore: 1 },
    ]);
  });

  test('stores the candidates’ canonical texts, not the question’s own, and rewrites stale records', async () => {
    writeTexts('s1', ['السؤال الأول', 'السؤال الثاني', 'السؤال الثالث']);
    // A record without the current prefix counts as stale, whatever it holds, and is computed
    // again. The question's own text is canonicalized directly, outside the cache, which is why q1
    // has no record afterwards.
    RealmService.setQuestionTokenCache('q2', '["old","format"]');
    await findSimilarQuestions('q1', 's1');
    expect(RealmService.getQuestionTokenCache('q1')).toBeNull();
    expect(RealmService.getQuestionTokenCache('q2')).toBe('2|السوالالثاني');
    expect(RealmService.getQuestionTokenCache('q3')).toBe('2|السوالالثالث');
  });

  test('a failing final cache write is logged and the hits still come back', async () => {
    writeTexts('s1', ['abcdefgh', 'abcdefgh!']);
    const write = jest.spyOn(RealmService, 'setQuestionTokenCacheBatch').mockImplementation(() => {
      throw new Error('disk full');
    });
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(findSimilarQuestions('q1', 's1')).resolves.toMatchObject([{ questionId: 'q2', score: 1 }]);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('[SimilarQuestionSearch]'), expect.any(Error));
    } finally {
      write.mockRestore();
      log.mockRestore();
    }
  });

  test('a failing database read rejects', async () => {
    writeTexts('s1', ['a question', 'another']);
    const read = jest.spyOn(RealmService, 'getQuestionsInSubject').mockImplementation(() => {
      throw new Error('database closed');
    });
    try {
      // Unlike the cache write, the read has no catch around it: without texts there is nothing to
      // search, so the caller must handle the rejection.
      await expect(findSimilarQuestions('q1', 's1')).rejects.toThrow('database closed');
    } finally {
      read.mockRestore();
    }
  });

  test('gives way to timers between slices of a long scan', async () => {
    // A clock that moves 1 ms per reading: every 16th candidate ends a slice.
    class SteppingClock extends SystemClock {
      private t = 0;
      override now(): number {
        this.t += 1;
        return this.t;
      }
    }
    setClock(new SteppingClock());
    try {
      writeTexts('s1', ['the question', ...fillerTexts(200)]);
      const events: string[] = [];
      setTimeout(() => events.push('timer'), 0);
      await findSimilarQuestions('q1', 's1', {
        onProgress: (k) => {
          if (k === 0 || k === 200) events.push(`progress ${k}`);
        },
      });
      expect(events.indexOf('timer')).toBeGreaterThan(events.indexOf('progress 0'));
      // The timer can only run between these two reports if the scan really gives up the thread.
      // The last index is needed because 200 is a multiple of the step 8, so that report comes
      // twice.
      expect(events.indexOf('timer')).toBeLessThan(events.lastIndexOf('progress 200'));
    } finally {
      setClock(new SystemClock());
    }
  });
});

describe('getCanonicalCached', () => {
  test('reads a current record, recomputes a stale one and queues what it computed', () => {
    writeTexts('s1', ['one', 'two']);
    RealmService.setQuestionTokenCache('q1', '2|cached');
    RealmService.setQuestionTokenCache('q2', 'cached-without-prefix');
    // The memo is looked up before the database, so an entry left in it could hide the records
    // just written.
    clearCanonicalMemo();
    const pending: { questionId: string; tokensJson: string }[] = [];
    // A record with the right prefix is taken as it is, without comparison to the text passed in,
    // so the answer is "cached" and not "one". Nothing is queued for it.
    expect(getCanonicalCached('q1', 'one', pending)).toBe('cached');
    expect(getCanonicalCached('q2', 'two!', pending)).toBe('two');
    expect(pending).toEqual([{ questionId: 'q2', tokensJson: '2|two' }]);
  });
});

describe('the subject texts kept between searches', () => {
  test('a search reads the subject once; after the caches are cleared it sees what was written since', async () => {
    writeTexts('s1', ['the question about kidneys', ...fillerTexts(20)]);
    const reads = jest.spyOn(RealmService, 'getQuestionsInSubject');
    expect(await findSimilarQuestions('q1', 's1')).toEqual([]);
    expect(await findSimilarQuestions('q2', 's1')).toEqual([]);
    expect(reads).toHaveBeenCalledTimes(1);
    // Content sync writes a near copy and ends by clearing the caches of similar questions.
    writeTexts('s1', ['the question about kidneys', ...fillerTexts(20), 'the question about kidney']);
    // Without this the next search would still use the texts held in memory for up to five minutes
    // and miss q22, the text after the question and its 20 fillers.
    clearCanonicalMemo();
    const hits = await findSimilarQuestions('q1', 's1');
    expect(hits.map((hit) => hit.questionId)).toEqual(['q22']);
    expect(reads).toHaveBeenCalledTimes(2);
    reads.mockRestore();
  });
});

describe('the snippet as the list shows it', () => {
  const words = (count: number) => Array.from({ length: count }, (_, i) => `كلمة${i}`).join(' ');
  // Cuts as the search does when it builds a hit, so the cases start from a realistic snippet.
  const cut = (text: string) => text.slice(0, 80);
  // Twenty words cut at 80 units end exactly after the 13th word, yet the last space, at 73, still
  // decides, so 12 words remain. In the comma case the last space is at 61, past half of 80, and
  // the comma left at the end is then stripped. One long word has no space to cut at and stays
  // whole.
  test.each([
    ['a short text as it is', 'ما وظيفة الكبد؟', 'ما وظيفة الكبد؟'],
    ['white space folded', '  ما\nوظيفة   الكبد؟ ', 'ما وظيفة الكبد؟'],
    ['empty', '', ''],
    ['a cut text ends at its last word border', cut(words(20)), `${words(12)}…`],
    ['a single long word keeps its 80 units', 'ع'.repeat(80), `${'ع'.repeat(80)}…`],
    ['a comma before the cut goes', cut(`${'ب'.repeat(60)}، ${'ج'.repeat(30)}`), `${'ب'.repeat(60)}…`],
  ])('%s', (_name, snippet, shown) => {
    expect(shownSnippet(snippet)).toBe(shown);
  });
});
