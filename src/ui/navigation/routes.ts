/**
 * The routes of the root stack, in the stack's order, with the parameters each screen reads and
 * the way each route draws its screen. Screens open one another only by these names.
 */

/** Where the settings screen opens (a tab or row); owned by the settings screens. */
export type SettingsFocus = string;
/** What an assistant conversation is about; owned by the assistant. */
export type AiContextType = 'question' | 'sheet' | 'subject' | 'global';
/** Which sheets a sheet list shows. */
export type SheetListType = 'exam' | 'bank';
/** The section tab a subject screen opens on; owned by the home and subject screens. */
export type SubjectDetailsTab = string;

/** The container kinds of the question screen; a sheet id with any mode but "similar" is a sheet. */
export type QuestionsContainerMode =
  'favourites' | 'corrected' | 'wrongSolved' | 'search' | 'tag' | 'similar' | 'training';

/** Filters of a received shared view that seed the question screen's own filters. */
export interface SharedViewParams {
  query?: string;
  selectedTagIds?: string[];
  tagFilterMode?: 'AND' | 'OR';
  sheetTypeFilter?: string;
  dedupeEnabled?: boolean;
}

/** A received share as resolved by the share screen. */
export interface ReceivedShareParams {
  title?: string;
  questionIds: string[];
  sourceType?: string;
  /** 0 exam, 1 bank. */
  sheetType?: number;
  /** A shared training session's options, used when the list becomes a session again. */
  training?: { maxTime?: number; randomizeQuestions: boolean; hideAdditionalInfo: boolean };
}

/** The question screen's parameters (routes "Questions" and "QuestionsDetail"). */
export interface QuestionsRouteParams {
  sheetId?: string;
  mode?: QuestionsContainerMode;
  subjectId?: string;
  tagId?: string;
  tagName?: string;
  trainingSessionId?: string;
  similarQuestionIds?: string[];
  questionId?: string;
  exactQuestion?: boolean;
  listId?: string;
  sharedView?: SharedViewParams;
  /** The id list came from a received share. */
  sharedCollection?: boolean;
  sharedShare?: ReceivedShareParams;
  sharedToken?: string;
}

/** A way to add a note page: the rows of the workspace's add-page sheet. */
export type AddPageChoice = 'gallery' | 'camera' | 'file' | 'blank';

/** A prepared lesson summary picture in the caches folder, to draw the first page over. */
export interface SummaryPictureSeed {
  /** "file://" and the picture's absolute path. */
  uri: string;
  ext: string;
  width: number;
  height: number;
  sourceRef: string;
}

/** One picture of the summary image viewer: a local file ("file://…", maybe with "?v=") or a web link. */
export interface ImageViewerImage {
  uri: string;
  label?: string;
}

/** The note workspace's parameters. */
export interface NoteWorkspaceParams {
  ownerType: 'question' | 'video' | 'summary' | 'sheet' | 'tag' | 'session';
  ownerId: string;
  ownerTitle?: string;
  initialPageId?: string;
  startWith?: AddPageChoice;
  readOnly?: boolean;
  title?: string;
  seed?: SummaryPictureSeed;
}

interface SubjectOnly {
  subjectId: string;
}
interface SubjectTitled {
  subjectId: string;
  title: string;
}

/** Every route with the parameters its screen reads (`undefined`: none). */
export type RootStackParamList = {
  Main: undefined;
  Reauthenticate: undefined;
  DownloadManager: undefined;
  MyData: undefined;
  MyProgress: undefined;
  AppSuggestions: undefined;
  MigrationWizard: undefined;
  /** `tab`: the tab shown (kept in the browser's address), the first one when absent. */
  Settings: { focus?: SettingsFocus; tab?: string } | undefined;
  NotificationsInbox: undefined;
  NotificationDetail: { notificationId: string };
  ManageQuestionLists: undefined;
  AiAssistant: undefined;
  AiConversation: {
    contextType: AiContextType;
    contextId?: string;
    contextLabel?: string;
    conversationId?: string;
    seedAssistantMessage?: string;
    seedUserMessage?: string;
    seedAnswerId?: string;
    initialMessage?: string;
    globalLanguage?: string;
    deferConversationCreation?: boolean;
  };
  SubjectAiConversations: { subjectId: string; subjectName?: string };
  ChangeLog: { subjectId?: string; batchIds?: string[] } | undefined;
  SubjectDetails: { subjectId: string; subjectName: string; initialTab?: SubjectDetailsTab };
  SubjectLeaderboard: { subjectId: string; subjectName: string };
  TermLeaderboard: { termId: string; termName: string };
  CollegeLeaderboard: { collageId: string; collageName: string };
  AppLeaderboard: undefined;
  Questions: QuestionsRouteParams;
  SharedQuestions: { token?: string; sheetId?: string; tagId?: string };
  QuestionsDetail: QuestionsRouteParams;
  SimilarQuestions: { sourceQuestionId: string; subjectId: string };
  SheetList: { subjectId: string; type: SheetListType; title: string };
  TrainingSessionList: SubjectOnly;
  TagsList: { subjectId: string; subjectName: string };
  VideoCollectionDetails: {
    collectionId: string;
    collectionTitle: string;
    mode?: string;
    subjectId?: string;
    initialVideoItemId?: string;
    tagId?: string;
  };
  VideoItemSummary: {
    title: string;
    collectionTitle?: string;
    summaryText?: string;
    summaryImageLink?: string;
    videoItemId: string;
    summaryIds?: string[];
  };
  VideoSummaryImageViewer: { images?: ImageViewerImage[]; title?: string; initialIndex?: number };
  MicroscopeSessionsList: SubjectTitled;
  MicroscopeSessionDetail: { sessionId: string; sessionTitle: string; initialTermId?: string };
  MicroscopeImageViewer: { sessionId: string; imageId: string };
  QuestionImageViewer: { questionId: string; initialImageId?: string };
  NoteWorkspace: NoteWorkspaceParams;
  StageCollectionsList: SubjectTitled;
  StageCollectionQuestions: { collectionId: string; title: string };
  StageQuestionFlashcard: {
    collectionId: string;
    questionId: string;
    questionIndex: number;
    filteredList?: string[];
    subjectId?: string;
  };
  FlashCardDecksList: SubjectOnly;
  FlashCardStudy: {
    deckId?: string;
    deckTitle?: string;
    cardIndex?: number;
    /** "favourites" for the subject's favourite cards; any other value its wrongly answered ones. */
    filteredList?: string;
    subjectId?: string;
    cardIds?: string[];
    readOnly?: boolean;
    trainingSessionId?: string;
  };
  FlashCardExplore: {
    subjectId: string;
    deckId?: string;
    tagId?: string;
    answerStateFilter?: string;
    title?: string;
  };
  FlashCardTags: SubjectOnly;
  FlashCardTrainingSessions: SubjectOnly;
  FlashCardTrainingPreparation: {
    subjectId: string;
    preselectedDeckIds?: string[];
    preselectedTagIds?: string[];
    preselectedAnswerFilters?: string[];
  };
  FlashCardImageViewer: { cardId: string; imageId: string };
  FavouriteStages: SubjectOnly;
  WrongSolvedStages: SubjectOnly;
  ReceiveVideos: undefined;
  FavouriteMicroscopeSessions: SubjectOnly;
  WrongSolvedMicroscopeSessions: SubjectOnly;
  VideoCollectionsList: SubjectTitled;
  FavouriteVideoCollections: SubjectOnly;
  TrainYourself: SubjectOnly;
};

export type RouteName = keyof RootStackParamList;

/**
 * How a route draws its screen: through a render function ("Main", "Reauthenticate"), through
 * `DrawerRoute` (the screens the drawer opens), or through the screen's memoised wrapper.
 */
export type RouteWrapper = 'render' | 'drawer' | 'memoised';

export interface RouteSpec {
  /** The screen component's name. */
  readonly screen: string;
  readonly wrapper: RouteWrapper;
  /**
   * The folder under `src/` whose subsystem brings the screen, while the route shows a
   * placeholder; null once the real screen is in `routeComponents.tsx`.
   */
  readonly placeholderUntil: string | null;
  /** False where the swipe-back gesture must not leave the screen. */
  readonly gestureEnabled?: false;
}

const route = (
  screen: string,
  wrapper: RouteWrapper,
  placeholderUntil: string | null,
  extra: Pick<RouteSpec, 'gestureEnabled'> = {},
): RouteSpec => Object.freeze({ screen, wrapper, placeholderUntil, ...extra });

/** The route table, in the stack's order; "Main" is the first and the initial route. */
export const ROUTE_TABLE = Object.freeze({
  Main: route('MainScreen', 'render', null),
  Reauthenticate: route('SignInScreen', 'render', null),
  DownloadManager: route('DownloadManagerScreen', 'drawer', null),
  MyData: route('MyDataScreen', 'drawer', null),
  MyProgress: route('MyProgressScreen', 'drawer', null),
  AppSuggestions: route('AppSuggestionsScreen', 'drawer', null),
  MigrationWizard: route('MigrationWizardScreen', 'drawer', null),
  Settings: route('SettingsScreen', 'drawer', null),
  NotificationsInbox: route('NotificationsInboxScreen', 'drawer', null),
  NotificationDetail: route('NotificationDetailScreen', 'memoised', null),
  ManageQuestionLists: route('ManageQuestionListsScreen', 'drawer', null),
  AiAssistant: route('AiAssistantScreen', 'memoised', null),
  AiConversation: route('AiConversationScreen', 'memoised', null),
  SubjectAiConversations: route('SubjectAiConversationsScreen', 'memoised', null),
  ChangeLog: route('ChangeLogScreen', 'memoised', null),
  SubjectDetails: route('SubjectDetailsScreen', 'memoised', null),
  SubjectLeaderboard: route('SubjectLeaderboardScreen', 'memoised', null),
  TermLeaderboard: route('SubjectLeaderboardScreen', 'memoised', null),
  CollegeLeaderboard: route('SubjectLeaderboardScreen', 'memoised', null),
  AppLeaderboard: route('SubjectLeaderboardScreen', 'memoised', null),
  Questions: route('QuestionsScreen', 'memoised', null),
  SharedQuestions: route('SharedQuestionsScreen', 'memoised', null),
  QuestionsDetail: route('QuestionsDetailScreen', 'memoised', null),
  SimilarQuestions: route('SimilarQuestionsScreen', 'memoised', null),
  SheetList: route('SheetListScreen', 'memoised', null),
  TrainingSessionList: route('TrainingSessionListScreen', 'memoised', null),
  TagsList: route('TagsListScreen', 'memoised', null),
  VideoCollectionDetails: route('VideoCollectionDetailsScreen', 'memoised', null),
  VideoItemSummary: route('VideoItemSummaryScreen', 'memoised', null),
  VideoSummaryImageViewer: route('VideoSummaryImageViewerScreen', 'memoised', null),
  MicroscopeSessionsList: route('MicroscopeSessionsListScreen', 'memoised', null),
  MicroscopeSessionDetail: route('MicroscopeSessionDetailScreen', 'memoised', null),
  MicroscopeImageViewer: route('MicroscopeImageViewerScreen', 'memoised', null),
  QuestionImageViewer: route('QuestionImageViewerScreen', 'memoised', null),
  NoteWorkspace: route('NoteWorkspaceScreen', 'memoised', null, { gestureEnabled: false }),
  StageCollectionsList: route('StageCollectionsListScreen', 'memoised', null),
  StageCollectionQuestions: route('StageCollectionQuestionsScreen', 'memoised', null),
  StageQuestionFlashcard: route('StageQuestionFlashcardScreen', 'memoised', null),
  FlashCardDecksList: route('FlashCardDecksListRoute', 'memoised', null),
  FlashCardStudy: route('FlashCardStudyScreen', 'memoised', null),
  FlashCardExplore: route('FlashCardExploreScreen', 'memoised', null),
  FlashCardTags: route('FlashCardTagsScreen', 'memoised', null),
  FlashCardTrainingSessions: route('FlashCardTrainingSessionListScreen', 'memoised', null),
  FlashCardTrainingPreparation: route('FlashCardTrainingPreparationScreen', 'memoised', null),
  FlashCardImageViewer: route('FlashCardImageViewerScreen', 'memoised', null),
  FavouriteStages: route('FavouriteStagesScreen', 'memoised', null),
  WrongSolvedStages: route('WrongSolvedStagesScreen', 'memoised', null),
  ReceiveVideos: route('ReceiveVideosScreen', 'memoised', null),
  FavouriteMicroscopeSessions: route('FavouriteMicroscopeSessionsScreen', 'memoised', null),
  WrongSolvedMicroscopeSessions: route('WrongSolvedMicroscopeSessionsScreen', 'memoised', null),
  VideoCollectionsList: route('VideoCollectionsListScreen', 'memoised', null),
  FavouriteVideoCollections: route('VideoCollectionsTagScreen', 'memoised', null),
  TrainYourself: route('TrainingPreparationScreen', 'memoised', null),
} satisfies Record<RouteName, RouteSpec>);

/** The route names in the stack's order. */
export const ROUTE_NAMES = Object.freeze(Object.keys(ROUTE_TABLE) as RouteName[]);

/** The routes the drawer opens; their screens get `openDrawer` and `closeDrawer`. */
export type DrawerRouteName =
  | 'DownloadManager'
  | 'MyData'
  | 'MyProgress'
  | 'AppSuggestions'
  | 'MigrationWizard'
  | 'Settings'
  | 'NotificationsInbox'
  | 'ManageQuestionLists';

export const DRAWER_ROUTE_NAMES: readonly DrawerRouteName[] = Object.freeze(
  ROUTE_NAMES.filter((name): name is DrawerRouteName => ROUTE_TABLE[name].wrapper === 'drawer'),
);
