/*
 * Checks when the filtering and duplicate-hiding hooks compute again, not only what they return.
 * Object identity shows whether the pipeline re-ran, and a spy on the clustering function counts
 * its runs. The short lists take the immediate path, while the last test passes the slicing
 * threshold and waits for the asynchronous result.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import { DEFAULT_DEDUPE_CONFIG } from '@/core/settings/dedupeConfig';
import * as dedupe from '@/similarity/questionDedupe';
import { installSimilarityTestbed } from '@/similarity/testing/similarityFixture';

import { buildQuestionStateSnapshot, defaultQuestionFilters } from './questionFilters';
import { sampleQuestion } from '../testing/sampleQuestions';
import {
  SLICED_DEDUPE_FROM,
  useDedupeStep,
  useQuestionsFiltering,
  type QuestionsFilteringInputs,
} from './useQuestionsFiltering';

// Duplicate hiding reads its canonical texts from a real database file.
installSimilarityTestbed();

/**
 * The orders run against the array positions, so the expected result b, a shows that the list was
 * really sorted.
 */
const questions = [sampleQuestion('a', { order: 2 }), sampleQuestion('b', { order: 1 })];

/**
 * The snapshot comes from the module's `questions`, not from the argument, so an answered copy
 * passed in is still judged as unanswered.
 */
function inputs(allQuestions: QuestionWithUserData[], dataVersion: string): QuestionsFilteringInputs {
  return {
    ...defaultQuestionFilters(),
    unansweredFilter: true,
    allQuestions,
    dataVersion,
    questionStateSnapshot: buildQuestionStateSnapshot(questions),
    debouncedSearchText: '',
    dateFilter: 'all',
    sortBy: 'order',
    containerMode: 'tag',
    isSheetMode: false,
    shouldHideTagFilter: false,
    sheetLookup: new Map(),
  };
}

test('an answer (a new array, same data version) neither re-runs the pipeline nor drops the question', () => {
  const first = inputs(questions, '1:0');
  const { result, rerender } = renderHook((props: QuestionsFilteringInputs) => useQuestionsFiltering(props), {
    initialProps: first,
  });
  const before = result.current;
  expect(before.map((q) => q.id)).toEqual(['b', 'a']);
  // Only "a" becomes a new object, but the array around it is new as well, as it is after an
  // answer on the screen.
  const answered = questions.map((q) => (q.id === 'a' ? { ...q, selectedAnswerIds: ['x'] } : q));
  rerender({ ...first, allQuestions: answered });
  // An identity check: a second run with equal contents would return another array and fail.
  expect(result.current).toBe(before);
  // A new data version takes the new array (the snapshot still says "a" is unanswered).
  rerender({ ...first, allQuestions: answered, dataVersion: '1:1' });
  expect(result.current).not.toBe(before);
  // "a" has order 2 and so sits at index 1; being the very object from `answered` proves that the
  // new array was taken.
  expect(result.current[1]).toBe(answered[0]);
});

test('duplicate hiding runs once per ids, configuration and anchor, and not for fewer than 2 questions', () => {
  const spy = jest.spyOn(dedupe, 'dedupeQuestions');
  const twins = [sampleQuestion('x'), sampleQuestion('y')];
  const { result, rerender } = renderHook(
    ({ list, anchor }: { list: QuestionWithUserData[]; anchor: string | null }) =>
      useDedupeStep(list, true, DEFAULT_DEDUPE_CONFIG, anchor),
    { initialProps: { list: twins, anchor: null as string | null } },
  );
  expect(spy).toHaveBeenCalledTimes(1);
  expect(result.current.removedCount).toBe(1);
  // The copies have the same ids in the same order, so the clustering is reused while the returned
  // questions are the new objects with their notes.
  rerender({ list: twins.map((q) => ({ ...q, userNote: 'ملاحظة' })), anchor: null });
  expect(spy).toHaveBeenCalledTimes(1);
  expect(result.current.kept[0].userNote).toBe('ملاحظة');
  rerender({ list: twins, anchor: 'y' });
  expect(spy).toHaveBeenCalledTimes(2);
  // The anchor is part of the memo key, hence the second run, and it decides which twin stays
  // visible.
  expect(result.current.kept.map((q) => q.id)).toEqual(['y']);
  // A single question skips the clustering altogether, so the call count stays at 2.
  rerender({ list: [twins[0]], anchor: 'y' });
  expect(spy).toHaveBeenCalledTimes(2);
  expect(result.current.removedCount).toBe(0);
  spy.mockRestore();
});

test('a long list shows unhidden until its clustering in slices is done, which is the one at once', async () => {
  // Pairs of twins: every second question is a copy of the one before.
  const long = Array.from({ length: SLICED_DEDUPE_FROM + 10 }, (_, i) =>
    sampleQuestion(`q${i}`, { text: `السؤال رقم ${Math.floor(i / 2)} عن وظيفة البنكرياس` }),
  );
  // The reference result from the immediate path. With two questions per text, q1 copies q0, so
  // anchoring on q1 makes the anchor's effect visible in the kept list.
  const atOnce = dedupe.dedupeQuestions(long, DEFAULT_DEDUPE_CONFIG, 'q1');
  const { result, rerender } = renderHook(
    ({ anchor }: { anchor: string | null }) => useDedupeStep(long, true, DEFAULT_DEDUPE_CONFIG, anchor),
    { initialProps: { anchor: null as string | null } },
  );
  // The first render has only started the sliced run, so the full list is handed through with
  // nothing removed.
  expect(result.current.removedCount).toBe(0);
  expect(result.current.kept).toHaveLength(long.length);
  // A change before the run ends drops it: the result is the one for the newest anchor.
  rerender({ anchor: 'q1' });
  // The count turns from 0 to the reference value when the run for the newest anchor finishes and
  // renders the hook again.
  await waitFor(() => expect(result.current.removedCount).toBe(atOnce.removedCount));
  expect(result.current.kept.map((q) => q.id)).toEqual(atOnce.kept.map((q) => q.id));
  expect([...result.current.hiddenByRepresentative]).toEqual([...atOnce.hiddenByRepresentative]);
  expect(result.current.kept.map((q) => q.id)).toContain('q1');
});
