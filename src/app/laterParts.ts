/**
 * The screens of the signed-in app that the main screen's road (the library, a subject's details)
 * does not draw: the question lists and viewers, the note and ink workspace, the AI assistant, the
 * flash cards, the videos and downloads, progress, settings, the inbox and the data screens, and
 * the gallery's sample pages, which draw them. The browser build loads this file's graph as a file
 * of its own when one of these routes is first opened, or once the main screen has been quiet a
 * while (laterPartsModule.web.ts); the device bundle requires it. One file: the export would move
 * whatever two lazily loaded files share into the signed-in parts' file.
 */
import type { ComponentType } from 'react';

import { AiAssistantScreen } from '@/ai/AiAssistantScreen';
import { AiConversationScreen } from '@/ai/AiConversationScreen';
import { SubjectAiConversationsScreen } from '@/ai/SubjectAiConversationsScreen';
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
import { QuestionImageViewerScreen } from '@/screens/questions/images/QuestionImageViewerScreen';
import { QuestionsDetailScreen, QuestionsScreen } from '@/screens/questions/QuestionsScreen';
import { SharedQuestionsScreen } from '@/screens/sharing/SharedQuestionsScreen';
import { ManageQuestionListsScreen } from '@/screens/study/ManageQuestionListsScreen';
import { MicroscopeImageViewerScreen } from '@/screens/study/MicroscopeImageViewerScreen';
import { MicroscopeSessionDetailScreen } from '@/screens/study/MicroscopeSessionDetailScreen';
import {
  FavouriteMicroscopeSessionsScreen,
  WrongSolvedMicroscopeSessionsScreen,
} from '@/screens/study/MicroscopeSessionListScreens';
import { MicroscopeSessionsListScreen } from '@/screens/study/MicroscopeSessionsListScreen';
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

import type { RouteScreenProps } from '@/ui/navigation/screenProps';

import { FlashCardDecksListRoute } from './navigation/FlashCardDecksListRoute';
import type { LaterScreenName } from './navigation/laterScreenNames';

/**
 * The later screens by screen name. Most take the stack's handle through the narrower shape they
 * use of it (the root stack's handle has the rest at run time), hence the casts.
 */
export const LATER_SCREENS: Readonly<Record<LaterScreenName, ComponentType<RouteScreenProps>>> = {
  QuestionsScreen,
  QuestionsDetailScreen,
  QuestionImageViewerScreen,
  SimilarQuestionsScreen,
  ChangeLogScreen,
  SharedQuestionsScreen,
  NoteWorkspaceScreen,
  AiConversationScreen,
  AiAssistantScreen,
  SubjectAiConversationsScreen,
  FlashCardStudyScreen,
  DownloadManagerScreen,
  ReceiveVideosScreen,
  VideoCollectionDetailsScreen,
  MyDataScreen,
  MigrationWizardScreen,
  AppSuggestionsScreen,
  NotificationsInboxScreen,
  NotificationDetailScreen,
  MyProgressScreen,
  SettingsScreen,
  SubjectLeaderboardScreen,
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
} as unknown as Record<LaterScreenName, ComponentType<RouteScreenProps>>;

let galleryRegistered = false;

/** Registers the gallery's pages (each of its imports registers its own), once. */
export function registerGalleryPages(): void {
  if (galleryRegistered) return;
  galleryRegistered = true;
  require('./galleryPages');
}
