// The texts the first screens need (the sign-in screen, the launch screen, the notices of the root):
// the browser's first download carries these only; the signed-in parts add the rest (laterTexts.ts).
import { auth } from './authTexts';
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
} from './commonTexts';
import { counts } from './countTexts';
import { globalSearchCard } from './searchCardTexts';

export const startTexts = {
  dashboard,
  contentListSearch,
  common,
  auth,
  main,
  errors,
  deviceStorage,
  sidebar,
  sheetItem,
  collectionItem,
  stageQuestionItem,
  stageQuestionFlashcard,
  flashCards,
  downloadManager,
  questionImages,
  counts,
  // The sign-in screen's brand names the kinds of content by these.
  globalSearchCard,
} as const;
