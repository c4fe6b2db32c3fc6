// The model of shared question lists and views: what a list screen hands the share button, what
// the backend keeps and answers, and how a failed backend call reads.

/** The filters of a container shared as a view; the receiver rebuilds it from their content. */
export interface SharedView {
  type: 'questions';
  sheetId?: string;
  subjectId?: string;
  tagId?: string;
  /** Empty means none. */
  query?: string;
  selectedTagIds?: string[];
  tagFilterMode?: 'AND' | 'OR';
  /** "all", "exam" or "bank". */
  sheetTypeFilter?: string;
  dedupeEnabled?: boolean;
}

/** The shareable view of a global search: the trimmed query and the chosen category. */
export interface GlobalSearchSharedView {
  type: 'globalSearch';
  query: string;
  category: string;
}

/** Either form of a shared view. */
export type AnySharedView = SharedView | GlobalSearchSharedView;

/** Where a share comes from; it picks the share's label and icon. */
export type ShareSourceType =
  | 'search'
  | 'sheet'
  | 'tag'
  | 'favourites'
  | 'customList'
  | 'wrongAnswers'
  | 'selectedQuestions'
  | 'trainingSession'
  | 'similarQuestions'
  | 'corrected';

/** Every source type, in the order of their labels. */
export const SHARE_SOURCE_TYPES: readonly ShareSourceType[] = [
  'search',
  'sheet',
  'tag',
  'favourites',
  'customList',
  'wrongAnswers',
  'selectedQuestions',
  'trainingSession',
  'similarQuestions',
  'corrected',
];

/** A training session's options carried with its shared questions. */
export interface TrainingShareOptions {
  /** Seconds. */
  maxTime?: number;
  randomizeQuestions: boolean;
  /** The exam mode. */
  hideAdditionalInfo: boolean;
}

/** A share's description beside (or instead of) its ids. */
export interface ShareDescriptor {
  view?: AnySharedView;
  training?: TrainingShareOptions;
}

/** The descriptor of a training session's share. */
export interface TrainingShareDescriptor extends ShareDescriptor {
  training: TrainingShareOptions;
}

/** The descriptor of a shared view. */
export interface ViewShareDescriptor extends ShareDescriptor {
  view: AnySharedView;
}

/**
 * What a list screen hands the share button: either `questionIds` (a fixed list; with
 * `descriptor.training` for a training session) or `descriptor.view`.
 */
export interface QuestionShareRequest {
  sourceType: ShareSourceType;
  /** 0 exam, 1 bank: for labels only, never sent. */
  sheetType?: number;
  title?: string;
  questionIds?: string[];
  descriptor?: ShareDescriptor;
}

/**
 * A share record as the backend gives it (by list or by token). One made on the phone for a sheet
 * or tag link has no `token` and no `expiresAt`.
 */
export interface QuestionShare {
  token?: string;
  title?: string;
  sourceType: ShareSourceType;
  sheetType?: number;
  questionIds?: string[];
  descriptor?: ShareDescriptor;
  /** An ISO date-time. */
  expiresAt?: string;
}

/** A failed backend call of sharing: its message is the Arabic text the student sees. */
export class ShareError extends Error {
  override readonly name = 'ShareError';

  constructor(
    message: string,
    /** Trying again may succeed. */
    readonly retryable: boolean,
    /** The answer's HTTP status; absent when no answer came. */
    readonly status?: number,
  ) {
    super(message);
  }
}

/** A notice the import sheet reports after saving. */
export interface ShareImportNotice {
  tone?: 'success' | 'warning' | 'error' | 'info';
  message: string;
}

/** The import sheet's notice under its first name (the kit's `ShareNotice` is the component). */
export type { ShareImportNotice as ShareNotice };
