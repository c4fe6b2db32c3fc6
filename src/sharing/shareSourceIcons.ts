import type { ShareSourceType } from './shareTypes';

/** The glyph of each share source (general icon set). */
export const shareSourceIcons: Readonly<Record<ShareSourceType, string>> = {
  search: 'text-search',
  sheet: 'file-document-outline',
  tag: 'tag-outline',
  favourites: 'heart-outline',
  customList: 'format-list-bulleted',
  wrongAnswers: 'close-circle-outline',
  selectedQuestions: 'checkbox-multiple-marked-outline',
  trainingSession: 'timer-outline',
  similarQuestions: 'content-copy',
  corrected: 'check-circle-outline',
};

/** The icon of a source; an unknown source gets the list glyph. */
export function shareSourceIcon(sourceType: string): string {
  return Object.prototype.hasOwnProperty.call(shareSourceIcons, sourceType)
    ? shareSourceIcons[sourceType as ShareSourceType]
    : 'format-list-bulleted';
}
