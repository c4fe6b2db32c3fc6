import type {
  QuestionShareRequest,
  ShareSourceType,
  SharedView,
  TrainingShareDescriptor,
} from '@/sharing/shareTypes';
import { withSubject } from '@/sharing/withSubject';

import type { DateFilter, QuestionFilters, QuestionSortBy } from '../filters/questionFilters';
import type { QuestionsRouteParams } from '../navigation/questionsRoutes';
import type { ResolvedQuestionsContainer } from '../container/resolveContainer';

/** What the screen knows at the moment the share button is pressed. */
export interface ShareInputs {
  params: QuestionsRouteParams;
  resolved: Pick<
    ResolvedQuestionsContainer,
    'isSheetMode' | 'isSimilarMode' | 'isTrainingMode' | 'containerMode'
  >;
  filters: QuestionFilters;
  debouncedSearchText: string;
  dateFilter: DateFilter;
  sortBy: QuestionSortBy;
  /** The list shown ("favourite" or another question list) in the container "favourites". */
  selectedListId: string;
  /** The visible questions' ids, after filtering and duplicate hiding, in list order. */
  keptIds: readonly string[];
  /** Every loaded question of a training session, whatever the filters. */
  sessionQuestionIds: readonly string[];
  trainingSession: {
    name?: string | null;
    maxTime?: number | null;
    randomizeQuestions?: boolean;
    hideAdditionalInfo?: boolean;
  } | null;
  sheet: { sheetType?: number | null; subjectId?: string | null } | null;
  /** The screen title (the base of the share title outside a named session). */
  screenTitle: string;
  /** The loaded subject's name, else null. */
  subjectName: string | null;
  /** Looks a subject's name up by id (for the sheet's or the route's subject). */
  subjectNameById: (subjectId: string) => string | null;
}

const FAVOURITE_LIST_ID = 'favourite';

function isSelection(s: ShareInputs): boolean {
  const f = s.filters;
  const mode = s.resolved.containerMode;
  return (
    s.resolved.isTrainingMode ||
    s.resolved.isSimilarMode ||
    mode === 'favourites' ||
    mode === 'wrongSolved' ||
    mode === 'corrected' ||
    f.listFilterIds.length > 0 ||
    f.wrongSolvedFilter ||
    f.correctSolvedFilter ||
    f.unansweredFilter ||
    s.dateFilter !== 'all' ||
    f.showHiddenFilter ||
    f.correctedFilter ||
    f.dedupeEnabled ||
    s.sortBy === 'date'
  );
}

function sourceTypeOf(s: ShareInputs, selection: boolean): ShareSourceType {
  const mode = s.resolved.containerMode;
  if (s.resolved.isTrainingMode) return 'trainingSession';
  if (mode === 'favourites') return s.selectedListId === FAVOURITE_LIST_ID ? 'favourites' : 'customList';
  if (mode === 'wrongSolved') return 'wrongAnswers';
  if (s.filters.wrongSolvedFilter) return 'wrongAnswers';
  if (s.resolved.isSimilarMode && !s.params.sharedCollection) return 'similarQuestions';
  if (selection) return 'selectedQuestions';
  if (s.debouncedSearchText.trim() !== '') return 'search';
  if (s.resolved.isSheetMode) return 'sheet';
  if (s.params.tagId) return 'tag';
  return 'search';
}

function titleOf(s: ShareInputs): string {
  const sessionName = s.resolved.isTrainingMode ? s.trainingSession?.name : null;
  const base = sessionName ? sessionName : s.screenTitle;
  let subjectName = s.subjectName;
  if (!subjectName && s.sheet?.subjectId) subjectName = s.subjectNameById(s.sheet.subjectId);
  if (!subjectName && s.params.subjectId) subjectName = s.subjectNameById(s.params.subjectId);
  return withSubject(base, subjectName);
}

/** The share request for what the screen shows: a view of the container, or a selection of ids. */
export function buildShare(s: ShareInputs): QuestionShareRequest {
  const selection = isSelection(s);
  const request: QuestionShareRequest = { sourceType: sourceTypeOf(s, selection), title: titleOf(s) };
  const sheetType = s.resolved.isSheetMode ? s.sheet?.sheetType : undefined;
  if (typeof sheetType === 'number') request.sheetType = sheetType;
  if (selection) {
    request.questionIds = [...(s.resolved.isTrainingMode ? s.sessionQuestionIds : s.keptIds)];
    if (s.resolved.isTrainingMode && s.trainingSession) {
      const session = s.trainingSession;
      const training: TrainingShareDescriptor['training'] = {
        randomizeQuestions: !!session.randomizeQuestions,
        hideAdditionalInfo: !!session.hideAdditionalInfo,
      };
      if (typeof session.maxTime === 'number' && session.maxTime > 0) training.maxTime = session.maxTime;
      request.descriptor = { training };
    }
    return request;
  }
  const view: SharedView = {
    type: 'questions',
    sheetId: s.resolved.isSheetMode ? s.params.sheetId : undefined,
    subjectId: s.params.subjectId || s.sheet?.subjectId || undefined,
    tagId: s.params.tagId,
    query: s.debouncedSearchText.trim(),
    selectedTagIds: [...s.filters.selectedTagIds],
    tagFilterMode: s.filters.tagFilterMode,
    sheetTypeFilter: s.filters.sheetTypeFilter,
    dedupeEnabled: false,
  };
  request.descriptor = { view };
  return request;
}
