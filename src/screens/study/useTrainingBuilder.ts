/*
 * Holds the state of one subject's training builder and connects the pure rules of
 * `trainingBuilder` to the database service. Loading fills the sheets, tags and tag counts; the
 * toggles and `update` replace the choices, and the counts are derived again from the new choices.
 * Creating draws ids from the same choices, stores the session and then publishes its id and size.
 * Read failures are logged and give empty or zero values, while a failed create reaches the
 * caller.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { RealmServiceApi } from '@/database/RealmService';
import type { Sheet, Tag } from '@/database/schema';

import { compareSheetsLegacyExamOrder } from '../questions/grouping/sheetOrdering';
import {
  coveragePercent,
  defaultTrainingChoices,
  drawQuestionIds,
  finalQuestionCount,
  hasActiveFilters,
  questionPool,
  realmTrainingBuilderQueries,
  toggleAll,
  toggleOne,
  trainingSessionOptions,
  type BuilderSheet,
  type BuilderTag,
  type TrainingChoices,
} from './trainingBuilder';

const TAG = '[TrainingPreparationScreen]';

/**
 * Copies the records into plain objects, so the state does not depend on live database records.
 * The `try` stands inside the loop, so one unreadable record costs its own row and not the whole
 * list.
 */
function plainSheets(records: Iterable<Sheet & { isValid?: () => boolean }>): BuilderSheet[] {
  const sheets: BuilderSheet[] = [];
  for (const record of records) {
    try {
      // `isValid` is optional in the type, so a plain object without it is accepted as it is.
      if (record.isValid && !record.isValid()) continue;
      sheets.push({
        id: record.id,
        startYear: record.startYear ?? null,
        endYear: record.endYear ?? null,
        term: record.term ?? null,
        text: record.text ?? '',
        questionsCount: record.questionsCount ?? 0,
      });
    } catch {
      // A record that can no longer be read is left out.
    }
  }
  return sheets.sort(compareSheetsLegacyExamOrder);
}

/**
 * A tag without a usable order sorts as 0; a NaN from the subtraction would make the comparison
 * meaningless.
 */
const orderOf = (tag: BuilderTag) =>
  typeof tag.order === 'number' && Number.isFinite(tag.order) ? tag.order : 0;

export interface QuestionListChoice {
  id: string;
  name: string;
}

/**
 * The training session builder of one subject: the choices (from their defaults at every opening),
 * the loaded sheets and tags, the live counts and the create.
 */
export function useTrainingBuilder(service: RealmServiceApi, subjectId: string) {
  // The memo keeps this object the same between renders. `loadData` and the counts depend on it,
  // so a new object at each render would run the loading effect again and again.
  const queries = useMemo(() => realmTrainingBuilderQueries(service), [service]);
  const [choices, setChoices] = useState<TrainingChoices>(() => defaultTrainingChoices(subjectId));
  const [examSheets, setExamSheets] = useState<BuilderSheet[]>([]);
  const [bankSheets, setBankSheets] = useState<BuilderSheet[]>([]);
  const [tags, setTags] = useState<BuilderTag[]>([]);
  const [tagQuestionCounts, setTagQuestionCounts] = useState<ReadonlyMap<string, number>>(new Map());
  const [loading, setLoading] = useState(true);
  const [createdSessionId, setCreatedSessionId] = useState<string | null>(null);
  const [createdQuestionCount, setCreatedQuestionCount] = useState(0);

  // The reads run one after the other in a single `try`: when one throws, the states set before it
  // keep their new values, the later ones keep their old values, and loading still ends.
  const loadData = useCallback(() => {
    setLoading(true);
    try {
      setExamSheets(plainSheets(service.getExamSheetsBySubjectId(subjectId)));
      setBankSheets(plainSheets(service.getBankSheetsBySubjectId(subjectId)));
      const byOrder = service
        .getTagsBySubjectId(subjectId)
        .toArray()
        .map((tag: Tag) => ({ id: tag.id, name: tag.name, color: tag.color ?? null, order: tag.order }))
        .sort((a, b) => orderOf(a) - orderOf(b));
      const questionIds = service
        .getQuestionsBySubjectId(subjectId)
        .toArray()
        .map((question) => question.id);
      // Counts questions per tag. The ids come as a set per question, so a doubled link counts
      // once: questions tagged {a, b} and {a} give a = 2 and b = 1.
      const counts = new Map<string, number>();
      for (const tagIds of queries.tagIdsByQuestion(questionIds).values()) {
        for (const tagId of tagIds) counts.set(tagId, (counts.get(tagId) ?? 0) + 1);
      }
      setTagQuestionCounts(counts);
      // Most used tags come first. The sort is stable, so tags with equal counts keep the order of
      // `byOrder`: counts of 3, 5 and 3 for a, b and c give b, a, c.
      setTags([...byOrder].sort((a, b) => (counts.get(b.id) ?? 0) - (counts.get(a.id) ?? 0)));
      // The first read creates the fixed lists when missing; the reads while drawing then write nothing.
      service.getAllQuestionLists();
    } catch (error) {
      console.error(`${TAG} Error loading data:`, error);
    } finally {
      setLoading(false);
    }
  }, [service, queries, subjectId]);

  useEffect(() => {
    // On the first run the choices already belong to the subject, and returning the same object
    // keeps them. A change of subject starts from the defaults, because selected sheet and tag ids
    // belong to the former subject.
    setChoices((current) => (current.subjectId === subjectId ? current : defaultTrainingChoices(subjectId)));
    loadData();
  }, [subjectId, loadData]);

  const totalSubjectQuestionCount = useMemo(() => {
    try {
      return service.getQuestionsBySubjectId(subjectId).length;
    } catch (error) {
      console.error(`${TAG} Error calculating total subject questions:`, error);
      return 0;
    }
    // The subject's questions are read again once loading has ended.
  }, [service, subjectId, loading]); // eslint-disable-line react-hooks/exhaustive-deps

  const activeFilters = hasActiveFilters(choices);
  // The size of the pool before filters and maximum; a null pool, when nothing is chosen, counts
  // as 0.
  const availableQuestionCount = useMemo(() => {
    try {
      return questionPool(queries, choices)?.length ?? 0;
    } catch (error) {
      console.error(`${TAG} Error calculating total available questions:`, error);
      return 0;
    }
  }, [queries, choices]);
  // The size after filters and maximum, by the same rules as the draw in `handleCreate`, so the
  // number shown matches what a create stores while the data stays the same.
  const finalCount = useMemo(() => {
    try {
      return finalQuestionCount(queries, choices);
    } catch (error) {
      console.error(`${TAG} Error calculating filtered question count:`, error);
      return 0;
    }
  }, [queries, choices]);

  // Merges into the latest state and not into the choices of a past render, so patches queued
  // together for different fields are all kept.
  const update = useCallback(
    (patch: Partial<TrainingChoices>) => setChoices((c) => ({ ...c, ...patch })),
    [],
  );

  // Ids and whole flag change in one patch so that they stay in step. With 3 sheets and 2
  // selected, adding the third sets the flag; removing any one clears it.
  const handleExamSheetToggle = (id: string) => {
    const next = toggleOne(choices.selectedExamSheetIds, id, examSheets.length);
    update({ selectedExamSheetIds: next.selected, allExamsSelected: next.all });
  };
  const handleBankSheetToggle = (id: string) => {
    const next = toggleOne(choices.selectedBankSheetIds, id, bankSheets.length);
    update({ selectedBankSheetIds: next.selected, allBanksSelected: next.all });
  };
  // The flag decides the direction, so a partial selection is first completed and the next toggle
  // empties it.
  const handleExamsToggle = () => {
    const next = toggleAll(
      choices.allExamsSelected,
      examSheets.map((sheet) => sheet.id),
    );
    update({ selectedExamSheetIds: next.selected, allExamsSelected: next.all });
  };
  const handleBanksToggle = () => {
    const next = toggleAll(
      choices.allBanksSelected,
      bankSheets.map((sheet) => sheet.id),
    );
    update({ selectedBankSheetIds: next.selected, allBanksSelected: next.all });
  };
  const handleTagToggle = (id: string) => {
    const next = toggleOne(choices.selectedTagIds, id, tags.length);
    update({ selectedTagIds: next.selected, allTagsSelected: next.all });
  };
  const handleTagsToggle = () => {
    const next = toggleAll(
      choices.allTagsSelected,
      tags.map((tag) => tag.id),
    );
    update({ selectedTagIds: next.selected, allTagsSelected: next.all });
  };
  // List filters have no whole flag, so the id is added or removed here without `toggleOne`.
  const handleListToggle = (id: string) => {
    const ids = choices.listFilterIds;
    update({ listFilterIds: ids.includes(id) ? ids.filter((value) => value !== id) : [...ids, id] });
  };
  // Replaces the choices alone; loaded sheets and tags and the last created session stay.
  const handleReset = () => setChoices(defaultTrainingChoices(subjectId));

  /** Draws the questions and stores the session; true when a session was stored. Failures throw. */
  const handleCreate = (): boolean => {
    const ids = drawQuestionIds(queries, choices);
    if (ids === null) return false;
    const session = service.createTrainingSession(trainingSessionOptions(choices, ids));
    // Set after the service has returned, so a create that throws leaves the previous session id
    // and count in place.
    setCreatedSessionId(session.id);
    setCreatedQuestionCount(ids.length);
    return true;
  };

  /** The student's question lists, read anew at every drawing. */
  const readQuestionLists = (): QuestionListChoice[] => {
    try {
      return service
        .getAllQuestionLists()
        .toArray()
        .map((list) => ({ id: list.id, name: list.name }));
    } catch (error) {
      console.error(`${TAG} Error loading question lists:`, error);
      return [];
    }
  };

  // `coveragePercent` compares the final count with the whole subject and not with the available
  // pool: 10 of 15 questions give 67.
  return {
    choices,
    update,
    examSheets,
    bankSheets,
    tags,
    tagQuestionCounts,
    loading,
    createdSessionId,
    createdQuestionCount,
    totalSubjectQuestionCount,
    availableQuestionCount,
    finalQuestionCount: finalCount,
    coveragePercent: coveragePercent(finalCount, totalSubjectQuestionCount),
    hasActiveFilters: activeFilters,
    handleExamSheetToggle,
    handleBankSheetToggle,
    handleExamsToggle,
    handleBanksToggle,
    handleTagToggle,
    handleTagsToggle,
    handleListToggle,
    handleReset,
    handleCreate,
    readQuestionLists,
    loadData,
  };
}

export type TrainingBuilder = ReturnType<typeof useTrainingBuilder>;
