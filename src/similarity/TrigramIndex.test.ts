/*
 * Checks the trigram shortcut against slower reference versions that compare every text in the
 * length window with the plain Dice score. One generated set of texts feeds all the comparisons:
 * first the match engine, then duplicate hiding, and finally TrigramIndex on its own. The
 * references repeat the rules for order, caps and short texts, so a shortcut that loses a pair or
 * reorders ties shows up as a difference. Separate checks make sure that the fixture produces near
 * matches and hidden duplicates, so that agreement is not merely two empty results.
 */
import { SettingsService } from '@/core/settings';
import { DEFAULT_DEDUPE_CONFIG, type DedupeConfig } from '@/core/settings/dedupeConfig';

import { dedupeQuestions, type DedupeQuestion } from './questionDedupe';
import {
  buildIndex,
  lengthWindow,
  MAX_MATCHES,
  requestSimilarMatches,
  type SimilarMatch,
  type SimilarMatchResult,
  type SubjectIndex,
} from './SimilarMatches';
import { installSimilarityTestbed, writeTexts } from './testing/similarityFixture';
import { buildGramMap, canonicalize, diceFromMaps, gramCount, NGRAM_N } from './textSimilarity';
import { leastShared, TrigramIndex } from './TrigramIndex';

installSimilarityTestbed();

/**
 * Near copies of a few sentences (a word dropped, a letter changed, words added, the same text
 * again), texts of repeated letters, pairs scoring exactly 0.75, 0.5 and 0.92, and texts below
 * 3 units: many pairs sit right at the edges of the length window and of the thresholds.
 */
function fixtureTexts(): string[] {
  // A small vocabulary makes unrelated sentences share many trigrams, which gives the shortcut
  // plenty of candidates that it must still tell apart.
  const words = [
    'الكبد',
    'وظيفة',
    'الدم',
    'خلايا',
    'القلب',
    'ما',
    'هي',
    'أين',
    'تقع',
    'الكلية',
    'عضلة',
    'نسيج',
  ];
  // A linear congruential generator with a fixed seed: each call derives the next seed from the
  // last, so every run sees the same texts and a failure can be repeated.
  let seed = 7;
  const random = (below: number): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % below;
  };
  const texts: string[] = [];
  for (let base = 0; base < 14; base += 1) {
    // Each base sentence has 3 to 12 words, since random(10) yields 0 to 9.
    const sentence = Array.from({ length: 3 + random(10) }, () => words[random(words.length)]);
    texts.push(sentence.join(' '));
    for (let copy = 0; copy < 5; copy += 1) {
      const variant = [...sentence];
      // Of the four values, 0 drops a word if more than three are left, 1 appends one and 2
      // replaces the last letter of a word. The value 3, or 0 on a three-word sentence, leaves an
      // exact copy.
      const change = random(4);
      if (change === 0 && variant.length > 3) variant.splice(random(variant.length), 1);
      else if (change === 1) variant.push(words[random(words.length)]);
      else if (change === 2) {
        const at = random(variant.length);
        variant[at] = `${variant[at].slice(0, -1)}س`;
      }
      texts.push(variant.join(' '));
    }
  }
  // Short texts put scores exactly on a threshold. "aaaaaa" has the trigram aaa four times and
  // "aaaaab" has it three times plus aab, so they share 3 of 4 each: 2 × 3 / 8 = 0.75. "abcd" and
  // "abce" share one of two, which is 0.5.
  texts.push('aaaaaa', 'aaaaab', 'aaab', 'abcdef', 'abcdeX', 'abcd', 'abce', 'ab', 'ab', 'x', '؟');
  // 25 grams each, 23 shared: exactly 0.92.
  texts.push('abcdefghijklmnopqrstuvwxyz1', 'abcdefghijklmnopqrstuvwxyz2');
  return texts;
}

/** The engine's rule walked over the whole length window, with the plain Dice score. */
function windowMatches(index: SubjectIndex, position: number, t: number): SimilarMatchResult {
  const own = index.canon[position];
  // A text too short for a single trigram gets no matches at all, not even an equal text such as
  // the second "ab".
  if (own.length < NGRAM_N) return { identical: [], similar: [] };
  const map = buildGramMap(own);
  const g = gramCount(map);
  // The limits are text lengths derived from the gram count and the threshold. Texts outside them
  // are not scored.
  const [low, high] = lengthWindow(g, t);
  const identical: SimilarMatch[] = [];
  const similar: SimilarMatch[] = [];
  const inWindow: number[] = [];
  index.canon.forEach((text, other) => {
    if (other === position) return;
    const match = { questionId: index.ids[other], sheetId: index.sheetIds[other] };
    // The fixture has no answers: the same text is always identical.
    if (text === own) identical.push({ ...match, score: 1 });
    else if (text.length >= Math.max(low, NGRAM_N) && text.length <= high) inWindow.push(other);
  });
  // Sorting by length and then by position fixes the order among equal scores. The later sort by
  // score is stable, so this order survives in ties, and the comparison with the engine checks it
  // as well.
  inWindow.sort((a, b) => index.canon[a].length - index.canon[b].length || a - b);
  for (const other of inWindow) {
    const otherMap = buildGramMap(index.canon[other]);
    const score = diceFromMaps(map, g, otherMap, gramCount(otherMap));
    if (score >= t) similar.push({ questionId: index.ids[other], sheetId: index.sheetIds[other], score });
  }
  similar.sort((a, b) => b.score - a.score);
  // Cut only after sorting, so that the best scores are the ones kept. The identical list needs no
  // sorting, as its scores are all 1 and it stays in index order.
  return { identical: identical.slice(0, MAX_MATCHES), similar: similar.slice(0, MAX_MATCHES) };
}

function matchesOf(questionId: string, sheetId: string): Promise<SimilarMatchResult | null> {
  return new Promise((resolve) => {
    requestSimilarMatches(questionId, sheetId, resolve);
  });
}

describe('candidates through the rarest trigrams agree with the length window', () => {
  test.each([0, 50, 75, 92, 96, 100])(
    'the engine with minScore %i finds what the window walk finds, in its order',
    async (minScore) => {
      // The setting is a percentage, whereas the reference takes a fraction, hence the division by
      // 100 below. It is stored before the texts are written and the index is built.
      await SettingsService.setSimilarityThreshold('minScore', minScore);
      writeTexts('s1', fixtureTexts());
      const index = await buildIndex('s1');
      let nonEmpty = 0;
      for (const [position, id] of index.ids.entries()) {
        const expected = windowMatches(index, position, minScore / 100);
        if (expected.similar.length > 0) nonEmpty += 1;
        // The id stands on both sides so that a failure names the question it belongs to.
        expect([id, await matchesOf(id, index.sheetIds[position])]).toEqual([id, expected]);
      }
      // The fixture does reach the near step (not only equal texts).
      expect(nonEmpty).toBeGreaterThan(0);
    },
  );

  /** Duplicate hiding's near step walked over the whole window: the clusters as first members. */
  function windowClusters(questions: DedupeQuestion[], config: DedupeConfig): number[] {
    const canon = questions.map((question) => canonicalize(question.text));
    const label = questions.map((_, i) => i);
    // Union-find lookup: it follows the labels to the root of the cluster and stores that root on
    // the way back, which shortens later lookups.
    const root = (i: number): number => (label[i] === i ? i : (label[i] = root(label[i])));
    const t = config.questionThreshold;
    for (let i = 0; i < canon.length; i += 1) {
      for (let j = i + 1; j < canon.length; j += 1) {
        // Texts below one trigram stay alone, even when they are equal to each other.
        if (canon[i].length < NGRAM_N || canon[j].length < NGRAM_N) continue;
        const [small, large] =
          canon[i].length <= canon[j].length ? [canon[i], canon[j]] : [canon[j], canon[i]];
        // With s and l trigrams, s the smaller, Dice is at most 2s / (s + l), so reaching t needs
        // l ≤ s(2 − t) / t. A text of n units has n − 2 trigrams. For t = 0.5 the factor is 3, so
        // a text with 4 trigrams can match one with up to 12.
        const inWindow = large.length - 2 <= (small.length - 2) * ((2 - t) / t);
        const a = buildGramMap(canon[i]);
        const b = buildGramMap(canon[j]);
        // At a threshold of 1 only equal texts join. Different texts can hold the same trigrams in
        // another order and would also score 1.
        const near =
          canon[i] === canon[j] || (t < 1 && inWindow && diceFromMaps(a, gramCount(a), b, gramCount(b)) >= t);
        // Joining the roots makes clusters transitive: if a is near b and b is near c, all three
        // end up together even when a and c are not near.
        if (near) label[root(j)] = root(i);
      }
    }
    // Roots depend on the order of joining, so each cluster is renamed after its first member to
    // make it comparable with the result of dedupeQuestions.
    const first = new Map<number, number>();
    return questions.map((_, i) => {
      const r = root(i);
      if (!first.has(r)) first.set(r, i);
      return first.get(r) as number;
    });
  }

  test.each([0.5, 0.75, 0.92, 0.96, 1])(
    'duplicate hiding with questionThreshold %d puts together what the window walk does',
    (questionThreshold) => {
      // Ids come from the position because the fixture repeats texts. With empty answers and
      // considerAnswers off, the text alone decides.
      const questions = fixtureTexts().map((text, i) => ({ id: `q${i}`, text, answers: [] }));
      const config = { ...DEFAULT_DEDUPE_CONFIG, considerAnswers: false, questionThreshold };
      const result = dedupeQuestions(questions, config);
      const position = new Map(questions.map((question, i) => [question.id, i]));
      // Each question starts as its own cluster, and hidden ones then take the position of their
      // representative. Equality with the reference therefore also demands that the representative
      // is the first member of its cluster.
      const clusters = questions.map((_, i) => i);
      for (const [representative, hidden] of result.hiddenByRepresentative)
        for (const id of hidden) clusters[position.get(id)!] = position.get(representative)!;
      expect(clusters).toEqual(windowClusters(questions, config));
      expect(result.removedCount).toBeGreaterThan(0);
    },
  );
});

describe('TrigramIndex', () => {
  // The index is tested on distinct canonical texts long enough for at least one trigram.
  // Positions in texts, maps and index refer to the same text.
  const texts = [...new Set(fixtureTexts().map(canonicalize))].filter((text) => text.length >= NGRAM_N);
  const index = TrigramIndex.of(texts);
  const maps = texts.map(buildGramMap);

  test('its Dice score is the plain one, and −1 only where the plain one is below t', () => {
    for (const t of [0.5, 0.75, 0.92, 1]) {
      for (let a = 0; a < texts.length; a += 1) {
        for (let b = 0; b < texts.length; b += 1) {
          const plain = diceFromMaps(maps[a], gramCount(maps[a]), maps[b], gramCount(maps[b]));
          const score = index.diceAtLeast(a, b, t);
          // A negative score means that the index gave up early, so it only has to be true that
          // the plain score lies below t. Any other score must equal the plain one exactly. The
          // texts and t are included to identify a failing pair.
          expect([texts[a], texts[b], t, score < 0 ? plain < t : score]).toEqual([
            texts[a],
            texts[b],
            t,
            score < 0 ? true : plain,
          ]);
        }
      }
    }
  });

  test('the candidates of a text hold every other text that shares enough trigrams', () => {
    for (let k = 0; k < texts.length; k += 1) {
      // With 0 every other text has to be a candidate, including those that share nothing. Larger
      // values let the index leave texts out.
      for (const minShared of [0, 1, 2, 5]) {
        const candidates = new Set(index.candidatesOf(k, minShared, []));
        expect(candidates.has(k)).toBe(false);
        for (let other = 0; other < texts.length; other += 1) {
          if (other === k) continue;
          // Turns the Dice formula around to recover the number of shared trigrams: a score of
          // 0.75 between texts of 4 and 4 gives 0.75 × 8 / 2 = 3. A t of 0 asks for the score
          // without a lower limit.
          const shared = (index.diceAtLeast(k, other, 0) * (index.gramCount(k) + index.gramCount(other))) / 2;
          // Rounding removes the floating-point error of that reversal. The check goes one way
          // only: a candidate that shares too little is allowed, since scoring sorts it out, but a
          // missing one would be a lost match.
          if (Math.round(shared) >= minShared)
            expect([texts[k], minShared, texts[other], candidates.has(other)]).toEqual([
              texts[k],
              minShared,
              texts[other],
              true,
            ]);
        }
      }
    }
  });

  // The least shared count is t(g + m) / 2, rounded up: 0.75 × 40 / 2 = 15, and 0.1 × 10 / 2 = 0.5
  // becomes 1. The row with 0.92 must give 23 and not 24, because one too many would lose pairs
  // that sit exactly on the threshold.
  test.each([
    [20, 20, 0.75, 15],
    [4, 4, 0.75, 3],
    [25, 25, 0.92, 23],
    [10, 0, 0.1, 1],
  ])('a text of %i trigrams and one of %i must share, for t %d, %i', (g, m, t, shared) => {
    expect(leastShared(g, m, t)).toBe(shared);
  });
});
