/*
 * Exercises the background scan for questions like a given one, the scroll check that holds it
 * back, and the step that turns a result into display rows. Questions are written to the test
 * database, a request is queued, and promise work is flushed until the listener has its result.
 * The tests share one manual clock, so a cached entry ages only when a test moves time. The
 * engine's caches and queue are module state, which makes the order of requests within a test
 * significant.
 */
import { SettingsService } from '@/core/settings';
import { RealmService } from '@/database/RealmService';
import { ManualClock, setClock, SystemClock } from '@/platform/clock';

import { isScrolling, noteScrollActivity } from './scrollActivity';
import {
  clearSimilarMatches,
  describeSimilarMatches,
  getCachedSimilarMatches,
  lengthWindow,
  MAX_MATCHES,
  requestSimilarMatches,
  SIMILAR_MATCHES_TTL_MS,
  type SimilarMatchResult,
} from './SimilarMatches';
import { installSimilarityTestbed, writeSubject, type FixtureQuestion } from './testing/similarityFixture';

installSimilarityTestbed();

const START = 1_000_000;
/**
 * Reassigned together with setClock, since settle advances this variable while the engine reads
 * the installed clock; the two must be the same object.
 */
let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(START);
  setClock(clock);
});
afterEach(() => setClock(new SystemClock()));

/** Puts the clock at another time (earlier ones included). */
function setTime(ms: number): void {
  clock = new ManualClock(ms);
  setClock(clock);
}

/** Lets the drain run its queued work (it only waits on promises while time stands still). */
function settle(): Promise<void> {
  return clock.advanceAsync(0);
}

/**
 * Undefined means nothing has been delivered yet, while null is a real delivery after a failed
 * scan, so the loop tests for undefined only. A cached result arrives inside the request call and
 * skips the loop. The limit of 20 turns a lost delivery into an error instead of an endless wait.
 */
async function matchesOf(questionId: string, sheetId = 'sh1'): Promise<SimilarMatchResult | null> {
  let result: SimilarMatchResult | null | undefined;
  requestSimilarMatches(questionId, sheetId, (delivered) => {
    result = delivered;
  });
  for (let i = 0; i < 20 && result === undefined; i += 1) await settle();
  if (result === undefined) throw new Error('no result delivered');
  return result;
}

const idsOf = (matches: readonly { questionId: string }[]) => matches.map((m) => m.questionId);

function sheet(questions: FixtureQuestion[]) {
  writeSubject('s1', [{ id: 'sh1', questions }]);
}

describe('identical and similar matches', () => {
  test('same text with the same answers is identical; other answers make it similar with optionsDiffer', async () => {
    // q2 has q1's answers in reverse order and still counts as identical. q4 contains both of q1's
    // answers plus a third, so the differing answer count alone makes it merely similar. Both q3
    // and q4 score 1 and therefore sort ahead of q5, whose text differs.
    sheet([
      { id: 'q1', text: 'ما وظيفة الكبد؟', answers: ['الهضم', 'إزالة السموم'] },
      { id: 'q2', text: 'ما وظيفة الكبد', answers: ['إزالة السموم', 'الهضم'] },
      { id: 'q3', text: 'ما وظيفةُ الكبد', answers: ['الهضم', 'شيء آخر'] },
      { id: 'q4', text: 'ما وظيفة الكبد', answers: ['الهضم', 'إزالة السموم', 'غير ذلك'] },
      { id: 'q5', text: 'ما وظيفة الكلية' },
      { id: 'q6', text: 'لا علاقة لهذا بذاك أبداً' },
    ]);
    const result = await matchesOf('q1');
    expect(result?.identical).toEqual([{ questionId: 'q2', sheetId: 'sh1', score: 1 }]);
    expect(result?.similar.slice(0, 2)).toEqual([
      { questionId: 'q3', sheetId: 'sh1', score: 1, optionsDiffer: true },
      { questionId: 'q4', sheetId: 'sh1', score: 1, optionsDiffer: true },
    ]);
    expect(idsOf(result!.similar)).toContain('q5');
    expect(idsOf(result!.similar)).not.toContain('q6');
  });

  // Two empty answer lists pass the equal-count check, and answerMatchScore has to rate them at
  // least 0.999 for this to hold.
  test('questions without answers on either side are identical', async () => {
    sheet([
      { id: 'q1', text: 'نص السؤال' },
      { id: 'q2', text: 'نصّ السؤال' },
    ]);
    expect((await matchesOf('q1'))?.identical).toEqual([{ questionId: 'q2', sheetId: 'sh1', score: 1 }]);
  });

  // The scan returns before it looks up equal texts, so q2 is not even reported as identical.
  test('a canonical text under 3 units gets the empty result, even with equal texts around', async () => {
    sheet([
      { id: 'q1', text: 'اب' },
      { id: 'q2', text: 'اب' },
    ]);
    expect(await matchesOf('q1')).toEqual({ identical: [], similar: [] });
  });

  // For g = 20 and t = 0.75, the low end is floor(15 / 1.25) + 2 = 14 and the high end is ceil(25
  // / 0.75) + 2 = 36. Adding 2 turns a trigram count back into a text length. At t = 0 the high
  // end would divide by zero, so it is Infinity.
  test.each([
    [20, 0.75, 14, 36],
    [20, 1, 22, 22],
    [20, 0.5, 8, 62],
    [20, 0, 2, Infinity],
  ])('length window for g %i and t %d is %i..%d', (g, t, low, high) => {
    expect(lengthWindow(g, t)).toEqual([low, high]);
  });

  test('with minScore 0 every other question of 3 or more units matches, capped at 60 in discovery order', async () => {
    await SettingsService.setSimilarityThreshold('minScore', 0);
    const questions = Array.from({ length: 70 }, (_, i) => ({ id: `q${i + 1}`, text: `نص ${i + 1} مختلف` }));
    // There are 69 other questions long enough to match, so the list has to be cut to reach 60.
    sheet([...questions, { id: 'short', text: 'ab' }]);
    const result = await matchesOf('q1');
    expect(result?.similar).toHaveLength(MAX_MATCHES);
    expect(idsOf(result!.similar)).not.toContain('short');
  });

  // At threshold 1 the window for q1's 8 units is exactly 8 to 8, which rules out the 9 units of
  // q3. q2 passes the window but shares only 5 of 6 trigrams, a score of 10 / 12.
  test('with minScore 100 only texts with the same trigram multiset match', async () => {
    await SettingsService.setSimilarityThreshold('minScore', 100);
    sheet([
      { id: 'q1', text: 'abcdefgh' },
      { id: 'q2', text: 'abcdefgX' },
      { id: 'q3', text: 'abcdefghi' },
    ]);
    expect(await matchesOf('q1')).toEqual({ identical: [], similar: [] });
  });

  test('a question missing from the index or a sheet not in the database gives the empty result', async () => {
    sheet([
      { id: 'q1', text: 'سؤال أول طويل' },
      { id: 'q2', text: '   ' },
    ]);
    expect(await matchesOf('q2')).toEqual({ identical: [], similar: [] });
    // q1 must not have been requested earlier in this test: results are cached by question alone,
    // so a cached one would be served whatever the sheet.
    expect(await matchesOf('q1', 'gone')).toEqual({ identical: [], similar: [] });
  });
});

describe('requests and caches', () => {
  beforeEach(() =>
    sheet([
      { id: 'q1', text: 'ما هو العظم الأطول في الجسم' },
      { id: 'q2', text: 'ما هو العظم الأطول في جسم الإنسان' },
      { id: 'q3', text: 'ما هو العظم الأطول في الجسم' },
    ]),
  );

  test('a cached result reaches the listener before the request returns', async () => {
    const first = await matchesOf('q1');
    const listener = jest.fn();
    const stop = requestSimilarMatches('q1', 'sh1', listener);
    expect(listener).toHaveBeenCalledWith(first);
    stop();
  });

  // A cached result is still served at exactly the time limit, whereas an index of that age is
  // already rebuilt, as the next test shows.
  test.each([
    [SIMILAR_MATCHES_TTL_MS - 1, true],
    [SIMILAR_MATCHES_TTL_MS, true],
    [SIMILAR_MATCHES_TTL_MS + 1, false],
  ])('a result %i ms old is served: %s', async (age, served) => {
    await matchesOf('q1');
    setTime(START + age);
    expect(getCachedSimilarMatches('q1') !== null).toBe(served);
  });

  test('an index exactly 5 minutes old is rebuilt; one a millisecond younger is not', async () => {
    await matchesOf('q1');
    writeSubject('s1', [
      {
        id: 'sh2',
        questions: [{ id: 'new', text: 'ما هو العظم الأطول في الجسم' }],
      },
    ]);
    setTime(START + SIMILAR_MATCHES_TTL_MS - 1);
    expect(idsOf((await matchesOf('q2'))!.similar)).not.toContain('new');
    setTime(START + SIMILAR_MATCHES_TTL_MS);
    // q3 is asked here because q2's result was cached a millisecond earlier and would be served
    // without touching the index.
    expect(idsOf((await matchesOf('q3'))!.identical)).toContain('new');
  });

  // The drain suspends on reading the threshold, so all three requests are registered before any
  // scan. The joined job keeps the first request's sheet, and 'other-sheet' is ignored. Receiving
  // the very same object shows that a and b shared one scan.
  test('two requests before the scan share it; a job left without listeners is dropped', async () => {
    const read = jest.spyOn(RealmService, 'getQuestionResultsInSubject');
    const a = jest.fn();
    const b = jest.fn();
    requestSimilarMatches('q1', 'sh1', a);
    requestSimilarMatches('q1', 'other-sheet', b);
    const dropped = jest.fn();
    requestSimilarMatches('q2', 'sh1', dropped)();
    for (let i = 0; i < 5; i += 1) await settle();
    expect(read).toHaveBeenCalledTimes(1);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b.mock.calls[0][0]).toBe(a.mock.calls[0][0]);
    expect(dropped).not.toHaveBeenCalled();
    expect(getCachedSimilarMatches('q2')).toBeNull();
    read.mockRestore();
  });

  test('a failing scan gives null to its listeners, caches nothing, and the next job runs', async () => {
    // Answers are read only when another question has the same canonical text. q1 has q3, so its
    // scan hits the one-time error; q2 has no such twin and never reads answers.
    const answers = jest.spyOn(RealmService, 'getAnswerTextsByQuestionIds').mockImplementationOnce(() => {
      throw new Error('read failed');
    });
    const failed = jest.fn();
    const next = jest.fn();
    requestSimilarMatches('q1', 'sh1', failed);
    requestSimilarMatches('q2', 'sh1', next);
    // Installing this after the requests is early enough, because no scan starts before the first
    // settle. The warning is issued only when __DEV__ is true.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (let i = 0; i < 5; i += 1) await settle();
    expect(failed).toHaveBeenCalledWith(null);
    expect(getCachedSimilarMatches('q1')).toBeNull();
    expect(next).toHaveBeenCalledWith(expect.objectContaining({ similar: expect.any(Array) }));
    expect(warn).toHaveBeenCalledWith('[SimilarMatches] scan failed', expect.any(Error));
    answers.mockRestore();
    warn.mockRestore();
  });

  // Reading the cache never consults the settings. The request for q2 is uncached, so it starts a
  // drain, which notices the new minScore and clears the results before scanning; q1 is then
  // rescanned at 0.99.
  test('a changed minScore keeps serving cached results until a drain starts, which empties the cache', async () => {
    await matchesOf('q1');
    await SettingsService.setSimilarityThreshold('minScore', 99);
    expect(getCachedSimilarMatches('q1')).not.toBeNull();
    await matchesOf('q2');
    expect(getCachedSimilarMatches('q1')).toBeNull();
    expect((await matchesOf('q1'))?.similar.some((m) => m.questionId === 'q2')).toBe(false);
  });

  test('no work runs while the list scrolls', async () => {
    noteScrollActivity();
    const listener = jest.fn();
    requestSimilarMatches('q1', 'sh1', listener);
    // 150 ms is still inside the 200 ms during which a scroll counts as active; the next step
    // reaches 350 ms, past it.
    await clock.advanceAsync(150);
    expect(listener).not.toHaveBeenCalled();
    await clock.advanceAsync(200);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('clearing forgets results and queued requests', async () => {
    await matchesOf('q1');
    const queued = jest.fn();
    requestSimilarMatches('q2', 'sh1', queued);
    // The drain started by the request is still waiting at this point. It resumes on the replaced,
    // empty queue and ends without calling the listener.
    clearSimilarMatches();
    expect(getCachedSimilarMatches('q1')).toBeNull();
    for (let i = 0; i < 5; i += 1) await settle();
    expect(queued).not.toHaveBeenCalled();
  });
});

describe('scroll activity', () => {
  test.each([
    [0, true],
    [199, true],
    [200, false],
    [-5, false],
  ])('%i ms after a scroll: scrolling %s', (delta, scrolling) => {
    noteScrollActivity();
    setTime(START + delta);
    expect(isScrolling()).toBe(scrolling);
  });

  // Depends on scroll state being reset between tests: a scroll noted at START by an earlier test
  // would still be active at START.
  test('nothing noted yet: not scrolling', () => {
    expect(isScrolling()).toBe(false);
  });
});

describe('describeSimilarMatches', () => {
  beforeEach(() => {
    writeSubject('s1', [
      {
        id: 'sh1',
        startYear: 2020,
        endYear: 2021,
        term: 1,
        text: '',
        questions: [{ id: 'q1', text: 'الأول' }],
      },
      { id: 'sh2', text: '', questions: [{ id: 'q2', text: 'الثاني' }] },
    ]);
    // A stored false must show up in the row as false, distinct from q2, which has no stored
    // result and gets no such property.
    RealmService.updateQuestionPropertiesBatch([
      { questionId: 'q1', isCorrected: true, answeredCorrectly: false },
    ]);
  });

  // Written by hand, so these tests need no scan. The 'gone' entry stands for a question and sheet
  // deleted since the result was cached; its row stays, with empty texts.
  const result: SimilarMatchResult = {
    identical: [{ questionId: 'q1', sheetId: 'sh1', score: 1 }],
    similar: [
      { questionId: 'q2', sheetId: 'sh2', score: 0.8 },
      { questionId: 'gone', sheetId: 'gone', score: 0.7 },
    ],
  };

  test('identical rows first, with texts, sheet titles and the student’s results', async () => {
    expect(await describeSimilarMatches(result, 5)).toEqual([
      {
        questionId: 'q1',
        sheetId: 'sh1',
        score: 1,
        kind: 'identical',
        text: 'الأول',
        sheetTitle: 'دورة 2020-2021 - الفصل الأول',
        answeredCorrectly: false,
      },
      { questionId: 'q2', sheetId: 'sh2', score: 0.8, kind: 'similar', text: 'الثاني', sheetTitle: '' },
      { questionId: 'gone', sheetId: 'gone', score: 0.7, kind: 'similar', text: '', sheetTitle: '' },
    ]);
    // The limit applies to the joined list, so a limit of 1 leaves only the identical row.
    expect(await describeSimilarMatches(result, 1)).toHaveLength(1);
    expect(await describeSimilarMatches({ identical: [], similar: [] }, 5)).toEqual([]);
  });

  test('the show-my-solves setting off leaves the results out', async () => {
    await SettingsService.setShowMySolvesAndLastPosition(false);
    // The single row is q1, which does have a stored result, so the property can be missing only
    // because of the setting.
    const [row] = await describeSimilarMatches(result, 1);
    expect(row).not.toHaveProperty('answeredCorrectly');
  });
});
