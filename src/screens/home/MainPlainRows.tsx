/**
 * Plain rows of the main screen's list: a term with its subjects' names, or a subject standing
 * alone with its term's title. The screen's full layout draws its own rows through the same
 * `renderRow` seam; these keep the list usable and testable on their own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { getGenericTermName } from '@/core/text/termNames';
import { AppText, useThemeColors } from '@/ui/theme';

import { DRAG_HANDLE_HIT_SLOP } from './mainScreenShared';
import { LAST_OPENED_LABEL, type SubjectRow, type TermRow } from './mainSections';

/** The drag handle's accessible name. */
export const DRAG_HANDLE_LABEL = 'اسحب لتغيير الترتيب';
/** A press on the handle held this long also starts the drag. */
export const DRAG_LONG_PRESS_MS = 120;

/**
 * The three flags are independent, yet the update pair is drawn as one sign: while `isUpdating`
 * holds, the `needsUpdate` icon stays hidden.
 */
export interface PlainSubjectMarks {
  isUpdating: boolean;
  needsUpdate: boolean;
  isLastOpened: boolean;
}

/**
 * The default for a subject row given no marks. One shared object means the row passes on the same
 * reference each time, and freezing it keeps one row from changing the marks of another.
 */
const NO_MARKS: PlainSubjectMarks = Object.freeze({
  isUpdating: false,
  needsUpdate: false,
  isLastOpened: false,
});

/**
 * `drag` runs as soon as the finger lands and can run again once the press has lasted 120 ms, so a
 * single touch may call it twice. The function passed in has to tolerate that second call.
 */
function DragHandle({ drag }: { drag: () => void }): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={DRAG_HANDLE_LABEL}
      hitSlop={DRAG_HANDLE_HIT_SLOP}
      onPressIn={drag}
      onLongPress={drag}
      delayLongPress={DRAG_LONG_PRESS_MS}
      style={styles.handle}
    >
      <MaterialCommunityIcons name="drag" size={22} color={colors.textSecondary} />
    </Pressable>
  );
}

function SubjectLine({
  subject,
  marks,
  onPressSubject,
}: {
  subject: SubjectRow;
  marks: PlainSubjectMarks;
  onPressSubject: (subjectId: string, subjectName: string) => void;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  // A name that is not a string becomes the empty text. The line is still drawn and can still be
  // pressed, and `onPressSubject` then receives the id with an empty name.
  const name = typeof subject.name === 'string' ? subject.name : '';
  // The signs follow the name in a fixed order: the last-opened label, then either the spinner or
  // the alert icon. A subject that is both updating and in need of an update shows the spinner
  // alone; the alert appears if the need remains after the update ends.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onPressSubject(subject.id, name)}
      style={({ pressed }) => [
        styles.subject,
        {
          backgroundColor: pressed ? colors.bgSurfaceAlt : colors.bgSecondary,
          borderColor: colors.borderSubtle,
        },
      ]}
      testID={`main-subject-${subject.id}`}
    >
      <AppText variant="body" style={styles.grow}>
        {name}
      </AppText>
      {marks.isLastOpened ? (
        <AppText variant="caption" color="textSecondary">
          {LAST_OPENED_LABEL}
        </AppText>
      ) : null}
      {marks.isUpdating ? <ActivityIndicator size="small" color={colors.warning} /> : null}
      {!marks.isUpdating && marks.needsUpdate ? (
        <MaterialCommunityIcons name="alert-circle" size={18} color={colors.warning} />
      ) : null}
    </Pressable>
  );
}

export interface PlainTermRowProps {
  term: TermRow;
  subjects: readonly SubjectRow[];
  /**
   * A function instead of ready marks, because one term row holds many subjects and looks each one
   * up while drawing.
   */
  marksOf: (subjectId: string) => PlainSubjectMarks;
  onPressSubject: (subjectId: string, subjectName: string) => void;
  /**
   * Without it the row has no handle and offers no way to start a drag.
   */
  drag?: () => void;
}

/**
 * Memoized on references: if the marks change behind the same `marksOf` function, this row does
 * not redraw, so a change of marks has to arrive as a new function.
 */
export const PlainTermRow = memo(function PlainTermRow({
  term,
  subjects,
  marksOf,
  onPressSubject,
  drag,
}: PlainTermRowProps): React.JSX.Element {
  const { colors } = useThemeColors();
  // Subjects appear in the order given and are keyed by id, so an id must not occur twice within
  // one term; React would otherwise confuse the two lines when the list changes.
  return (
    <View style={[styles.card, { borderColor: colors.borderSubtle }]} testID={`main-term-${term.id}`}>
      <View style={styles.titleLine}>
        <AppText variant="subtitle" weight="bold" style={styles.grow} accessibilityRole="header">
          {getGenericTermName(term)}
        </AppText>
        {drag ? <DragHandle drag={drag} /> : null}
      </View>
      {subjects.map((subject) => (
        <SubjectLine
          key={subject.id}
          subject={subject}
          marks={marksOf(subject.id)}
          onPressSubject={onPressSubject}
        />
      ))}
    </View>
  );
});

export interface PlainSubjectRowProps {
  subject: SubjectRow;
  /**
   * The empty text stands for "no title" and drops the caption line below the subject.
   */
  termTitle: string;
  marks?: PlainSubjectMarks;
  onPressSubject: (subjectId: string, subjectName: string) => void;
  drag?: () => void;
}

/**
 * Reuses the line a term row draws for its subjects, so a subject looks and reacts the same in
 * both places. Here the handle sits beside the line instead of inside it, which keeps a touch on
 * the handle from also pressing the subject.
 */
export const PlainSubjectRow = memo(function PlainSubjectRow({
  subject,
  termTitle,
  marks = NO_MARKS,
  onPressSubject,
  drag,
}: PlainSubjectRowProps): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.card, { borderColor: colors.borderSubtle }]}>
      <View style={styles.titleLine}>
        <View style={styles.grow}>
          <SubjectLine subject={subject} marks={marks} onPressSubject={onPressSubject} />
        </View>
        {drag ? <DragHandle drag={drag} /> : null}
      </View>
      {termTitle ? (
        <AppText variant="caption" color="textSecondary">
          {termTitle}
        </AppText>
      ) : null}
    </View>
  );
});

/**
 * `grow` takes the width left over in its row, which pushes the marks and the drag handle to the
 * far end. The handle is a fixed 36 by 36 square, and its hit slop widens the touch area without
 * moving the layout.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 12,
    gap: 8,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  subject: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  handle: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
