/**
 * `UserDataBackup`: the one JSON document that carries everything the student made on the
 * phone. It is the body of a backup push, the answer of a pull and the content of an exported
 * file. Entries name content by the id of the matching user-data record, so a backup restores
 * onto whatever content the phone has. Dates are UTC text with milliseconds and a final "Z";
 * a key written only under a condition is left out otherwise.
 */

/** Date-time text, "YYYY-MM-DDTHH:MM:SS.sssZ" when written; any ISO 8601 date-time when read. */
export type DateText = string;

export interface BackupQuestionEntry {
  id: string;
  userNote?: string;
  /** When the note was last written; only beside a note, and absent in older forms. */
  noteUpdatedAt?: DateText;
  answeredCorrectly?: boolean | null;
  answeredAt?: DateText | null;
  isHidden?: boolean;
  /** Never written; an older form that puts the question on the "favourite" list. */
  favouriteAddedAt?: DateText | null;
}

export interface BackupQuestionListEntry {
  id: string;
  name: string;
  iconName: string;
  order: number;
  isDefault: boolean;
}

export interface BackupListMembershipEntry {
  questionId: string;
  listId: string;
  addedAt: DateText;
}

export interface BackupSubjectEntry {
  id: string;
  lastOpenedAt: DateText;
}

export interface BackupMainScreenOrderEntry {
  id: string;
  section: string;
  entityType: string;
  entityId: string;
  parentTermId: string | null;
  order: number;
  updatedAt: DateText;
}

export interface BackupAnswerEntry {
  id: string;
  isSelected: true;
}

export interface BackupVideoItemEntry {
  id: string;
  favouriteAddedAt?: DateText;
  userNote?: string;
  /** When the note was last written; only beside a note, and absent in older forms. */
  noteUpdatedAt?: DateText;
  /** A number; older forms may give it as text. */
  lastPlayedPosition?: number | string | null;
  lastPlayedAt?: DateText;
  studied?: true;
}

export interface BackupSheetProgressEntry {
  id: string;
  seen: boolean;
  studied: boolean;
  lastStopwatchElapsedSeconds: number;
  userNote?: string;
}

export interface BackupSeenEntry {
  id: string;
  seen: boolean;
}

export interface BackupVideoCollectionEntry {
  id: string;
  seen?: true;
  lastVideoItemId?: string;
}

export interface BackupProgress {
  sheets: BackupSheetProgressEntry[];
  tags: BackupSheetProgressEntry[];
  microscopeSessions: BackupSeenEntry[];
  stageCollections: BackupSeenEntry[];
  videoCollections: BackupVideoCollectionEntry[];
}

export interface BackupFavouriteAnswerEntry {
  id: string;
  favouriteAddedAt?: DateText;
  answeredCorrectly?: boolean | null;
  answeredAt?: DateText;
}

export interface BackupTrainingSessionEntry {
  id: string;
  subjectId: string;
  name: string;
  selectedExamSheetIds: string[];
  selectedBankSheetIds: string[];
  selectedTagIds: string[];
  tagFilterMode: string;
  listFilterIds: string[];
  correctedFilter: boolean;
  wrongSolvedFilter: boolean;
  correctSolvedFilter: boolean;
  maxQuestions: number | null;
  maxTime: number | null;
  randomizeQuestions: boolean;
  hideAdditionalInfo: boolean;
  questionIds: string[];
  finished: boolean;
  timerRemainingSeconds: number | null;
  totalTimeSpentSeconds: number;
  lastTimerStartAt: DateText | null;
  createdAt: DateText;
  startedAt: DateText | null;
  finishedAt: DateText | null;
  updatedAt: DateText;
  userNote?: string;
  /** Never written; an older form of `listFilterIds` (the "favourite" list alone). */
  favouriteFilter?: boolean;
}

export interface BackupTrainingSessionQuestionEntry {
  id: string;
  trainingSessionId: string;
  questionId: string;
  order: number;
  selectedAnswerIds: string[];
  answeredCorrectly: boolean | null;
  answeredAt: DateText | null;
}

export interface BackupFlashCardTrainingSessionEntry {
  id: string;
  subjectId: string;
  name: string;
  selectedDeckIds: string[];
  selectedTagIds: string[];
  tagFilterMode: string;
  answerStateFilters: string[];
  maxCards: number | null;
  randomizeCards: boolean;
  cardIds: string[];
  currentCardIndex: number;
  finished: boolean;
  totalTimeSpentSeconds: number;
  lastTimerStartAt: DateText | null;
  createdAt: DateText;
  startedAt: DateText | null;
  finishedAt: DateText | null;
  updatedAt: DateText;
}

export interface BackupFlashCardTrainingSessionCardEntry {
  id: string;
  trainingSessionId: string;
  flashCardId: string;
  order: number;
  answeredCorrectly: boolean | null;
  answeredAt: DateText | null;
}

export interface BackupScrollPositionEntry {
  entityType: string;
  entityId: string;
  scrollOffset: number;
  anchorQuestionId?: string;
  anchorOffset?: number;
}

/** The six places of the navigation record; no other field travels. */
export interface BackupNavigationState {
  lastSubjectId?: string;
  lastSheetId?: string;
  lastTagId?: string;
  lastMicroscopeSessionId?: string;
  lastStageCollectionId?: string;
  lastVideoCollectionId?: string;
}

export interface BackupSettingEntry {
  key: string;
  /** The row's stored JSON text, unchanged. */
  value: string;
  type: 'string' | 'boolean' | 'number' | 'json';
}

export interface UserDataBackup {
  version: number;
  exportedAt: DateText;
  questions: BackupQuestionEntry[];
  questionLists: BackupQuestionListEntry[];
  userQuestionListEntries: BackupListMembershipEntry[];
  /** Always true when written: the members of "wrong" are among the memberships. */
  wrongListStored: boolean;
  userSubjects: BackupSubjectEntry[];
  mainScreenOrders: BackupMainScreenOrderEntry[];
  answers: BackupAnswerEntry[];
  videoItems: BackupVideoItemEntry[];
  progress: BackupProgress;
  microscopeImages: BackupFavouriteAnswerEntry[];
  stageQuestions: BackupFavouriteAnswerEntry[];
  flashCardDecks: BackupSeenEntry[];
  flashCards: BackupFavouriteAnswerEntry[];
  trainingSessions: BackupTrainingSessionEntry[];
  trainingSessionQuestions: BackupTrainingSessionQuestionEntry[];
  flashCardTrainingSessions: BackupFlashCardTrainingSessionEntry[];
  flashCardTrainingSessionCards: BackupFlashCardTrainingSessionCardEntry[];
  scrollPositions: BackupScrollPositionEntry[];
  navigationState: BackupNavigationState | null;
  appSettings: BackupSettingEntry[];
}

/** The six place ids of the navigation record, in the order written. */
export const NAVIGATION_PLACE_KEYS = [
  'lastSubjectId',
  'lastSheetId',
  'lastTagId',
  'lastMicroscopeSessionId',
  'lastStageCollectionId',
  'lastVideoCollectionId',
] as const;

/** The arrays of `progress`. */
export const PROGRESS_KEYS = [
  'sheets',
  'tags',
  'microscopeSessions',
  'stageCollections',
  'videoCollections',
] as const;

/** A document of no student data in the export's form (a replacement with it only empties). */
export function emptyUserDataBackup(exportedAt: DateText, version = 0): UserDataBackup {
  return {
    version,
    exportedAt,
    questions: [],
    questionLists: [],
    userQuestionListEntries: [],
    wrongListStored: true,
    userSubjects: [],
    mainScreenOrders: [],
    answers: [],
    videoItems: [],
    progress: { sheets: [], tags: [], microscopeSessions: [], stageCollections: [], videoCollections: [] },
    microscopeImages: [],
    stageQuestions: [],
    flashCardDecks: [],
    flashCards: [],
    trainingSessions: [],
    trainingSessionQuestions: [],
    flashCardTrainingSessions: [],
    flashCardTrainingSessionCards: [],
    scrollPositions: [],
    navigationState: null,
    appSettings: [],
  };
}
