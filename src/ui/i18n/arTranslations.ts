import { auth } from './ar/authTexts';
import {
  collectionItem,
  common,
  contentListSearch,
  dashboard,
  deviceStorage,
  downloadManager,
  errors,
  flashCards,
  main,
  questionImages,
  sheetItem,
  sidebar,
  stageQuestionFlashcard,
  stageQuestionItem,
} from './ar/commonTexts';
import { counts } from './ar/countTexts';
import { accountData, migrationWizard, myData, videoTransfer } from './ar/dataTexts';
import { onboarding } from './ar/onboardingTexts';
import {
  badges,
  leaderboard,
  level,
  moments,
  progress,
  quoteCard,
  rankings,
  results,
  subjectRank,
  subjectStudy,
  termRank,
} from './ar/progressTexts';
import {
  feedback,
  globalSearchCard,
  globalSearchIndex,
  globalSearchResults,
  notifications,
} from './ar/searchTexts';
import { settings } from './ar/settingsTexts';

/**
 * The app's one text resource: groups named after a screen or feature, up to two levels of
 * sub-groups below them, texts at the leaves. Placeholders are written {{name}}. Counted nouns
 * are sibling keys ending `One`, `Two`, `Few` and `Many` (see `countedKey`), or i18next plural
 * keys (`counts`, see `tPlural`).
 */
export const arTranslations = {
  dashboard,
  quoteCard,
  progress,
  results,
  subjectStudy,
  badges,
  moments,
  level,
  rankings,
  termRank,
  subjectRank,
  leaderboard,
  globalSearchCard,
  globalSearchResults,
  globalSearchIndex,
  contentListSearch,
  common,
  onboarding,
  auth,
  main,
  errors,
  deviceStorage,
  sidebar,
  feedback,
  notifications,
  migrationWizard,
  sheetItem,
  collectionItem,
  stageQuestionItem,
  stageQuestionFlashcard,
  flashCards,
  downloadManager,
  settings,
  myData,
  accountData,
  questionImages,
  videoTransfer,
  counts,
} as const;

export type ArTranslations = typeof arTranslations;
