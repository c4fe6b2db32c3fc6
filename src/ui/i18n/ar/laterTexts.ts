// The texts only the signed-in screens use; the signed-in parts add them to the translator as they
// load (startTexts.ts holds the rest).
import { accountData, backupRestore, migrationWizard, myData, videoTransfer } from './dataTexts';
import { onboarding } from './onboardingTexts';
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
} from './progressTexts';
import { feedback, globalSearchIndex, globalSearchResults, notifications } from './searchTexts';
import { settings } from './settingsTexts';

export const laterTexts = {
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
  globalSearchResults,
  globalSearchIndex,
  onboarding,
  feedback,
  notifications,
  migrationWizard,
  myData,
  backupRestore,
  accountData,
  videoTransfer,
  settings,
} as const;
