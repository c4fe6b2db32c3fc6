/*
 * Draws one tag as a study row and decides which parts of it appear. It holds no state: the
 * properties alone set the icon, the chips, the bar and how the row reacts to a press. The card is
 * built first, then wrapped in the studied swipe when a swipe handler is given, and last put above
 * a divider line when one is asked for.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { TagWithUserData } from '@/database/areas/tagsMethods';
import { NoteAttachmentsChip } from '@/notes/NoteAttachmentsChip';
import { AppText, useThemeColors } from '@/ui/theme';

import {
  AnswerChips,
  Chip,
  StatusChips,
  StudiedSwipe,
  StudyRow,
  studyRowIcon,
  UserNoteLine,
} from './StudyRow';

/**
 * Stands in for a name that is null, undefined or empty.
 */
export const UNNAMED_TAG = 'وسم بدون اسم';

export interface TagItemProps {
  tag: TagWithUserData;
  questionCount?: number;
  examCount?: number;
  bankCount?: number;
  correctCount?: number;
  incorrectCount?: number;
  onPress?: () => void;
  onLongPress?: () => void;
  isLastOpened?: boolean;
  isSelected?: boolean;
  isSelectionMode?: boolean;
  showDivider?: boolean;
  /**
   * Turns off the correct and wrong chips and the answer bar together; the exam, bank and time
   * chips stay.
   */
  showSolves?: boolean;
  onSwipeStudied?: () => void;
}

/** One tag of the tags list: state, name, note, counts, time and answer bar, with the studied swipe. */
function TagItemRow({
  tag,
  questionCount = 0,
  examCount = 0,
  bankCount = 0,
  correctCount = 0,
  incorrectCount = 0,
  onPress,
  onLongPress,
  isLastOpened = false,
  isSelected = false,
  isSelectionMode = false,
  showDivider = false,
  showSolves = true,
  onSwipeStudied,
}: TagItemProps): React.JSX.Element {
  const { colors } = useThemeColors();
  // `isSelected` counts only in selection mode, so a mark left over after the mode ends doesn't
  // change the icon.
  const selected = isSelectionMode && isSelected;
  const total = questionCount || 0;
  const answered = showSolves ? correctCount + incorrectCount : 0;
  // AnswersBar divides by `total`, so a total of 0 must never reach it. With 3 correct and 1 wrong
  // of 10 questions the bar gets the shares 0.3, 0.1 and 0.6; with nothing answered there is no
  // bar.
  const showBar = showSolves && answered > 0 && total > 0;

  const card = (
    <StudyRow
      icon={studyRowIcon({ selected, isLastOpened, studied: tag.studied }, 'tag')}
      isSelected={isSelected}
      isSelectionMode={isSelectionMode}
      // The row stays a button even without handlers: the list always gives them.
      onPress={onPress ?? noop}
      onLongPress={onLongPress}
      testID={`tag-item-${tag.id}`}
      answers={
        showBar
          ? { correct: correctCount, wrong: incorrectCount, total: total, testID: `tag-progress-${tag.id}` }
          : null
      }
    >
      <StatusChips studied={tag.studied} seen={tag.seen} isLastOpened={isLastOpened} />
      <AppText variant="subtitle" weight={tag.seen ? 'medium' : 'bold'}>
        {tag.name || UNNAMED_TAG}
      </AppText>
      <UserNoteLine note={tag.userNote} />
      <NoteAttachmentsChip ownerType="tag" ownerId={tag.id} />
      <AnswerChips
        counts={
          <>
            {examCount > 0 ? <Chip tone="info" icon="file-document" text={String(examCount)} /> : null}
            {bankCount > 0 ? <Chip tone="info" icon="bank" text={String(bankCount)} /> : null}
          </>
        }
        correctCount={correctCount}
        incorrectCount={incorrectCount}
        showSolves={showSolves}
        seconds={tag.lastStopwatchElapsedSeconds || 0}
      />
    </StudyRow>
  );

  // The swipe wraps the card but not the divider below, which therefore stays in place during a
  // drag.
  const row = onSwipeStudied ? (
    <StudiedSwipe studied={tag.studied} onSwipeStudied={onSwipeStudied}>
      {card}
    </StudiedSwipe>
  ) : (
    card
  );
  if (!showDivider) return row;
  return (
    <View>
      {row}
      <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />
    </View>
  );
}

/**
 * StudyRow falls back to a plain view when it gets neither press handler; passing this empty one
 * keeps the pressable branch.
 */
function noop(): void {}

/** Draws again only when one of its properties changes. */
export const TagItem = React.memo(TagItemRow);

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
});
