/*
 * Shows one training session as a list row and reads the answers and tag names it needs from the
 * database itself. The session object supplies ids, name, times and sources; readFigures turns the
 * stored answers into counts, and readTagNames resolves tag ids to names. Both results are kept in
 * state and refreshed by effects keyed on the ids' content. A failed read never breaks the row: it
 * falls back to figures without answers, or leaves the tag out.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { NoteAttachmentsChip } from '@/notes/NoteAttachmentsChip';
import type { GeneralIconName } from '@/ui/icons';
import { AppText } from '@/ui/theme';

import { Chip, StudyRow, studyRowStyles, TimeChip, UserNoteLine } from './StudyRow';
import {
  sessionFigures,
  sessionTimeText,
  UNTITLED_SESSION,
  type PlainTrainingSession,
  type SessionFigures,
} from './trainingSessionListModel';

const TAG = '[TrainingSessionItem]';

export interface TrainingSessionItemProps {
  session: PlainTrainingSession;
  /**
   * Supplied by the parent, so the row does not decide the date format; it is called only when
   * createdAt is set.
   */
  formatDateShort: (value: PlainTrainingSession['createdAt']) => string;
  onPress?: () => void;
  onLongPress?: () => void;
  /**
   * Turns the icon into a check circle only while selection mode is on as well.
   */
  isSelected?: boolean;
  isSelectionMode?: boolean;
}

/**
 * Produces the counts for a session's questions. Without an id or without questions the database
 * is not asked, and the figures are built from an empty answer list.
 */
function readFigures(id: string | undefined, questionIds: readonly string[]): SessionFigures {
  if (!id || questionIds.length === 0) return sessionFigures(questionIds, []);
  try {
    // Copies the two needed values out of each database row, so the figures are computed from
    // plain objects and not from live records.
    const rows = RealmService.getTrainingSessionQuestions(id).map((row) => ({
      questionId: row.questionId,
      answeredCorrectly: row.answeredCorrectly,
    }));
    return sessionFigures(questionIds, rows);
  } catch (error) {
    console.error(`${TAG} Error loading session questions:`, error);
    // The questions are still known when their answers cannot be read, so the row is drawn from
    // the ids alone.
    return sessionFigures(questionIds, []);
  }
}

/**
 * Keeps the order of the ids. Each lookup has its own try, so one failing tag does not cost the
 * others their names; unknown tags and empty names are skipped too.
 */
function readTagNames(tagIds: readonly string[]): string[] {
  const names: string[] = [];
  for (const id of tagIds) {
    try {
      const name = RealmService.getTagById(id)?.name;
      if (name) names.push(name);
    } catch {
      // A tag that cannot be read is left out.
    }
  }
  return names;
}

/**
 * Only exactly 1 takes the singular: 1 gives "1 امتحان", 3 gives "3 امتحانات".
 */
const countedWord = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** One training session: its progress, results, sources, time and date; it counts its own answers. */
export function TrainingSessionItem({
  session,
  formatDateShort,
  onPress,
  onLongPress,
  isSelected = false,
  isSelectionMode = false,
}: TrainingSessionItemProps): React.JSX.Element {
  const questionIds = useMemo(() => session.questionIds ?? [], [session.questionIds]);
  // Joins the ids into a string so that effects compare content and not array identity: a reload
  // that brings a new array with equal ids does not trigger another read. The separator keeps
  // lists apart that would otherwise join to the same text, such as "a", "b" and "ab".
  const questionKey = questionIds.join('\u0000');
  const tagKey = (session.selectedTagIds ?? []).join('\u0000');
  // The initial function fills the figures before the first paint, so the row does not flash empty
  // counts.
  const [figures, setFigures] = useState(() => readFigures(session.id, questionIds));
  const [tagNames, setTagNames] = useState(() => readTagNames(session.selectedTagIds ?? []));

  useEffect(() => {
    setFigures(readFigures(session.id, questionIds));
    // Read again only when the session or its questions change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session.id, questionKey]);
  useEffect(() => {
    setTagNames(readTagNames(session.selectedTagIds ?? []));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tagKey]);

  const selected = isSelectionMode && isSelected;
  // A missing value counts as unfinished.
  const finished = session.finished === true;
  // Selection wins over completion, so a finished session also shows the selection icon while it
  // is chosen.
  const icon: GeneralIconName = selected ? 'check-circle' : finished ? 'check' : 'dumbbell';
  const examCount = session.selectedExamSheetIds?.length ?? 0;
  const bankCount = session.selectedBankSheetIds?.length ?? 0;
  const time = sessionTimeText(session.totalTimeSpentSeconds, session.maxTime);
  // An empty text stands for no date and, together with an empty time, drops the whole bottom row.
  const date = session.createdAt ? formatDateShort(session.createdAt) : '';
  const { total, answered, correct, wrong } = figures;

  // The answers passed to the row need a finished session with at least one question; an open
  // session shows just the answered/total chip. The correct and wrong chips each appear only above
  // 0, so 5 correct and 0 wrong gives a single chip. When there is a date but no time, an empty
  // view takes the time's place, so that the space-between layout still pushes the date to the far
  // end.
  return (
    <StudyRow
      icon={icon}
      isSelected={isSelected}
      isSelectionMode={isSelectionMode}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={`session-item-${session.id}`}
      answers={
        finished && total > 0
          ? { correct: correct, wrong: wrong, total: total, testID: `session-progress-${session.id}` }
          : null
      }
    >
      {finished ? (
        <View style={studyRowStyles.chips}>
          <Chip tone="success" icon="check-circle" text="مكتمل" />
        </View>
      ) : null}
      <AppText variant="subtitle" weight="medium">
        {session.name || UNTITLED_SESSION}
      </AppText>
      <UserNoteLine note={session.userNote} />
      <NoteAttachmentsChip ownerType="session" ownerId={session.id} />
      <View style={studyRowStyles.chips}>
        <Chip tone="info" icon="help-circle" text={`${answered}/${total}`} />
      </View>
      {finished && answered > 0 && (correct > 0 || wrong > 0) ? (
        <View style={studyRowStyles.chips}>
          {correct > 0 ? <Chip tone="success" icon="check-circle" text={String(correct)} /> : null}
          {wrong > 0 ? <Chip tone="error" icon="close-circle" text={String(wrong)} /> : null}
        </View>
      ) : null}
      {examCount > 0 || bankCount > 0 || tagNames.length > 0 ? (
        <View style={studyRowStyles.chips}>
          {examCount > 0 ? (
            <Chip
              tone="success"
              icon="file-document-outline"
              text={countedWord(examCount, 'امتحان', 'امتحانات')}
            />
          ) : null}
          {bankCount > 0 ? (
            <Chip tone="success" icon="book-outline" text={countedWord(bankCount, 'بنك', 'بنوك')} />
          ) : null}
          {tagNames.length > 0 ? (
            <View style={styles.tagChip}>
              <Chip tone="purple" icon="tag-outline" text={tagNames.join('، ')} />
            </View>
          ) : null}
        </View>
      ) : null}
      {time || date ? (
        <View style={styles.bottom}>
          {time ? <TimeChip text={time} /> : <View />}
          {date ? (
            <AppText variant="caption" color="textTertiary">
              {date}
            </AppText>
          ) : null}
        </View>
      ) : null}
    </StudyRow>
  );
}

/**
 * The tag chip may shrink below its content width, so a long list of joined names does not push
 * the row wider than the screen.
 */
const styles = StyleSheet.create({
  tagChip: { flexShrink: 1, minWidth: 0 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
});
