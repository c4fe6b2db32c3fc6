/**
 * The training session builder's rules: the choices, the number fields, the question pool and its
 * filters, the counts and the options a create stores. The screen holds the choices; the database
 * is reached through `TrainingBuilderQueries`.
 */
import type { TagFilterMode, TrainingSessionOptions } from '@/database/areas/trainingSessionsMethods';
import type { RealmServiceApi } from '@/database/RealmService';
import type { Question, QuestionTag, UserQuestionListEntry } from '@/database/schema';
import { tPlural } from '@/ui/i18n';

export const DEFAULT_SESSION_NAME = 'جلسة تدريب جديدة';

/** A question as the pool holds it. */
export interface PoolQuestion {
  id: string;
  sheetId: string;
  order: number;
  lastCorrectionDate: Date | null;
}

export interface BuilderSheet {
  id: string;
  startYear: number | null;
  endYear: number | null;
  term: number | null;
  text: string;
  questionsCount: number;
}

export interface BuilderTag {
  id: string;
  name: string;
  color: string | null;
  order: number;
}

export interface TrainingChoices {
  subjectId: string;
  name: string;
  selectedExamSheetIds: readonly string[];
  selectedBankSheetIds: readonly string[];
  allExamsSelected: boolean;
  allBanksSelected: boolean;
  allTagsSelected: boolean;
  selectedTagIds: readonly string[];
  tagFilterMode: TagFilterMode;
  listFilterIds: readonly string[];
  corrected: boolean;
  wrongSolved: boolean;
  correctSolved: boolean;
  maxQuestionsText: string;
  maxTimeText: string;
  randomizeQuestions: boolean;
  hideAdditionalInfo: boolean;
}

export function defaultTrainingChoices(subjectId: string): TrainingChoices {
  return {
    subjectId,
    name: DEFAULT_SESSION_NAME,
    selectedExamSheetIds: [],
    selectedBankSheetIds: [],
    allExamsSelected: false,
    allBanksSelected: false,
    allTagsSelected: false,
    selectedTagIds: [],
    tagFilterMode: 'OR',
    listFilterIds: [],
    corrected: false,
    wrongSolved: false,
    correctSolved: false,
    maxQuestionsText: '',
    maxTimeText: '',
    randomizeQuestions: false,
    hideAdditionalInfo: true,
  };
}

// Number fields -----------------------------------------------------------------------------------

/**
 * The decimal whole number at the start of a text: leading white space skipped, one sign, then
 * ASCII digits up to the first other character. Null when no digit follows; other scripts' digits
 * are not read.
 */
export function parseLeadingInt(text: string): number | null {
  const match = /^\s*([+-]?)([0-9]+)/.exec(text);
  if (!match) return null;
  const value = Number.parseInt(match[2], 10);
  return match[1] === '-' ? -value : value;
}

/** A field counts when its text is not blank. */
export function fieldCounts(text: string): boolean {
  return text.trim() !== '';
}

/** The limit a field sets: only a whole number above 0; anything else sets none. */
export function limitFromText(text: string): number | null {
  if (!fieldCounts(text)) return null;
  const value = parseLeadingInt(text);
  return value !== null && value > 0 ? value : null;
}

// Selection rules -------------------------------------------------------------------------------

/** Adds or removes one id; the whole flag holds exactly when every item is selected. */
export function toggleOne(
  selected: readonly string[],
  id: string,
  itemCount: number,
): { selected: string[]; all: boolean } {
  const next = selected.includes(id) ? selected.filter((value) => value !== id) : [...selected, id];
  return { selected: next, all: next.length > 0 && next.length === itemCount };
}

/** Flips the whole flag: every item in list order, or none. */
export function toggleAll(all: boolean, itemIds: readonly string[]): { selected: string[]; all: boolean } {
  return all ? { selected: [], all: false } : { selected: [...itemIds], all: true };
}

// Pool and filters -----------------------------------------------------------------------------

/** What the builder reads of the database. */
export interface TrainingBuilderQueries {
  subjectQuestions(subjectId: string): PoolQuestion[];
  questionsOfSheets(sheetIds: readonly string[]): PoolQuestion[];
  /** Tag ids per question, for the given questions. */
  tagIdsByQuestion(questionIds: readonly string[]): Map<string, Set<string>>;
  /** The questions that have an entry in any of the lists. */
  questionIdsInLists(listIds: readonly string[]): Set<string>;
  filterBySolveState(
    questions: PoolQuestion[],
    filter: { corrected: boolean; wrongSolved: boolean; correctSolved: boolean },
  ): PoolQuestion[];
}

export function hasActiveFilters(choices: TrainingChoices): boolean {
  return (
    choices.selectedTagIds.length > 0 ||
    choices.listFilterIds.length > 0 ||
    choices.corrected ||
    choices.wrongSolved ||
    choices.correctSolved ||
    fieldCounts(choices.maxQuestionsText)
  );
}

function selectedSheetIds(choices: TrainingChoices): string[] {
  return [...choices.selectedExamSheetIds, ...choices.selectedBankSheetIds];
}

/** The questions before any filter, or null when nothing is chosen at all. */
export function questionPool(
  queries: TrainingBuilderQueries,
  choices: TrainingChoices,
): PoolQuestion[] | null {
  const sheetIds = selectedSheetIds(choices);
  if (sheetIds.length === 0)
    return hasActiveFilters(choices) ? queries.subjectQuestions(choices.subjectId) : null;
  return queries.questionsOfSheets(sheetIds);
}

/** The pool after the tag, list and solve-state filters, in pool order; null without a pool. */
export function filteredQuestionIds(
  queries: TrainingBuilderQueries,
  choices: TrainingChoices,
): string[] | null {
  let questions = questionPool(queries, choices);
  if (questions === null) return null;
  if (choices.selectedTagIds.length > 0) {
    const tagsOf = queries.tagIdsByQuestion(questions.map((question) => question.id));
    const wanted = choices.selectedTagIds;
    questions = questions.filter((question) => {
      const tags = tagsOf.get(question.id);
      if (!tags || tags.size === 0) return false;
      return choices.tagFilterMode === 'AND'
        ? wanted.every((id) => tags.has(id))
        : wanted.some((id) => tags.has(id));
    });
  }
  if (choices.listFilterIds.length > 0) {
    const inLists = queries.questionIdsInLists(choices.listFilterIds);
    questions = questions.filter((question) => inLists.has(question.id));
  }
  questions = queries.filterBySolveState(questions, {
    corrected: choices.corrected,
    wrongSolved: choices.wrongSolved,
    correctSolved: choices.correctSolved,
  });
  return questions.map((question) => question.id);
}

/** The Fisher-Yates shuffle in place, drawing from `random` (uniform in [0, 1)). */
export function shuffleInPlace<T>(items: T[], random: () => number = Math.random): T[] {
  for (let i = items.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/** The number of questions a create would store. */
export function finalQuestionCount(queries: TrainingBuilderQueries, choices: TrainingChoices): number {
  const ids = filteredQuestionIds(queries, choices);
  if (ids === null) return 0;
  const max = limitFromText(choices.maxQuestionsText);
  return max === null ? ids.length : Math.min(ids.length, max);
}

/** The final question ids of a create (shuffled when asked), or null when nothing is to store. */
export function drawQuestionIds(
  queries: TrainingBuilderQueries,
  choices: TrainingChoices,
  random: () => number = Math.random,
): string[] | null {
  const ids = filteredQuestionIds(queries, choices);
  if (ids === null) return null;
  if (choices.randomizeQuestions && ids.length >= 2) shuffleInPlace(ids, random);
  const max = limitFromText(choices.maxQuestionsText);
  const final = max === null ? ids : ids.slice(0, max);
  return final.length > 0 ? final : null;
}

/** The options a create stores; the limits only as whole numbers above 0. */
export function trainingSessionOptions(
  choices: TrainingChoices,
  questionIds: string[],
): TrainingSessionOptions {
  const minutes = limitFromText(choices.maxTimeText);
  return {
    subjectId: choices.subjectId,
    name: choices.name,
    selectedExamSheetIds: [...choices.selectedExamSheetIds],
    selectedBankSheetIds: [...choices.selectedBankSheetIds],
    selectedTagIds: [...choices.selectedTagIds],
    tagFilterMode: choices.tagFilterMode,
    listFilterIds: [...choices.listFilterIds],
    correctedFilter: choices.corrected,
    wrongSolvedFilter: choices.wrongSolved,
    correctSolvedFilter: choices.correctSolved,
    maxQuestions: limitFromText(choices.maxQuestionsText),
    maxTime: minutes === null ? null : minutes * 60,
    randomizeQuestions: choices.randomizeQuestions,
    hideAdditionalInfo: choices.hideAdditionalInfo,
    questionIds,
  };
}

/** Rounded to the nearest whole percent, halves up; 0 for a subject without questions. */
export function coveragePercent(final: number, total: number): number {
  return total > 0 ? Math.floor((final * 100) / total + 0.5) : 0;
}

// Texts -----------------------------------------------------------------------------------------

/** "<n> <one>" for 1, "<n> <many>" otherwise. */
export function countText(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

export const questionCountText = (count: number): string => tPlural('counts.questions', count);

/** The status card's line of chosen sheets. */
export function selectedSheetsText(examCount: number, bankCount: number, activeFilters: boolean): string {
  const parts: string[] = [];
  if (examCount > 0) parts.push(countText(examCount, 'امتحان', 'امتحانات'));
  if (bankCount > 0) parts.push(countText(bankCount, 'بنك أسئلة', 'بنوك أسئلة'));
  if (parts.length > 0) return parts.join(' + ');
  return activeFilters ? 'جميع دورات المادة' : 'لم يتم تحديد أي دورات';
}

/** The status card's tag line. */
export function tagsFilterText(tagCount: number, mode: TagFilterMode): string {
  const base = countText(tagCount, 'وسم', 'وسوم');
  if (tagCount <= 1) return base;
  return `${base} (${mode === 'AND' ? 'مطابقة جميع' : 'مطابقة أي'})`;
}

const present = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** A sheet row's label: the years, "الفصل " and the term, the text; "ورقة بدون عنوان" for none. */
export function getSheetDisplayName(
  sheet: Pick<BuilderSheet, 'startYear' | 'endYear' | 'term' | 'text'>,
): string {
  const parts: string[] = [];
  if (present(sheet.startYear)) {
    parts.push(present(sheet.endYear) ? `${sheet.startYear}-${sheet.endYear}` : String(sheet.startYear));
  }
  if (present(sheet.term)) parts.push(`الفصل ${sheet.term}`);
  if (typeof sheet.text === 'string' && sheet.text !== '') parts.push(sheet.text);
  return parts.length > 0 ? parts.join(' - ') : 'ورقة بدون عنوان';
}

// The database side -------------------------------------------------------------------------------

function poolQuestion(question: Question): PoolQuestion {
  return {
    id: question.id,
    sheetId: question.sheetId,
    order: typeof question.order === 'number' ? question.order : 0,
    lastCorrectionDate: question.lastCorrectionDate ?? null,
  };
}

/** The builder's queries over the app's database service. */
export function realmTrainingBuilderQueries(service: RealmServiceApi): TrainingBuilderQueries {
  return {
    subjectQuestions: (subjectId) => service.getQuestionsBySubjectId(subjectId).toArray().map(poolQuestion),
    questionsOfSheets: (sheetIds) =>
      service
        .getRealmInstance()
        .objects<Question>('Question')
        .filtered('sheetId IN $0', [...sheetIds])
        .toArray()
        .map(poolQuestion),
    tagIdsByQuestion: (questionIds) => {
      const map = new Map<string, Set<string>>();
      if (questionIds.length === 0) return map;
      const links = service
        .getRealmInstance()
        .objects<QuestionTag>('QuestionTag')
        .filtered('questionId IN $0', [...questionIds]);
      for (const link of links) {
        let tags = map.get(link.questionId);
        if (!tags) map.set(link.questionId, (tags = new Set()));
        tags.add(link.tagId);
      }
      return map;
    },
    questionIdsInLists: (listIds) =>
      new Set(
        service
          .getRealmInstance()
          .objects<UserQuestionListEntry>('UserQuestionListEntry')
          .filtered('listId IN $0', [...listIds])
          .toArray()
          .map((entry) => entry.questionId),
      ),
    filterBySolveState: (questions, filter) => service.filterQuestionsBySolveState(questions, filter),
  };
}
