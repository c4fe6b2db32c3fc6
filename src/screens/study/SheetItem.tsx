/*
 * Builds one sheet row out of the shared study-row parts. The sheet supplies name, notes, dates
 * and status, while the correct and wrong counts come in as props and are shown or hidden by a
 * separate flag. The values derived first decide the icon and whether an answers bar exists; the
 * card is then assembled once and wrapped in a swipe container only if the caller passes a swipe
 * handler. The row changes no data itself: presses, long presses and swipes go back to the parent.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { NoteAttachmentsChip } from '@/notes/NoteAttachmentsChip';
import type { GeneralIconName } from '@/ui/icons';
import { formatFixedGregorianDate, getGenericSheetName } from '@/ui/text';
import { AppText } from '@/ui/theme';

import { UNTITLED_SHEET_NAME } from '../questions/grouping/questionsGrouping';
import type { SheetListEntry } from './sheetListModel';
import {
  AnswerChips,
  Chip,
  StatusChips,
  StudiedSwipe,
  StudyRow,
  studyRowIcon,
  UserNoteLine,
} from './StudyRow';

export const UNTITLED_SHEET = UNTITLED_SHEET_NAME;

export interface SheetItemProps {
  sheet: SheetListEntry;
  iconName: GeneralIconName;
  onPress?: () => void;
  onLongPress?: () => void;
  /**
   * The row reads the counts from these props, not from the sheet entry's own fields, so a caller
   * that leaves them out gets zeros.
   */
  correctCount?: number;
  incorrectCount?: number;
  isLastOpened?: boolean;
  isSelected?: boolean;
  isSelectionMode?: boolean;
  showSolves?: boolean;
  onSwipeStudied?: () => void;
}

/** One sheet of a sheet list as a glass card, with an optional swipe that toggles its studied mark. */
export function SheetItem({
  sheet,
  iconName,
  onPress,
  onLongPress,
  correctCount = 0,
  incorrectCount = 0,
  isLastOpened = false,
  isSelected = false,
  isSelectionMode = false,
  showSolves = true,
  onSwipeStudied,
}: SheetItemProps): React.JSX.Element {
  const name = getGenericSheetName(sheet) || UNTITLED_SHEET;
  // Hidden results count as nothing answered, whatever the real counts are.
  const answered = showSolves ? correctCount + incorrectCount : 0;
  // A missing question count becomes 0, which also rules the bar out below.
  const total = sheet.questionsCount || 0;
  // The bar needs visible results, at least one answer and a known total. With 3 correct and 2
  // wrong of 10, answered is 5 and the bar shows; with 0 and 0, or without a total, it does not.
  const showBar = showSolves && answered > 0 && total > 0;
  // A selected flag left over outside selection mode does not change the icon.
  const selected = isSelectionMode && isSelected;
  const date = formatFixedGregorianDate(sheet.lastUpdateDate);

  // A question count of 0 still gets its chip, since only null and undefined are tested for.
  // Without a count the whole chip group goes, including the answers and the stopwatch time.
  const card = (
    <StudyRow
      icon={studyRowIcon({ selected, isLastOpened, studied: sheet.studied }, iconName)}
      isSelected={isSelected}
      isSelectionMode={isSelectionMode}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={`sheet-item-${sheet.id}`}
      answers={
        showBar
          ? {
              correct: correctCount,
              wrong: incorrectCount,
              total: total,
              testID: `sheet-progress-${sheet.id}`,
            }
          : null
      }
    >
      <StatusChips studied={sheet.studied} seen={sheet.seen} isLastOpened={isLastOpened} />
      <AppText variant="subtitle" weight={sheet.seen ? 'medium' : 'bold'}>
        {name}
      </AppText>
      <View style={styles.meta}>
        <View style={styles.metaStart}>
          {sheet.notes ? (
            <AppText variant="bodySmall" color="textSecondary" numberOfLines={1}>
              {sheet.notes}
            </AppText>
          ) : null}
          <UserNoteLine note={sheet.userNote} />
          <NoteAttachmentsChip ownerType="sheet" ownerId={sheet.id} />
          {sheet.questionsCount !== null && sheet.questionsCount !== undefined ? (
            <AnswerChips
              counts={<Chip tone="info" icon="information" text={String(sheet.questionsCount)} />}
              correctCount={correctCount}
              incorrectCount={incorrectCount}
              showSolves={showSolves}
              seconds={sheet.lastStopwatchElapsedSeconds || 0}
            />
          ) : null}
        </View>
        {date ? (
          <AppText variant="caption" color="textTertiary" style={styles.date}>
            {date}
          </AppText>
        ) : null}
      </View>
    </StudyRow>
  );

  // Without a handler the bare card is returned, so lists that do not support the gesture get no
  // swipe container.
  if (!onSwipeStudied) return card;
  return (
    <StudiedSwipe studied={sheet.studied} onSwipeStudied={onSwipeStudied}>
      {card}
    </StudiedSwipe>
  );
}

/**
 * The start column may shrink below its content's width (minWidth 0), so long notes are cut to one
 * line instead of pushing the date out. The date is laid out left to right even among Arabic text.
 */
const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  metaStart: { flex: 1, minWidth: 0, gap: 6 },
  date: { writingDirection: 'ltr' },
});
