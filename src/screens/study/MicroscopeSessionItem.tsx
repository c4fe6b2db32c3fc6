/*
 * Turns one microscope session and its counts into the props of a shared StudyCountCard. It holds
 * no state and does no loading: the parent passes the session, the counts and the press handler.
 * Counts left out default to zero, which drops their chips, so a list without counts can use the
 * same row.
 */
import React from 'react';

import type { MicroscopeSessionValue } from './microscopeModel';
import { answersBar, StudyCountCard, type CountChip } from './StudyCountCard';

export interface MicroscopeSessionItemProps {
  /**
   * A missing seen flag counts as unseen, so the title is drawn bold.
   */
  session: Pick<MicroscopeSessionValue, 'id' | 'text' | 'notes' | 'lastUpdateDate'> & { seen?: boolean };
  onPress?: () => void;
  isLastOpened?: boolean;
  termsCount?: number;
  imagesCount?: number;
  correctImagesCount?: number;
  incorrectImagesCount?: number;
}

/**
 * Used through ||, so an empty text gets this title just as a missing one does.
 */
export const UNTITLED_SESSION = 'جلسة بدون عنوان';

/** A microscope session's row: terms, images and answers as chips, and the answers bar. */
export function MicroscopeSessionItem({
  session,
  onPress,
  isLastOpened = false,
  termsCount = 0,
  imagesCount = 0,
  correctImagesCount = 0,
  incorrectImagesCount = 0,
}: MicroscopeSessionItemProps): React.JSX.Element {
  // Zero counts are filtered out and the order of the rest is kept: 5 terms, 8 images, 0 correct
  // and 2 wrong give the chips terms, images, wrong.
  const chips: CountChip[] = [
    { key: 'terms', icon: 'tag-multiple' as const, tone: 'info' as const, value: termsCount },
    { key: 'images', icon: 'image-multiple' as const, tone: 'info' as const, value: imagesCount },
    { key: 'correct', icon: 'check-circle' as const, tone: 'success' as const, value: correctImagesCount },
    { key: 'wrong', icon: 'close-circle' as const, tone: 'error' as const, value: incorrectImagesCount },
  ].filter((chip) => chip.value > 0);
  return (
    <StudyCountCard
      icon="microscope"
      isLastOpened={isLastOpened}
      title={session.text || UNTITLED_SESSION}
      titleWeight={session.seen ? 'medium' : 'bold'}
      notes={session.notes}
      chips={chips}
      lastUpdateDate={session.lastUpdateDate}
      bar={answersBar(correctImagesCount, incorrectImagesCount, imagesCount)}
      onPress={onPress}
      testID={`microscope-session-item-${session.id}`}
    />
  );
}
