/**
 * The screen component of every route: the one place where the app layer reaches up to the
 * screens it hosts. A route whose screen is not built yet draws its placeholder (the route
 * table names the folder that brings the screen); when a screen lands, import it here and set
 * its route's `placeholderUntil` to null.
 */
import type { ComponentType } from 'react';

import { AiAssistantScreen } from '@/ai/AiAssistantScreen';
import { AiConversationScreen } from '@/ai/AiConversationScreen';
import { SubjectAiConversationsScreen } from '@/ai/SubjectAiConversationsScreen';
import { SignInScreen } from '@/backend/signIn/SignInScreen';
import { AppSuggestionsScreen } from '@/engagement/feedback/AppSuggestionsScreen';
import { NotificationDetailScreen } from '@/engagement/inbox/NotificationDetailScreen';
import { NotificationsInboxScreen } from '@/engagement/inbox/NotificationsInboxScreen';
import { FlashCardExploreScreen } from '@/flashcards/FlashCardExploreScreen';
import { FlashCardImageViewerScreen } from '@/flashcards/FlashCardImageViewerScreen';
import { FlashCardStudyScreen } from '@/flashcards/FlashCardStudyScreen';
import { FlashCardTagsScreen } from '@/flashcards/FlashCardTagsScreen';
import { FlashCardTrainingPreparationScreen } from '@/flashcards/FlashCardTrainingPreparationScreen';
import { FlashCardTrainingSessionListScreen } from '@/flashcards/FlashCardTrainingSessionListScreen';
import { NoteWorkspaceScreen } from '@/notes/NoteWorkspaceScreen';
import { VideoSummaryImageViewerScreen } from '@/notes/VideoSummaryImageViewerScreen';
import { MyProgressScreen } from '@/progress/MyProgressScreen';
import { SubjectLeaderboardScreen } from '@/progress/SubjectLeaderboardScreen';
import { MainScreen } from '@/screens/home/MainScreen';
import { SubjectDetailsScreen } from '@/screens/home/SubjectDetailsScreen';
import { QuestionImageViewerScreen } from '@/screens/questions/images/QuestionImageViewerScreen';
import { QuestionsDetailScreen, QuestionsScreen } from '@/screens/questions/QuestionsScreen';
import { ManageQuestionListsScreen } from '@/screens/study/ManageQuestionListsScreen';
import { MicroscopeImageViewerScreen } from '@/screens/study/MicroscopeImageViewerScreen';
import { MicroscopeSessionDetailScreen } from '@/screens/study/MicroscopeSessionDetailScreen';
import {
  FavouriteMicroscopeSessionsScreen,
  WrongSolvedMicroscopeSessionsScreen,
} from '@/screens/study/MicroscopeSessionListScreens';
import { MicroscopeSessionsListScreen } from '@/screens/study/MicroscopeSessionsListScreen';
import { SharedQuestionsScreen } from '@/screens/sharing/SharedQuestionsScreen';
import { SheetListScreen } from '@/screens/study/SheetListScreen';
import { StageCollectionQuestionsScreen } from '@/screens/study/StageCollectionQuestionsScreen';
import { StageCollectionsListScreen } from '@/screens/study/StageCollectionsListScreen';
import { StageQuestionFlashcardScreen } from '@/screens/study/StageQuestionFlashcardScreen';
import { FavouriteStagesScreen, WrongSolvedStagesScreen } from '@/screens/study/StageQuestionListScreens';
import { TagsListScreen } from '@/screens/study/TagsListScreen';
import { TrainingPreparationScreen } from '@/screens/study/TrainingPreparationScreen';
import { TrainingSessionListScreen } from '@/screens/study/TrainingSessionListScreen';
import { SettingsScreen } from '@/settings/SettingsScreen';
import { SimilarQuestionsScreen } from '@/similarity/SimilarQuestionsScreen';
import { ChangeLogScreen } from '@/sync/content/ChangeLogScreen';
import { MigrationWizardScreen } from '@/sync/userdata/MigrationWizardScreen';
import { MyDataScreen } from '@/sync/userdata/MyDataScreen';
import { VideoCollectionDetailsScreen } from '@/video/collections/VideoCollectionDetailsScreen';
import { VideoCollectionsListScreen } from '@/video/collections/VideoCollectionsListScreen';
import { VideoCollectionsTagScreen } from '@/video/collections/VideoCollectionsTagScreen';
import { VideoItemSummaryScreen } from '@/video/collections/VideoItemSummaryScreen';
import { DownloadManagerScreen } from '@/video/downloads/DownloadManagerScreen';
import { ReceiveVideosScreen } from '@/video/transfer/ReceiveVideosScreen';

import { placeholderFor } from '@/ui/navigation/PlaceholderScreen';
import { ROUTE_NAMES, ROUTE_TABLE, type RouteName } from '@/ui/navigation/routes';
import type { RouteScreenProps } from '@/ui/navigation/screenProps';

import { FlashCardDecksListRoute } from './FlashCardDecksListRoute';

function asRouteScreens(
  screens: Record<string, ComponentType<never>>,
): Record<string, ComponentType<RouteScreenProps>> {
  return screens as Record<string, ComponentType<RouteScreenProps>>;
}

/** The screens that exist, by screen name; every other route draws its placeholder. */
const BUILT_SCREENS: Readonly<Record<string, ComponentType<RouteScreenProps>>> = {
  MainScreen: MainScreen as ComponentType<RouteScreenProps>,
  QuestionsScreen: QuestionsScreen as ComponentType<RouteScreenProps>,
  QuestionsDetailScreen: QuestionsDetailScreen as ComponentType<RouteScreenProps>,
  QuestionImageViewerScreen: QuestionImageViewerScreen as unknown as ComponentType<RouteScreenProps>,
  // Its handle type names the stack's `push`, which the root stack's handle has at run time.
  SimilarQuestionsScreen: SimilarQuestionsScreen as unknown as ComponentType<RouteScreenProps>,
  ChangeLogScreen: ChangeLogScreen as unknown as ComponentType<RouteScreenProps>,
  SharedQuestionsScreen: SharedQuestionsScreen as unknown as ComponentType<RouteScreenProps>,
  NoteWorkspaceScreen: NoteWorkspaceScreen as unknown as ComponentType<RouteScreenProps>,
  SubjectDetailsScreen: SubjectDetailsScreen as ComponentType<RouteScreenProps>,
  AiConversationScreen: AiConversationScreen as ComponentType<RouteScreenProps>,
  AiAssistantScreen: AiAssistantScreen as ComponentType<RouteScreenProps>,
  SubjectAiConversationsScreen: SubjectAiConversationsScreen as ComponentType<RouteScreenProps>,
  FlashCardStudyScreen: FlashCardStudyScreen as unknown as ComponentType<RouteScreenProps>,
  // A drawer route: its handle also opens the drawer.
  DownloadManagerScreen: DownloadManagerScreen as unknown as ComponentType<RouteScreenProps>,
  ReceiveVideosScreen: ReceiveVideosScreen as unknown as ComponentType<RouteScreenProps>,
  VideoCollectionDetailsScreen: VideoCollectionDetailsScreen as unknown as ComponentType<RouteScreenProps>,
  MyDataScreen: MyDataScreen as unknown as ComponentType<RouteScreenProps>,
  MigrationWizardScreen: MigrationWizardScreen as unknown as ComponentType<RouteScreenProps>,
  AppSuggestionsScreen: AppSuggestionsScreen as unknown as ComponentType<RouteScreenProps>,
  NotificationsInboxScreen: NotificationsInboxScreen as unknown as ComponentType<RouteScreenProps>,
  NotificationDetailScreen: NotificationDetailScreen as unknown as ComponentType<RouteScreenProps>,
  MyProgressScreen: MyProgressScreen as unknown as ComponentType<RouteScreenProps>,
  SettingsScreen: SettingsScreen as unknown as ComponentType<RouteScreenProps>,
  // One screen for the four leaderboard routes; the route's name and ids choose the board.
  SubjectLeaderboardScreen: SubjectLeaderboardScreen as unknown as ComponentType<RouteScreenProps>,
  // The study lists take the stack's handle through the narrower shape they use of it.
  ...asRouteScreens({
    SheetListScreen,
    TagsListScreen,
    TrainingSessionListScreen,
    TrainingPreparationScreen,
    ManageQuestionListsScreen,
    MicroscopeSessionsListScreen,
    MicroscopeSessionDetailScreen,
    MicroscopeImageViewerScreen,
    FavouriteMicroscopeSessionsScreen,
    WrongSolvedMicroscopeSessionsScreen,
    StageCollectionsListScreen,
    StageCollectionQuestionsScreen,
    StageQuestionFlashcardScreen,
    FavouriteStagesScreen,
    WrongSolvedStagesScreen,
    FlashCardDecksListRoute,
    FlashCardExploreScreen,
    FlashCardTagsScreen,
    FlashCardTrainingSessionListScreen,
    FlashCardTrainingPreparationScreen,
    FlashCardImageViewerScreen,
    VideoItemSummaryScreen,
    VideoSummaryImageViewerScreen,
    VideoCollectionsListScreen,
    VideoCollectionsTagScreen,
  }),
};

/** The route "Reauthenticate" draws the sign-in screen with `onSignInSuccess` alone. */
export const ReauthenticateScreen = SignInScreen;

/** The component of each route's screen (the sign-in screen's route has its own, above). */
export const ROUTE_COMPONENTS: Readonly<Record<RouteName, ComponentType<RouteScreenProps>>> = Object.freeze(
  Object.fromEntries(
    ROUTE_NAMES.map((name) => {
      const { screen } = ROUTE_TABLE[name];
      return [name, BUILT_SCREENS[screen] ?? placeholderFor(screen)];
    }),
  ) as Record<RouteName, ComponentType<RouteScreenProps>>,
);
