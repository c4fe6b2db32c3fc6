/**
 * The drawer's rows: the destinations above and below, the row count that sets the length of the
 * drawer's time axis, which row the current route highlights, and the update row's label.
 */
import type { TranslationKey } from '@/ui/i18n';

export interface SidebarItem {
  /** The route name of its screen, or "Home" for the main screen. */
  id: string;
  /** A glyph of the general icon set. */
  icon: string;
  label: TranslationKey;
  hint?: TranslationKey;
}

export const sidebarTopItems: readonly SidebarItem[] = Object.freeze([
  { id: 'Home', icon: 'home', label: 'sidebar.home' },
  { id: 'MyProgress', icon: 'chart-line', label: 'sidebar.myProgress' },
  { id: 'AiAssistant', icon: 'creation', label: 'sidebar.aiAssistant' },
  { id: 'NotificationsInbox', icon: 'bell-outline', label: 'sidebar.notifications' },
  { id: 'ManageQuestionLists', icon: 'format-list-checks', label: 'sidebar.myLists' },
]);

export const sidebarFeedbackItem: SidebarItem = Object.freeze({
  id: 'AppSuggestions',
  icon: 'bullhorn-variant-outline',
  label: 'sidebar.feedback',
  hint: 'sidebar.feedbackHint',
});

export const sidebarBottomItems: readonly SidebarItem[] = Object.freeze([
  { id: 'DownloadManager', icon: 'download', label: 'sidebar.downloadManager' },
  { id: 'MyData', icon: 'database', label: 'sidebar.myData' },
  { id: 'Settings', icon: 'cog', label: 'sidebar.settings' },
]);

export function getSidebarTopItems(): readonly SidebarItem[] {
  return sidebarTopItems;
}

/** The top items, the bottom items, and the update, feedback and sign-out rows. */
export const SIDEBAR_ROW_COUNT = sidebarTopItems.length + sidebarBottomItems.length + 3;

/** Indexes on the drawer's time axis of the rows that are not items. */
export const UPDATE_ROW_INDEX = sidebarTopItems.length;
export const FEEDBACK_ROW_INDEX = UPDATE_ROW_INDEX + 1;
export const BOTTOM_ROWS_START = FEEDBACK_ROW_INDEX + 1;
export const SIGN_OUT_ROW_INDEX = BOTTOM_ROWS_START + sidebarBottomItems.length;

/** The pending ids of the two rows that are no destination. */
export const SIGN_OUT_CHOICE = 'signOut';
export const UPDATE_CHOICE = 'update';

/** Routes whose screens belong to the main screen's world. */
const HOME_ROUTES: ReadonlySet<string> = new Set([
  'Main',
  'SubjectDetails',
  'Questions',
  'QuestionsDetail',
  'SimilarQuestions',
  'SheetList',
  'TrainingSessionList',
  'TagsList',
  'VideoCollectionDetails',
  'VideoItemSummary',
  'VideoSummaryImageViewer',
  'MicroscopeSessionsList',
  'MicroscopeSessionDetail',
  'MicroscopeImageViewer',
  'QuestionImageViewer',
  'NoteWorkspace',
  'StageCollectionsList',
  'StageCollectionQuestions',
  'StageQuestionFlashcard',
  'FlashCardDecksList',
  'FlashCardStudy',
  'FlashCardExplore',
  'FlashCardTags',
  'FlashCardTrainingSessions',
  'SubjectLeaderboard',
  'TermLeaderboard',
  'CollegeLeaderboard',
  'AppLeaderboard',
  'FlashCardTrainingPreparation',
  'FlashCardImageViewer',
  'FavouriteStages',
  'WrongSolvedStages',
  'FavouriteMicroscopeSessions',
  'WrongSolvedMicroscopeSessions',
  'VideoCollectionsList',
  'FavouriteVideoCollections',
  'TrainYourself',
]);

const ROW_OF_ROUTE: Readonly<Record<string, string>> = {
  NotificationDetail: 'NotificationsInbox',
  AiConversation: 'AiAssistant',
  SubjectAiConversations: 'AiAssistant',
  AppSuggestions: 'AppSuggestions',
};

const ITEM_IDS: ReadonlySet<string> = new Set(
  [...sidebarTopItems, ...sidebarBottomItems].map((item) => item.id),
);

/** The row that the focused route of the root stack highlights; null for none. */
export function sidebarSelection(routeName: string | null | undefined): string | null {
  if (!routeName) return null;
  if (HOME_ROUTES.has(routeName)) return 'Home';
  if (ROW_OF_ROUTE[routeName]) return ROW_OF_ROUTE[routeName];
  if (ITEM_IDS.has(routeName) && routeName !== 'Home') return routeName;
  return null;
}

export interface UpdateRowState {
  isManualChecking: boolean;
  isAppUpdateAvailable: boolean;
  hasChecked: boolean;
}

/** The update row's label: the first state that holds. */
export function updateRowLabel({
  isManualChecking,
  isAppUpdateAvailable,
  hasChecked,
}: UpdateRowState): TranslationKey {
  if (isManualChecking) return 'sidebar.checkingUpdate';
  if (isAppUpdateAvailable) return 'sidebar.updateAvailable';
  if (hasChecked) return 'sidebar.upToDate';
  return 'sidebar.checkForUpdates';
}
