import { useMemo, useRef } from 'react';

import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import type { DedupeConfig } from '@/core/settings/dedupeConfig';
import { dedupeQuestions, type DedupeResult } from '@/similarity/questionDedupe';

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
 * Duplicate hiding between the pipeline and grouping, memoised by the questions' ids, the
 * configuration and the anchor: a new array of the same questions reuses the last clustering.
 */
export function useDedupeStep(
  questions: QuestionWithUserData[],
  enabled: boolean,
  config: DedupeConfig,
  anchorQuestionId: string | null | undefined,
): DedupeResult<QuestionWithUserData> {
  const memo = useRef<{ key: string; result: DedupeResult<QuestionWithUserData> } | null>(null);
  if (!enabled || questions.length < 2) return passThroughDedupe(questions);
  const key = `${JSON.stringify(config)}\u0001${anchorQuestionId ?? ''}\u0001${questions.map((q) => q.id).join('\u0000')}`;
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
  const result = dedupeQuestions(questions, config, anchorQuestionId);
  memo.current = { key, result };
  return result;
}
