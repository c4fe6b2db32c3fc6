/*
 * Draws a dialog with one row per question list and turns presses into calls on the parent's
 * callbacks. Membership, the lists and the quick list arrive as props and are never changed here,
 * so a row's look follows the next props rather than the press itself. The only local state
 * belongs to the inline form for naming a new list: whether it is open and what has been typed.
 * Dismissing the dialog and creating a list both pass through the same reset, so the form is
 * closed and empty at the next opening.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { WRONG_QUESTION_LIST_ID } from '@/database/fixedQuestionLists';
import { AppText, useThemeColors, withAlpha } from '@/ui/theme';
import { Button } from '@/ui/widgets';

import { CardDialogFrame } from './CardDialogFrame';
import type { QuestionListSummary } from './QuestionItem';

/**
 * Derived from the icon component's own props, so it follows the glyph names that component
 * accepts. Rows cast their iconName to it, and a cast checks nothing at run time.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Serves as both the visible header and the dialog's accessibility label, which keeps the two
 * identical.
 */
export const LIST_SHEET_TITLE = 'إضافة إلى قائمة';
export const LIST_SHEET_HEADING = 'القوائم المتاحة';
/**
 * Tells the user what pressRow does, so the wording has to change together with that function.
 */
export const LIST_SHEET_HINT =
  'اضغط لإضافة السؤال أو إزالته من القائمة. القائمة التي تضيف إليها تصبح الافتراضية للضغطة الواحدة';
export const NEW_LIST_LABEL = 'قائمة جديدة';
export const NEW_LIST_PLACEHOLDER = 'اسم القائمة';
export const CREATE_AND_ADD_LABEL = 'إنشاء وإضافة';

export interface QuestionListSheetProps {
  visible: boolean;
  questionId: string;
  allLists: readonly QuestionListSummary[];
  /**
   * Lists that already contain the question. Order and duplicates don't matter because the ids go
   * into a Set, and an id with no match in allLists draws nothing.
   */
  heldIds: readonly string[];
  /**
   * Compared with each row's id to place the badge; an id that matches no list just leaves every
   * row without one.
   */
  quickListId: string;
  onDismiss(): void;
  onAdd(questionId: string, listId: string): void;
  onRemove(questionId: string, listId: string): void;
  onSetQuickList(listId: string): void;
  /**
   * Receives a trimmed, non-empty name. Creating and adding are one call, and this path does not
   * call onAdd or onSetQuickList.
   */
  onCreateListAndAdd(questionId: string, name: string): void;
}

/** Every question list with the question's membership; a press adds or removes, and a new list can be made. */
export function QuestionListSheet(props: QuestionListSheetProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const [entryOpen, setEntryOpen] = useState(false);
  // Feeds the input and the disabled state of the create button, while create itself reads
  // latestName.
  const [name, setName] = useState('');
  // The latest keystroke, so a press right after it uses the whole name.
  const latestName = useRef('');
  // Rebuilt from props on each render, so pressRow decides by the same membership the rows were
  // drawn with.
  const held = new Set(props.heldIds);

  // Clears both copies of the name together; otherwise the ref would still hold text that the
  // emptied input no longer shows. Cancel calls this directly, which leaves the dialog open.
  const closeEntry = () => {
    setEntryOpen(false);
    setName('');
    latestName.current = '';
  };
  // Local state outlives a change of visible for as long as the component stays mounted, so the
  // form is reset before the parent is told to close.
  const dismiss = () => {
    closeEntry();
    props.onDismiss();
  };
  // Hands the new name to the parent and then closes the whole dialog, unlike a row press, which
  // leaves it open.
  const create = () => {
    const trimmed = latestName.current.trim();
    // The button's disabled state follows the rendered name while this reads the ref, so the blank
    // check is repeated here. A name of three spaces trims to '' and nothing is called, whereas '
    // Renal ' goes on as 'Renal'.
    if (trimmed === '') return;
    props.onCreateListAndAdd(props.questionId, trimmed);
    dismiss();
  };
  // Toggles membership by the current props and keeps the dialog open, so several lists can be
  // changed in one visit.
  const pressRow = (listId: string) => {
    if (held.has(listId)) {
      props.onRemove(props.questionId, listId);
      // Removal leaves the quick list as it is, even when the removed list is the quick one.
      return;
    }
    props.onAdd(props.questionId, listId);
    // Adding to the wrong-question list must not make it the target of the one-tap add. With quick
    // list 'a', pressing 'b' calls onAdd and then onSetQuickList('b'); pressing the wrong-question
    // list calls onAdd alone and 'a' stays quick.
    if (listId !== WRONG_QUESTION_LIST_ID) props.onSetQuickList(listId);
  };

  return (
    <CardDialogFrame
      visible={props.visible}
      onDismiss={dismiss}
      maxHeightShare={0.72}
      accessibilityLabel={LIST_SHEET_TITLE}
      testID="question-list-sheet"
    >
      <AppText variant="title" weight="bold" accessibilityRole="header">
        {LIST_SHEET_TITLE}
      </AppText>
      <View style={styles.heading}>
        <AppText weight="bold">{LIST_SHEET_HEADING}</AppText>
        <AppText variant="bodySmall" style={{ color: colors.textSecondary }}>
          {LIST_SHEET_HINT}
        </AppText>
      </View>
      <ScrollView
        style={styles.scroll}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.rows}
      >
        {props.allLists.map((list) => {
          const isHeld = held.has(list.id);
          // Independent of isHeld: the quick list carries its badge even when this question is not
          // in it.
          const isQuick = list.id === props.quickListId;
          return (
            <Pressable
              key={list.id}
              onPress={() => pressRow(list.id)}
              accessibilityRole="button"
              accessibilityLabel={list.name}
              accessibilityState={{ selected: isHeld }}
              style={[
                styles.row,
                { borderColor: colors.borderSubtle },
                isHeld ? { backgroundColor: colors.primarySoft, borderColor: colors.primary } : null,
              ]}
              testID={`list-row-${list.id}`}
            >
              <View style={[styles.tile, { backgroundColor: withAlpha(colors.primary, 0.12) }]}>
                <MaterialCommunityIcons name={list.iconName as IconName} size={22} color={colors.primary} />
              </View>
              <View style={styles.rowText}>
                <AppText numberOfLines={1} weight="medium" style={styles.name}>
                  {list.name}
                </AppText>
                {isQuick ? (
                  <View style={[styles.badge, { borderColor: colors.primary }]} testID="list-row-quick-badge">
                    <MaterialCommunityIcons name="gesture-tap" size={13} color={colors.primary} />
                    <AppText variant="caption" weight="bold" style={{ color: colors.primary }}>
                      افتراضية
                    </AppText>
                  </View>
                ) : null}
              </View>
              {isHeld ? (
                <View
                  style={[styles.pill, { backgroundColor: colors.primary }]}
                  testID={`list-row-held-${list.id}`}
                >
                  <MaterialCommunityIcons name="check" size={14} color={colors.textOnPrimary} />
                  <AppText variant="caption" weight="bold" style={{ color: colors.textOnPrimary }}>
                    مضافة
                  </AppText>
                </View>
              ) : (
                <MaterialCommunityIcons name="plus" size={22} color={colors.textSecondary} />
              )}
            </Pressable>
          );
        })}
        {entryOpen ? (
          <View style={[styles.entry, { borderColor: colors.primary }]} testID="new-list-entry">
            <TextInput
              value={name}
              onChangeText={(text) => {
                // The ref changes within the event itself, but name changes only at the next
                // render; create relies on the ref for that gap.
                latestName.current = text;
                setName(text);
              }}
              placeholder={NEW_LIST_PLACEHOLDER}
              placeholderTextColor={colors.textPlaceholder}
              autoCorrect={false}
              autoFocus
              style={[styles.input, { color: colors.textPrimary, borderColor: colors.borderSubtle }]}
              testID="new-list-name"
            />
            <View style={styles.entryButtons}>
              <Button mode="text" onPress={closeEntry} testID="new-list-cancel">
                إلغاء
              </Button>
              <Button
                mode="contained"
                onPress={create}
                disabled={name.trim() === ''}
                buttonColor={colors.primary}
                textColor={colors.textOnPrimary}
                testID="new-list-create"
              >
                {CREATE_AND_ADD_LABEL}
              </Button>
            </View>
          </View>
        ) : (
          <Pressable
            onPress={() => setEntryOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={NEW_LIST_LABEL}
            style={[styles.row, styles.newRow, { borderColor: colors.primary }]}
            testID="new-list-row"
          >
            <MaterialCommunityIcons name="plus" size={22} color={colors.primary} />
            <AppText weight="bold" style={[styles.name, { color: colors.primary }]}>
              {NEW_LIST_LABEL}
            </AppText>
            <MaterialCommunityIcons name="chevron-left" size={22} color={colors.primary} />
          </Pressable>
        )}
      </ScrollView>
    </CardDialogFrame>
  );
}

/**
 * In scroll, flexGrow 0 lets a short set of lists take only the height it needs, and maxHeight 340
 * makes a longer one scroll. The row style is shared by the list rows and the new-list row, to
 * which newRow adds just the dashed border.
 */
const styles = StyleSheet.create({
  heading: { gap: 4 },
  scroll: { maxHeight: 340, flexGrow: 0 },
  rows: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  newRow: { borderStyle: 'dashed' },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, flexGrow: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
  },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 10, paddingHorizontal: 8 },
  entry: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 14, padding: 10, gap: 8 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    height: 42,
    fontFamily: 'Tajawal-Regular',
    fontSize: 15,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  entryButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
