// Least form of the sharing subsystem's types, as the question screen fills and reads them; the
// sharing subsystem's own work replaces this file in place.

/** The filters of a container shared as a view. */
export interface SharedView {
  type: 'questions';
  sheetId?: string;
  subjectId?: string;
  tagId?: string;
  query?: string;
  selectedTagIds?: string[];
  tagFilterMode?: 'AND' | 'OR';
  sheetTypeFilter?: string;
  dedupeEnabled?: boolean;
}

export type ShareSourceType =
  | 'sheet'
  | 'tag'
  | 'search'
  | 'favourites'
  | 'customList'
  | 'wrongAnswers'
  | 'similarQuestions'
  | 'selectedQuestions'
  | 'trainingSession';

/** A training session's options carried with its shared questions. */
export interface TrainingShareDescriptor {
  training: { maxTime?: number; randomizeQuestions: boolean; hideAdditionalInfo: boolean };
}

/** The shareable view of a global search: the trimmed query and the chosen category. */
export interface GlobalSearchSharedView {
  type: 'globalSearch';
  query: string;
  category: string;
}

export interface ViewShareDescriptor {
  view: SharedView | GlobalSearchSharedView;
}

export interface QuestionShareRequest {
  sourceType: ShareSourceType;
  sheetType?: number;
  title: string;
  questionIds?: string[];
  descriptor?: TrainingShareDescriptor | ViewShareDescriptor;
}

/** A notice the import sheet reports after saving. */
export interface ShareNotice {
  tone?: 'success' | 'warning' | 'error' | 'info';
  message: string;
}
