/*
 * Shows a question's note in a snackbar, corrections in a second snackbar, and a dialog for
 * writing a note. The screen drives it through an imperative handle, so showing a notice changes
 * state here without rendering the whole screen. Saving, editing and opening pages go back out
 * through the props, since nothing is stored here. useQuestionNotesControls wraps the handle in
 * stable functions that can be passed on before the component has mounted.
 */
import React, { forwardRef, memo, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NoteAttachmentThumbs, NoteWorkspaceButton } from '@/notes';
import { applyLineDirection, getDirectionStyle, getTextDirection } from '@/ui/text';
import { AppText } from '@/ui/theme';
import { Button, GlassSnackbar, SnackbarIconAction } from '@/ui/widgets';

import { CardDialogFrame, DialogTextBox } from '../card/CardDialogFrame';

export const NOTE_DIALOG_TITLE = 'إضافة ملاحظة';
export const NOTE_PLACEHOLDER = 'ملاحظتك';
export const EMPTY_NOTE_TEXT = 'مرفقات الملاحظة';
export const NOTE_SAVE_FAILED_TEXT = 'تعذر حفظ الملاحظة. حاول مجدداً.';
export const CORRECTION_SNACKBAR_MS = 3000;

/** What the screen and its handlers drive; each setter does nothing while nothing is mounted. */
export interface QuestionNotesHandle {
  setNoteSnackbarVisible(visible: boolean): void;
  setNoteSnackbarText(text: string): void;
  setNoteSnackbarQuestionId(id: string | null): void;
  setCorrectionSnackbarVisible(visible: boolean): void;
  setCorrectionSnackbarText(text: string): void;
  setUserNoteDialogVisible(visible: boolean): void;
  setUserNoteDialogQuestionId(id: string | null): void;
  setUserNoteText(text: string): void;
}

export interface QuestionNotesProps {
  /** Seconds the note snackbar stays; 0 keeps it until dismissed. */
  duration: number;
  onEdit(questionId: string): void;
  /**
   * The text arrives trimmed, and a blank note arrives as null.
   */
  onSave(questionId: string, text: string | null): void;
  /**
   * When absent, the dialog shows neither the page thumbnails nor the workspace button.
   */
  onOpenWorkspace?: (questionId: string, draft: string, pageId?: string) => void;
  onViewPages?: (questionId: string, pageId: string) => void;
}

/** The note with each line marked for its own reading direction. */
export function noteMessage(text: string): string {
  if (text === '') return EMPTY_NOTE_TEXT;
  // One line takes its direction from the message style.
  if (!text.includes('\n')) return text;
  // A mixed note such as an English line followed by an Arabic one gets a direction per line,
  // where one style for the whole message would misplace one of them.
  return text
    .split('\n')
    .map((line) => applyLineDirection(line, getTextDirection(line)))
    .join('\n');
}

/**
 * The question screen's note snackbar (notes and short notices), its correction snackbar and the
 * note dialog of a question. The dialog's draft lives outside render state.
 */
export const QuestionNotes = memo(
  forwardRef<QuestionNotesHandle, QuestionNotesProps>(function QuestionNotes(props, ref) {
    const [snackbar, setSnackbar] = useState({ visible: false, text: '', questionId: null as string | null });
    const [correction, setCorrection] = useState({ visible: false, text: '' });
    const [dialog, setDialog] = useState({ visible: false, questionId: null as string | null, text: '' });
    // Holds what is typed. The dialog state's text is only the value the box starts with, so the
    // two differ while the user types.
    const draft = useRef('');

    useImperativeHandle(
      ref,
      () => ({
        // Each setter changes one field from the newest state, so several calls in a row, such as
        // text, question id and then visible, add up instead of undoing each other.
        setNoteSnackbarVisible: (visible) => setSnackbar((s) => ({ ...s, visible })),
        setNoteSnackbarText: (text) => setSnackbar((s) => ({ ...s, text })),
        setNoteSnackbarQuestionId: (questionId) => setSnackbar((s) => ({ ...s, questionId })),
        setCorrectionSnackbarVisible: (visible) => setCorrection((s) => ({ ...s, visible })),
        setCorrectionSnackbarText: (text) => setCorrection((s) => ({ ...s, text })),
        setUserNoteDialogVisible: (visible) => {
          // Opening starts the draft from the dialog's text, which drops anything typed before an
          // earlier dismissal.
          if (visible) draft.current = dialogRef.current.text;
          setDialog((s) => ({ ...s, visible }));
        },
        setUserNoteDialogQuestionId: (questionId) => setDialog((s) => ({ ...s, questionId })),
        setUserNoteText: (text) => {
          draft.current = text;
          // The ref is updated at once because the state changes only with the next render. If a
          // caller sets "abc" and shows the dialog in the same handler, the opening step finds
          // "abc" here and not the older text.
          dialogRef.current = { ...dialogRef.current, text };
          setDialog((s) => ({ ...s, text }));
        },
      }),
      [],
    );
    const dialogRef = useRef(dialog);
    // Brings the ref back in line with the state on each render. The handle's functions use it
    // only when called, after this line has run.
    dialogRef.current = dialog;

    // Used by cancel and save. Dismissing the frame only hides it and leaves the question id and
    // starting text in state.
    const clearDialog = () => {
      draft.current = '';
      setDialog({ visible: false, questionId: null, text: '' });
    };
    const save = () => {
      // The question id and the draft are read before clearDialog, which empties the draft.
      const questionId = dialog.questionId;
      const trimmed = draft.current.trim();
      clearDialog();
      // Without a question id the dialog just closes and nothing is saved.
      if (questionId) props.onSave(questionId, trimmed === '' ? null : trimmed);
    };
    const openWorkspace = (pageId?: string) => {
      if (!dialog.questionId || !props.onOpenWorkspace) return;
      const text = draft.current;
      // Hides the dialog but keeps the question and puts the draft into state, so showing it again
      // later starts from the same text.
      setDialog({ visible: false, questionId: dialog.questionId, text });
      props.onOpenWorkspace(dialog.questionId, text, pageId);
    };

    const noteQuestionId = snackbar.questionId;
    // The duration turns seconds into milliseconds: 5 becomes 5000, and 0 becomes Infinity, which
    // keeps the note until it is dismissed. The edit button and the page thumbnails need a
    // question id, so a plain notice shows neither. The dialog's text box is keyed by question, so
    // another question gets a new box with its own starting text.
    return (
      <>
        <GlassSnackbar
          visible={snackbar.visible}
          onDismiss={() => setSnackbar((s) => ({ ...s, visible: false }))}
          message={noteMessage(snackbar.text)}
          messageStyle={getDirectionStyle(getTextDirection(snackbar.text))}
          icon="note-text-outline"
          duration={props.duration > 0 ? props.duration * 1000 : Infinity}
          lifted
          scrollable
          compact
          actions={
            noteQuestionId ? (
              <SnackbarIconAction
                icon="pencil"
                label="تعديل"
                onPress={() => {
                  // Hidden first, so the snackbar does not stay over the editing that follows; the
                  // question id was captured for this render.
                  setSnackbar((s) => ({ ...s, visible: false }));
                  props.onEdit(noteQuestionId);
                }}
                testID="note-snackbar-edit"
              />
            ) : undefined
          }
          footer={
            noteQuestionId && props.onViewPages ? (
              <NoteAttachmentThumbs
                ownerType="question"
                ownerId={noteQuestionId}
                small
                onOpen={(pageId) => props.onViewPages?.(noteQuestionId, pageId)}
              />
            ) : undefined
          }
          testID="questions-note-snackbar"
        />
        <GlassSnackbar
          visible={correction.visible}
          onDismiss={() => setCorrection((s) => ({ ...s, visible: false }))}
          message={correction.text}
          tone="success"
          lifted
          duration={CORRECTION_SNACKBAR_MS}
          testID="questions-correction-snackbar"
        />
        <CardDialogFrame
          visible={dialog.visible}
          onDismiss={() => setDialog((s) => ({ ...s, visible: false }))}
          accessibilityLabel={NOTE_DIALOG_TITLE}
          testID="question-note-dialog"
        >
          <AppText variant="title" weight="bold" accessibilityRole="header">
            {NOTE_DIALOG_TITLE}
          </AppText>
          <DialogTextBox
            key={dialog.questionId ?? ''}
            defaultValue={dialog.text}
            onChangeText={(text) => {
              // Only the ref changes, so typing causes no render; save and openWorkspace read the
              // draft from it.
              draft.current = text;
            }}
            placeholder={NOTE_PLACEHOLDER}
            testID="question-note-input"
          />
          {props.onOpenWorkspace && dialog.questionId ? (
            <>
              <NoteAttachmentThumbs ownerType="question" ownerId={dialog.questionId} onOpen={openWorkspace} />
              <NoteWorkspaceButton onPress={() => openWorkspace()} />
            </>
          ) : null}
          <View style={styles.buttons}>
            <Button mode="text" onPress={clearDialog} testID="question-note-cancel">
              إلغاء
            </Button>
            <Button mode="text" onPress={save} testID="question-note-save">
              حفظ
            </Button>
          </View>
        </CardDialogFrame>
      </>
    );
  }),
);

/** The handle's functions, stable for the life of the screen; none acts before the notes mount. */
export function useQuestionNotesControls(): QuestionNotesHandle & {
  questionNotesRef: React.RefObject<QuestionNotesHandle | null>;
} {
  const questionNotesRef = useRef<QuestionNotesHandle | null>(null);
  // Returns a function that looks up the handle when it is called, not when it is made. That is
  // why it can exist before the mount, and why a call made then simply does nothing.
  const call = useCallback(
    <K extends keyof QuestionNotesHandle>(key: K) =>
      (value: Parameters<QuestionNotesHandle[K]>[0]) =>
        (questionNotesRef.current?.[key] as ((v: typeof value) => void) | undefined)?.(value),
    [],
  );
  // The memo keeps the object itself the same between renders, so it is fit for dependency lists;
  // call never changes.
  return useMemo(
    () => ({
      questionNotesRef,
      setNoteSnackbarVisible: call('setNoteSnackbarVisible'),
      setNoteSnackbarText: call('setNoteSnackbarText'),
      setNoteSnackbarQuestionId: call('setNoteSnackbarQuestionId'),
      setCorrectionSnackbarVisible: call('setCorrectionSnackbarVisible'),
      setCorrectionSnackbarText: call('setCorrectionSnackbarText'),
      setUserNoteDialogVisible: call('setUserNoteDialogVisible'),
      setUserNoteDialogQuestionId: call('setUserNoteDialogQuestionId'),
      setUserNoteText: call('setUserNoteText'),
    }),
    [call],
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
