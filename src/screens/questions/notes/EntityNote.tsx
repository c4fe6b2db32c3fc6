/*
 * Keeps the single note of a sheet, tag or session, with a block that shows it and a dialog that
 * edits it. The hook owns the stored text, the dialog state and a draft kept during a trip to the
 * workspace; the entry and the dialog only render that state and call its functions. Typing stays
 * in a ref inside the dialog and reaches the hook when the user saves or goes to the workspace.
 * The screen must call onFocus when it regains focus, or a kept draft does not reopen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { NoteOwnerType } from '@/database/areas/noteAttachmentsMethods';
import { RealmService } from '@/database/RealmService';
import {
  NoteAttachmentService,
  NoteAttachmentThumbs,
  NoteWorkspaceButton,
  useNoteAttachmentCount,
} from '@/notes';
import { AppText, useThemeColors } from '@/ui/theme';
import { AppDialog, Button } from '@/ui/widgets';

import { CardDialogFrame, DialogTextBox } from '../card/CardDialogFrame';

const TAG = '[QuestionsScreen]';
export const MY_NOTE_LABEL = 'ملاحظتي';
export const ADD_NOTE_LABEL = 'أضف ملاحظتك';
export const EDIT_NOTE_TITLE = 'تعديل ملاحظتي';
export const ENTITY_NOTE_PLACEHOLDER = 'اكتب ملاحظتك هنا...';
export const DELETE_NOTE_TITLE = 'حذف الملاحظة؟';
export const DELETE_NOTE_MESSAGE = 'سيتم حذف النص والصفحات المرفقة بها. لا يمكن التراجع عن هذا الإجراء.';

/**
 * The read and store functions test for sheet and tag and treat whatever remains as a session, so
 * a further owner type would need its own branch in both.
 */
export type EntityNoteOwner = {
  ownerType: Extract<NoteOwnerType, 'sheet' | 'tag' | 'session'>;
  ownerId: string;
};

/**
 * A missing note, a missing session and a failed read all give an empty string, so callers cannot
 * tell them apart except by the logged warning.
 */
export function readEntityNote(owner: EntityNoteOwner): string {
  try {
    if (owner.ownerType === 'sheet') return RealmService.getSheetUserNote(owner.ownerId) ?? '';
    if (owner.ownerType === 'tag') return RealmService.getTagUserNote(owner.ownerId) ?? '';
    return RealmService.getTrainingSessionById(owner.ownerId)?.userNote ?? '';
  } catch (error) {
    console.warn(`${TAG} Could not read the note:`, error);
    return '';
  }
}

/** Stores the trimmed note at once (none when blank); throws when the write fails. */
export function storeEntityNote(owner: EntityNoteOwner, text: string | null): string | null {
  // For example, "  abc " is stored as "abc", while "   " and null are both stored as null.
  const note = text?.trim() ? text.trim() : null;
  if (owner.ownerType === 'sheet') RealmService.updateSheetUserNote(owner.ownerId, note);
  else if (owner.ownerType === 'tag') RealmService.updateTagUserNote(owner.ownerId, note);
  else RealmService.updateTrainingSessionUserNote(owner.ownerId, note);
  return note;
}

export interface EntityNoteInputs {
  owner: EntityNoteOwner | null;
  openWorkspace(owner: EntityNoteOwner, pageId?: string, readOnly?: boolean): void;
  onSaveFailed(): void;
}

/**
 * text is the note as stored, while dialogText is what the dialog opens with; they differ when a
 * draft is being carried over.
 */
export interface EntityNoteState {
  text: string;
  pageCount: number;
  dialogVisible: boolean;
  dialogText: string;
  open(): void;
  dismiss(): void;
  save(draft: string): void;
  remove(): void;
  toWorkspace(draft: string, pageId?: string): void;
  /** The screen gained focus: a draft kept for the workspace reopens the dialog. */
  onFocus(): void;
}

/**
 * The note of the container the screen shows (sheet, tag or session): read when the container
 * changes, stored at once from its dialog. A failed write keeps the dialog and the draft open and
 * is announced; a trip to the workspace keeps the draft until the screen regains focus.
 */
export function useEntityNote(inputs: EntityNoteInputs): EntityNoteState {
  const { owner } = inputs;
  // A string rather than the owner object, so a new object with the same values does not cause
  // another read. The type is part of it: sheet 5 and tag 5 are different notes.
  const key = owner ? `${owner.ownerType}:${owner.ownerId}` : '';
  const [text, setText] = useState('');
  const [dialog, setDialog] = useState({ visible: false, text: '' });
  // Null means no draft is kept; an empty string is a real draft of a cleared note.
  const keptDraft = useRef<string | null>(null);
  const ownerRef = useRef(owner);
  ownerRef.current = owner;
  const inputsRef = useRef(inputs);
  inputsRef.current = inputs;
  // The owner comes from the ref because only the key decides when to read again.
  useEffect(() => {
    setText(ownerRef.current ? readEntityNote(ownerRef.current) : '');
  }, [key]);
  // A type is required even without an owner, so 'sheet' is passed along with a null id.
  const pageCount = useNoteAttachmentCount(owner?.ownerType ?? 'sheet', owner?.ownerId ?? null);

  // Everything that can change is read through refs, which lets the callback keep one identity. A
  // null draft clears the note.
  const save = useCallback((draft: string | null) => {
    const current = ownerRef.current;
    if (!current) return;
    try {
      const stored = storeEntityNote(current, draft);
      // Shows what was stored, not what was typed, so the trimmed text appears at once.
      setText(stored ?? '');
      setDialog({ visible: false, text: '' });
    } catch (error) {
      console.warn(`${TAG} Could not save the note:`, error);
      // The store throws before the text is updated, so the old note stays on display while the
      // dialog holds the unsaved draft.
      setDialog({ visible: true, text: draft ?? '' });
      inputsRef.current.onSaveFailed();
    }
  }, []);

  const removeNow = useCallback(() => {
    // Taken before the save so that the pages deleted belong to the same container as the note.
    // The deletion is not awaited, and its failure is only logged.
    const current = ownerRef.current;
    save(null);
    if (current)
      NoteAttachmentService.deletePagesForOwners(current.ownerType, [current.ownerId]).catch(
        (error: unknown) => console.warn(`${TAG} Could not delete the note pages:`, error),
      );
  }, [save]);

  return {
    text,
    pageCount,
    dialogVisible: dialog.visible,
    dialogText: dialog.text,
    // Starts from the stored note, so a draft that was dismissed earlier does not come back.
    open: () => setDialog({ visible: true, text }),
    dismiss: () => setDialog({ visible: false, text: '' }),
    save,
    remove: () => {
      setDialog({ visible: false, text: '' });
      // Without pages the note goes at once; with pages the user is asked first, because they are
      // deleted too.
      if (pageCount === 0) {
        removeNow();
        return;
      }
      AppDialog.alert(DELETE_NOTE_TITLE, DELETE_NOTE_MESSAGE, [
        { text: 'إلغاء', style: 'cancel' },
        { text: 'حذف', style: 'destructive', onPress: removeNow },
      ]);
    },
    // The draft is not stored here: it waits in the ref, and the dialog closes before the
    // workspace opens.
    toWorkspace: (draft, pageId) => {
      const current = ownerRef.current;
      if (!current) return;
      keptDraft.current = draft;
      setDialog({ visible: false, text: draft });
      inputsRef.current.openWorkspace(current, pageId);
    },
    onFocus: () => {
      // Compared with null and not tested for emptiness, so a draft the user had emptied also
      // reopens.
      if (keptDraft.current === null) return;
      const draft = keptDraft.current;
      // Cleared before reopening, so the next focus does not bring the same draft back again.
      keptDraft.current = null;
      setDialog({ visible: true, text: draft });
    },
  };
}

/** The main card's note block: the note and its pages, or the button that adds one. */
export function EntityNoteEntry({
  note,
  owner,
  onOpenPage,
}: {
  note: EntityNoteState;
  owner: EntityNoteOwner;
  onOpenPage(pageId: string): void;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  // A note with pages but no text still gets the block below; the add button is only for having
  // neither.
  if (note.text === '' && note.pageCount === 0) {
    return (
      <Pressable
        onPress={note.open}
        accessibilityRole="button"
        accessibilityLabel={ADD_NOTE_LABEL}
        style={[styles.addButton, { borderColor: colors.primary }]}
        testID="entity-note-add"
      >
        <MaterialCommunityIcons name="note-plus-outline" size={18} color={colors.primary} />
        <AppText weight="bold" style={{ color: colors.primary }}>
          {ADD_NOTE_LABEL}
        </AppText>
      </Pressable>
    );
  }
  return (
    <Pressable
      onPress={note.open}
      accessibilityRole="button"
      accessibilityLabel={MY_NOTE_LABEL}
      style={[styles.block, { backgroundColor: colors.bgSurfaceAlt, borderColor: colors.borderSubtle }]}
      testID="entity-note-block"
    >
      <View style={styles.blockHeader}>
        <AppText variant="caption" weight="bold" style={{ color: colors.textSecondary }}>
          {MY_NOTE_LABEL}
        </AppText>
        <MaterialCommunityIcons name="pencil" size={16} color={colors.textSecondary} />
      </View>
      {note.text !== '' ? (
        <AppText numberOfLines={4} ellipsizeMode="tail" testID="entity-note-text">
          {note.text}
        </AppText>
      ) : null}
      <NoteAttachmentThumbs ownerType={owner.ownerType} ownerId={owner.ownerId} small onOpen={onOpenPage} />
    </Pressable>
  );
}

/** The container's note dialog: text, pages and the workspace button, delete, save. */
export function EntityNoteDialog({
  note,
  owner,
}: {
  note: EntityNoteState;
  owner: EntityNoteOwner;
}): React.JSX.Element | null {
  const { colors } = useThemeColors();
  const draft = useRef(note.dialogText);
  const wasVisible = useRef(false);
  // Seeds the draft only on the change from hidden to visible. Doing it on every render would
  // overwrite what the user has typed since opening, for instance when the page count changes.
  if (note.dialogVisible && !wasVisible.current) draft.current = note.dialogText;
  // Must run before the early return: otherwise the hidden state would never be recorded and the
  // next opening would keep the previous draft.
  wasVisible.current = note.dialogVisible;
  if (!note.dialogVisible) return null;
  // Judged by what is stored, not by the draft, so typing into a new note does not bring up the
  // delete button.
  const hasSomething = note.text !== '' || note.pageCount > 0;
  return (
    <CardDialogFrame
      visible
      onDismiss={note.dismiss}
      accessibilityLabel={note.text !== '' ? EDIT_NOTE_TITLE : ADD_NOTE_LABEL}
      testID="entity-note-dialog"
    >
      <AppText variant="title" weight="bold" accessibilityRole="header">
        {note.text !== '' ? EDIT_NOTE_TITLE : ADD_NOTE_LABEL}
      </AppText>
      <DialogTextBox
        key={owner.ownerId}
        defaultValue={note.dialogText}
        onChangeText={(text) => {
          // Writing to the ref avoids a render per keystroke; save and the workspace buttons read
          // the text from there.
          draft.current = text;
        }}
        placeholder={ENTITY_NOTE_PLACEHOLDER}
        testID="entity-note-input"
      />
      <NoteAttachmentThumbs
        ownerType={owner.ownerType}
        ownerId={owner.ownerId}
        onOpen={(pageId) => note.toWorkspace(draft.current, pageId)}
      />
      <NoteWorkspaceButton onPress={() => note.toWorkspace(draft.current)} />
      <View style={styles.buttons}>
        {hasSomething ? (
          <Button mode="text" textColor={colors.error} onPress={note.remove} testID="entity-note-delete">
            حذف
          </Button>
        ) : null}
        <View style={styles.spacer} />
        <Button mode="text" onPress={note.dismiss} testID="entity-note-cancel">
          إلغاء
        </Button>
        <Button mode="text" onPress={() => note.save(draft.current)} testID="entity-note-save">
          حفظ
        </Button>
      </View>
    </CardDialogFrame>
  );
}

const styles = StyleSheet.create({
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  block: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 6 },
  blockHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  spacer: { flex: 1 },
});
