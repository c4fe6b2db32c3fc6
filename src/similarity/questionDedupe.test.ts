/*
 * Checks how duplicate questions are hidden: reading a stored configuration back, grouping
 * near-equal questions, choosing the copy that stays, and doing the same work in slices. Small
 * builders make the questions and configurations, and their ids count up from q1 in each test, so
 * expectations can name them literally. Deduplication also stores canonical texts through
 * RealmService, so the tests run on the similarity testbed and one of them makes that write fail.
 * The sliced variant is judged by comparing it with the result computed at once.
 */
import {
  DEDUPE_PRESETS,
  DEFAULT_DEDUPE_CONFIG,
  normalizeDedupeConfig,
  type DedupeConfig,
} from '@/core/settings/dedupeConfig';
import { RealmService } from '@/database/RealmService';

import { dedupeQuestions, dedupeQuestionsInSlices, hasUserData, type DedupeQuestion } from './questionDedupe';
import { installSimilarityTestbed } from './testing/similarityFixture';
import { canonicalSimilarity } from './textSimilarity';

installSimilarityTestbed();

let nextId = 0;
/**
 * Ids follow the order of the calls, so in a test that builds one list, q3 is its third question.
 * Call it inside a test, not in a `test.each` table: tables are evaluated before `beforeEach`
 * resets the counter. `extra` is spread last and can override any field.
 */
function q(text: string, answers: string[] = [], extra: Partial<DedupeQuestion> = {}): DedupeQuestion {
  nextId += 1;
  return { id: `q${nextId}`, text, answers: answers.map((a) => ({ text: a })), isHidden: false, ...extra };
}
// Without the reset, the literal ids expected below would depend on which tests ran before.
beforeEach(() => {
  nextId = 0;
});

/**
 * A plain spread: `preset` alone changes just the name. Tests that want a preset's thresholds
 * therefore spread `DEDUPE_PRESETS` as well.
 */
const config = (changes: Partial<DedupeConfig> = {}): DedupeConfig => ({
  ...DEFAULT_DEDUPE_CONFIG,
  ...changes,
});
/**
 * Gives the ids in the order of `kept`, so a `toEqual` on it checks positions as well as members.
 */
const keptIds = (questions: DedupeQuestion[], c: DedupeConfig, anchor?: string) =>
  dedupeQuestions(questions, c, anchor).kept.map((question) => question.id);

// Each text one letter away from the one before: 1~2 and 2~3 score 0.94, 1 and 3 only 0.88.
const CHAIN = [
  'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXY',
  'abcdefghij9lmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXY',
  'abcdefghij9lmnopqrstuvwxyzABCDEFGHIJKLMN8PQRSTUVWXY',
];

describe('normalizeDedupeConfig', () => {
  // Each row holds a name, the stored value, and what should differ from the defaults. Bad fields
  // are dropped one by one, not the whole value: a threshold of 0.3 next to the medium preset
  // falls back to medium's own threshold. The lower ends, 0.5 for questions and 0 for answers, are
  // still accepted.
  test.each([
    ['nothing', undefined, {}],
    ['null', null, {}],
    ['a number', 5, {}],
    ['a text', 'strict', {}],
    ['a flag', true, {}],
    ['an empty object', {}, {}],
    ['a preset', { preset: 'medium' }, { preset: 'medium', ...DEDUPE_PRESETS.medium }],
    [
      'a preset with an edited threshold',
      { preset: 'medium', questionThreshold: 0.97 },
      { preset: 'medium', ...DEDUPE_PRESETS.medium, questionThreshold: 0.97 },
    ],
    [
      'a threshold below 0.5',
      { preset: 'medium', questionThreshold: 0.3 },
      { preset: 'medium', ...DEDUPE_PRESETS.medium },
    ],
    ['a threshold as text', { questionThreshold: '0.97' }, {}],
    ['NaN', { questionThreshold: NaN, answerThreshold: NaN }, {}],
    [
      'both ends',
      { questionThreshold: 0.5, answerThreshold: 0 },
      { questionThreshold: 0.5, answerThreshold: 0 },
    ],
    ['above 1', { questionThreshold: 1.01, answerThreshold: 1.5 }, {}],
    ['an unknown preset', { preset: 'loose' }, {}],
    [
      'flags, only booleans taken',
      { considerAnswers: false, requireSameAnswerCount: 'no', preferAnnotated: 0 },
      { considerAnswers: false },
    ],
  ])('%s', (_name, value, changes) => {
    expect(normalizeDedupeConfig(value)).toEqual({ ...DEFAULT_DEDUPE_CONFIG, ...changes });
  });
});

describe('dedupeQuestions', () => {
  test.each([0, 1])('%i question(s) come back unchanged', (count) => {
    const input = Array.from({ length: count }, () => q('نص السؤال'));
    const result = dedupeQuestions(input, config());
    // `toBe` asks for the very same array, not an equal copy: with fewer than two questions there
    // is nothing to compare.
    expect(result.kept).toBe(input);
    expect(result).toMatchObject({ removedCount: 0, duplicateClusterCount: 0 });
    expect(result.hiddenByRepresentative.size).toBe(0);
  });

  test('equal canonical texts with the same answers make one cluster; the earliest is kept at its place', () => {
    // q2 and q4 differ by a vowel mark, the question mark and the order of their answers, none of
    // which may keep them apart.
    const input = [q('other text here'), q('ما هو العظم؟', ['أ', 'ب']), q('x'), q('ما هو العَظم', ['ب', 'أ'])];
    const result = dedupeQuestions(input, config());
    expect(result.kept.map((question) => question.id)).toEqual(['q1', 'q2', 'q3']);
    expect(result).toMatchObject({ removedCount: 1, duplicateClusterCount: 1 });
    // Representatives with hidden copies are the map's keys; questions without a duplicate, such
    // as q1 and q3, have no entry.
    expect(result.hiddenByRepresentative).toEqual(new Map([['q2', ['q4']]]));
  });

  // Two units hold no trigram, so even identical texts like the two `ab` stay separate. Answers
  // are switched off so that they cannot be the reason.
  test('texts under 3 units never cluster', () => {
    expect(keptIds([q('ab'), q('ab'), q('a!b')], config({ considerAnswers: false }))).toEqual([
      'q1',
      'q2',
      'q3',
    ]);
  });

  test('a chain of three near texts is one cluster with two hidden', () => {
    // Guards the premise: the ends of the chain must be too far apart to join directly. Each text
    // has 51 units, so 49 trigrams, and one changed letter breaks 3 of them. Neighbours share 46,
    // giving 92/98 ≈ 0.94; the ends share 43, giving 86/98 ≈ 0.88.
    expect(canonicalSimilarity(CHAIN[0], CHAIN[2])).toBeLessThan(DEDUPE_PRESETS.medium.questionThreshold);
    // Without the middle text the two ends both stay, so the single cluster below can come about
    // through the middle one alone.
    expect(
      keptIds([q(CHAIN[0]), q(CHAIN[2])], config({ preset: 'medium', ...DEDUPE_PRESETS.medium })),
    ).toHaveLength(2);
    const result = dedupeQuestions(
      CHAIN.map((text) => q(text)),
      config({ preset: 'medium', ...DEDUPE_PRESETS.medium }),
    );
    // The ids start at q3 because the pair above already used q1 and q2.
    expect(result.kept.map((question) => question.id)).toEqual(['q3']);
    expect(result.hiddenByRepresentative).toEqual(new Map([['q3', ['q4', 'q5']]]));
    expect(result.duplicateClusterCount).toBe(1);
  });

  // The last column is the number of questions kept: 1 means the pair was merged, 2 that it was
  // not. The question texts are identical, so the answers alone decide. The same two lists of four
  // and five answers merge under medium and stay apart under strict.
  test.each([
    ['exact: same answers, any order', 'exact', true, ['a1', 'b2'], ['b2', 'a1'], 1],
    ['exact: one answer more', 'exact', true, ['a1', 'b2'], ['a1', 'b2', 'c3'], 2],
    ['exact: one answer changed', 'exact', true, ['alpha', 'beta'], ['alpha', 'gamma'], 2],
    [
      'medium: 4 answers within 5',
      'medium',
      true,
      ['aaa', 'bbb', 'ccc', 'ddd'],
      ['aaa', 'bbb', 'ccc', 'ddd', 'eee'],
      1,
    ],
    [
      'strict: 4 answers within 5',
      'strict',
      true,
      ['aaa', 'bbb', 'ccc', 'ddd'],
      ['aaa', 'bbb', 'ccc', 'ddd', 'eee'],
      2,
    ],
    ['answers not considered', 'exact', false, ['x1'], ['y2', 'z3'], 1],
  ] as const)('%s', (_name, preset, considerAnswers, a, b, kept) => {
    // `considerAnswers` comes after the preset's fields so that the row's value wins.
    const c = config({ preset, ...DEDUPE_PRESETS[preset], considerAnswers });
    // The copies are needed for the types: `as const` makes the lists readonly, and `q` takes
    // mutable arrays.
    expect(keptIds([q('نفس السؤال تماماً', [...a]), q('نفس السؤال تماماً', [...b])], c)).toHaveLength(kept);
  });

  test('answers not considered: thresholds and counts of answers change nothing', () => {
    // The two lists share no answer and differ in length, so any use of the answers would have
    // something to object to.
    const input = [q('نفس السؤال', ['a']), q('نفس السؤال', ['b', 'c'])];
    for (const changes of [
      { answerThreshold: 1 },
      { requireSameAnswerCount: true },
      { answerThreshold: 0 },
    ]) {
      expect(keptIds(input, config({ considerAnswers: false, ...changes }))).toEqual(['q1']);
    }
  });

  // Neighbours in the chain score 0.94, which is not enough at 1, so all three stay.
  test('a question threshold of 1 puts only equal canonical texts together', () => {
    expect(
      keptIds(
        CHAIN.map((text) => q(text)),
        config({ questionThreshold: 1 }),
      ),
    ).toEqual(['q1', 'q2', 'q3']);
  });

  // A text of g trigrams shares at most g with a longer one of m, so its best score is 2g/(g + m).
  // At a threshold of 0.5 that allows m up to 3g: for g = 8 the limit is 24, so 22 passes and 25
  // does not, its best being 16/33 ≈ 0.48.
  test('a threshold of 0.5 admits texts with up to three times as many grams', () => {
    const short = 'abcdefghij'; // 8 grams
    const long = `${short}${'z'.repeat(14)}`; // 22 grams, 8 shared: Dice 16/30 > 0.5
    const tooLong = `${short}${'y'.repeat(17)}`; // 25 grams: beyond 3 × 8
    expect(keptIds([q(short), q(long)], config({ questionThreshold: 0.5, considerAnswers: false }))).toEqual([
      'q1',
    ]);
    expect(
      keptIds([q(short), q(tooLong)], config({ questionThreshold: 0.5, considerAnswers: false })),
    ).toHaveLength(2);
  });

  // Together the rows fix the order of precedence: the anchor first, then visible before hidden,
  // then user traces if `preferAnnotated` is on, then the earliest position.
  describe('representatives', () => {
    const note = { userNote: 'ملاحظة' };
    test.each([
      ['the anchor wins, hidden and without traces', [{}, { isHidden: true }], 'q2', 'q2'],
      [
        'a visible copy without traces beats a hidden annotated one',
        [{ isHidden: true, ...note }, {}],
        undefined,
        'q2',
      ],
      ['traces win among visible copies', [{}, note], undefined, 'q2'],
      ['preferAnnotated off: the earliest visible copy', [{ isHidden: true }, {}, note], undefined, 'q2'],
      ['equal ranks: the earliest copy', [note, note], undefined, 'q1'],
    ] as const)('%s', (name, extras, anchor, winner) => {
      const input = extras.map((extra) => q('سؤال مكرر هنا', [], extra));
      // The flag is read from the row's name, so renaming the "preferAnnotated off" row would
      // silently switch the option back on for it.
      const c = config({ preferAnnotated: !name.startsWith('preferAnnotated off') });
      const result = dedupeQuestions(input, c, anchor);
      expect(result.kept.map((question) => question.id)).toEqual([winner]);
    });

    // q3 wins through its note and stays third. Had it moved into the place of q1, the result
    // would be q3, q2.
    test('the representative stands at its own input position', () => {
      const input = [q('سؤال مكرر هنا'), q('شيء آخر'), q('سؤال مكرر هنا', [], note)];
      expect(keptIds(input, config())).toEqual(['q2', 'q3']);
    });
  });

  // A note of blanks does not count as a trace. The dates use time 0 on purpose: a check on the
  // numeric time instead of the presence of the date would miss them.
  test.each([
    ['nothing', {}, false],
    ['a blank note', { userNote: '  ' }, false],
    ['a note', { userNote: 'x' }, true],
    ['a selection', { selectedAnswerIds: ['a'] }, true],
    ['a list', { listIds: ['favourite'] }, true],
    ['a correction date', { lastCorrectionDate: new Date(0) }, true],
    ['a favourite time', { addedToFavouriteAt: new Date(0) }, true],
  ])('traces: %s', (_name, extra, expected) => {
    expect(hasUserData(q('x', [], extra))).toBe(expected);
  });

  test('stores computed canonical texts, and a failing cache write is logged while the result stands', () => {
    const input = [q('سؤال مكرر هنا'), q('سؤال مكرر هنا!')];
    dedupeQuestions(input, config());
    // The stored text has lost its spaces and the hamza on the waw; the prefix before the bar is
    // part of the stored value.
    expect(RealmService.getQuestionTokenCache('q1')).toBe('2|سوالمكررهنا');
    const write = jest.spyOn(RealmService, 'setQuestionTokenCacheBatch').mockImplementation(() => {
      throw new Error('disk full');
    });
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // New questions with new ids, so there are canonical texts still to be stored and the
      // failing write is reached.
      const fresh = [q('نص جديد تماماً'), q('نص جديد تماماً')];
      expect(keptIds(fresh, config())).toEqual(['q3']);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('[QuestionDedupe]'), expect.any(Error));
    } finally {
      // Restored even when an expectation fails, otherwise the throwing write and the silenced
      // console would leak into later tests.
      write.mockRestore();
      log.mockRestore();
    }
  });

  test('every question ends up in exactly one place, whatever the mix', () => {
    const texts = ['سؤال أ', 'سؤال أ', 'ab', 'ab', ...CHAIN, 'نص طويل مختلف عن غيره', 'سؤال أ'];
    // Odd positions get an answer and even ones none, so equal texts meet with different answers
    // too. Index 5 is q6, the middle of the chain, here hidden; the anchor q7 is the chain's last
    // text.
    const input = texts.map((text, i) => q(text, i % 2 ? ['x'] : [], i === 5 ? { isHidden: true } : {}));
    for (const preset of ['exact', 'strict', 'medium'] as const) {
      const result = dedupeQuestions(input, config({ preset, ...DEDUPE_PRESETS[preset] }), 'q7');
      const placed = [
        ...result.kept.map((question) => question.id),
        ...[...result.hiddenByRepresentative.values()].flat(),
      ];
      // Comparing the sorted lists catches both faults at once: a lost question shortens `placed`,
      // and one placed twice lengthens it.
      expect(placed.sort()).toEqual(input.map((question) => question.id).sort());
      expect(result.kept.map((question) => question.id)).toContain('q7');
      for (const key of result.hiddenByRepresentative.keys()) {
        expect(result.kept.map((question) => question.id)).toContain(key);
      }
    }
  });
});

describe('dedupeQuestionsInSlices', () => {
  test.each(['exact', 'strict', 'medium'] as const)(
    'gives the same result as at once with preset %s, letting a waiting timer run before it ends',
    async (preset) => {
      const texts = ['سؤال أ', 'سؤال أ', 'ab', 'ab', ...CHAIN, 'نص طويل مختلف عن غيره', 'سؤال أ'];
      // 12 rounds of 9 texts give 108 questions. The suffix repeats every 3 rounds and the second
      // answer every 2, so the list holds true copies as well as equal texts whose answers differ.
      const input = Array.from({ length: 12 }, (_, round) =>
        texts.map((text, i) =>
          q(
            `${text} ${round % 3}`,
            i % 3 ? ['x', `y${round % 2}`] : [],
            i === 5 ? { isHidden: round % 2 === 0 } : {},
          ),
        ),
      ).flat();
      const c = config({ preset, ...DEDUPE_PRESETS[preset] });
      const atOnce = dedupeQuestions(input, c, 'q7');
      let timerRan = false;
      // Queued before the sliced run begins, as a probe for whether that run ever gives the event
      // loop a turn.
      setTimeout(() => {
        timerRan = true;
      }, 0);
      // Not awaited yet, so that the check below still runs in the same turn. A slice length of 0
      // asks for giving way as often as possible.
      const sliced = dedupeQuestionsInSlices(input, c, 'q7', { sliceMs: 0 });
      // Nothing of the result is there before the UI thread has had a turn.
      expect(timerRan).toBe(false);
      const result = await sliced;
      // Awaiting resolved promises would not be enough to pass: those continue as microtasks,
      // which run before any timer. The flag is true here just if the work really let a new task
      // start.
      expect(timerRan).toBe(true);
      expect(result.kept).toEqual(atOnce.kept);
      expect([result.removedCount, result.duplicateClusterCount]).toEqual([
        atOnce.removedCount,
        atOnce.duplicateClusterCount,
      ]);
      // Spread into arrays because `toEqual` ignores the order of entries when it compares two
      // Maps, and the order should match too.
      expect([...result.hiddenByRepresentative]).toEqual([...atOnce.hiddenByRepresentative]);
      // Keeps the comparison from being empty: with nothing removed, two results that did no work
      // would also agree.
      expect(atOnce.removedCount).toBeGreaterThan(0);
    },
  );
});
