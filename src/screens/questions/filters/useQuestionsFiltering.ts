import { useEffect, useMemo, useRef, useState } from 'react';

import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import type { DedupeConfig } from '@/core/settings/dedupeConfig';
import { dedupeQuestions, dedupeQuestionsInSlices, type DedupeResult } from '@/similarity/questionDedupe';

import { filterAndSortQuestions, type PipelineInputs } from './questionFilters';

export interface QuestionsFilteringInputs extends PipelineInputs {
  allQuestions: readonly QuestionWithUserData[];
  dataVersion: string;
}

/**
 * The filtered and ordered questions. The question array is the one captured when `dataVersion`
 * last changed, so answering a question (a new array, same version) neither re-runs the pipeline
 * nor moves the question out of the list.
 */
export function useQuestionsFiltering(inputs: QuestionsFilteringInputs): QuestionWithUserData[] {
  const captured = useRef<{ version: string; questions: readonly QuestionWithUserData[] } | null>(null);
  if (!captured.current || captured.current.version !== inputs.dataVersion)
    captured.current = { version: inputs.dataVersion, questions: inputs.allQuestions };
  const questions = captured.current.questions;
  const deps: unknown[] = [questions];
  for (const key of PIPELINE_INPUT_KEYS) deps.push(inputs[key]);
  // The result depends on exactly these values: the captured array and every pipeline input.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => filterAndSortQuestions(questions, inputs), deps);
}

const PIPELINE_INPUT_KEYS: readonly (keyof PipelineInputs)[] = [
  'preserveOrder',
  'questionStateSnapshot',
  'debouncedSearchText',
  'selectedTagIds',
  'tagFilterMode',
  'listFilterIds',
  'correctedFilter',
  'wrongSolvedFilter',
  'correctSolvedFilter',
  'unansweredFilter',
  'showHiddenFilter',
  'sheetTypeFilter',
  'dateFilter',
  'sortBy',
  'containerMode',
  'isSheetMode',
  'shouldHideTagFilter',
  'sheetLookup',
  'now',
];

const NO_DUPLICATES = new Map<string, string[]>();
const TAG = '[QuestionsFiltering]';

/** Nothing hidden: the pipeline's result as it is. */
export function passThroughDedupe<T extends QuestionWithUserData>(questions: T[]): DedupeResult<T> {
  return {
    kept: questions,
    removedCount: 0,
    duplicateClusterCount: 0,
    hiddenByRepresentative: NO_DUPLICATES,
  };
}

/**
 * Lists of at least this many questions are clustered in slices, letting rendering and input run
 * between them; a shorter list takes a few milliseconds and is clustered at once.
 */
export const SLICED_DEDUPE_FROM = 400;

/**
 * Duplicate hiding between the pipeline and grouping, memoised by the questions' ids, the
 * configuration and the anchor: a new array of the same questions reuses the last clustering.
 * A long list shows as it is, nothing hidden, until its clustering (in slices) is done; a change
 * in the meantime drops the run under way.
 */
export function useDedupeStep(
  questions: QuestionWithUserData[],
  enabled: boolean,
  config: DedupeConfig,
  anchorQuestionId: string | null | undefined,
): DedupeResult<QuestionWithUserData> {
  const memo = useRef<{ key: string; result: DedupeResult<QuestionWithUserData> } | null>(null);
  const latest = useRef({ questions, config, anchorQuestionId });
  latest.current = { questions, config, anchorQuestionId };
  const [, setFinished] = useState(0);
  const active = enabled && questions.length >= 2;
  const key = active
    ? `${JSON.stringify(config)}\u0001${anchorQuestionId ?? ''}\u0001${questions.map((q) => q.id).join('\u0000')}`
    : '';
  const sliced = active && questions.length >= SLICED_DEDUPE_FROM && memo.current?.key !== key;

  useEffect(() => {
    if (!sliced) return undefined;
    const abort = new AbortController();
    const inputs = latest.current;
    dedupeQuestionsInSlices(inputs.questions, inputs.config, inputs.anchorQuestionId, {
      signal: abort.signal,
    }).then(
      (result) => {
        memo.current = { key, result };
        setFinished((count) => count + 1);
      },
      (error: unknown) => {
        if (!abort.signal.aborted) console.error(`${TAG} duplicate hiding failed:`, error);
      },
    );
    return () => abort.abort();
    // The key stands for the questions, the configuration and the anchor read through `latest`.
  }, [sliced, key]);

  if (!active) return passThroughDedupe(questions);
  if (memo.current?.key === key) {
    // Same questions in the same order: keep the clustering, hand out the newest objects.
    const byId = new Map(questions.map((q) => [q.id, q]));
    const previous = memo.current.result;
    const kept = previous.kept.map((q) => byId.get(q.id) ?? q);
    if (kept.every((q, i) => q === previous.kept[i])) return previous;
    const result = { ...previous, kept };
    memo.current = { key, result };
    return result;
  }
  if (sliced) return passThroughDedupe(questions);
  const result = dedupeQuestions(questions, config, anchorQuestionId);
  memo.current = { key, result };
  return result;
}
