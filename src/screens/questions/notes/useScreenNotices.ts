import { useCallback, useMemo, type RefObject } from 'react';

import { ANSWER_SAVE_FAILED_TEXT, type QuestionNoteControls } from '../answering/questionHandlers';
import { NOTE_SAVE_FAILED_TEXT, useQuestionNotesControls, type QuestionNotesHandle } from './QuestionNotes';

/** The screen's messages: the note snackbar, the correction snackbar and the note dialog. */
export interface ScreenNotices {
  /** Given to `QuestionNotes`, which draws them. */
  questionNotesRef: RefObject<QuestionNotesHandle | null>;
  /** The note snackbar with a message; with a question id it offers that question's note. */
  showNotice(text: string, questionId?: string | null): void;
  /** What the answer handlers drive. */
  notes: QuestionNoteControls;
  /** A question note could not be stored: the message, and the dialog again with the draft. */
  onNoteWriteFailure(questionId: string, draft: string | null): void;
  /** An answer could not be stored. */
  onWriteFailure(): void;
}

export function useScreenNotices(): ScreenNotices {
  const controls = useQuestionNotesControls();
  const showNotice = useCallback(
    (text: string, questionId: string | null = null) => {
      controls.setNoteSnackbarText(text);
      controls.setNoteSnackbarQuestionId(questionId);
      controls.setNoteSnackbarVisible(true);
    },
    [controls],
  );
  const notes = useMemo<QuestionNoteControls>(
    () => ({
      showNote: (text, questionId) => showNotice(text, questionId),
      showCorrection: (text) => {
        controls.setCorrectionSnackbarText(text);
        controls.setCorrectionSnackbarVisible(true);
      },
      openUserNoteDialog: (questionId, text) => {
        controls.setUserNoteDialogQuestionId(questionId);
        controls.setUserNoteText(text);
        controls.setUserNoteDialogVisible(true);
      },
    }),
    [showNotice, controls],
  );
  const onNoteWriteFailure = useCallback(
    (questionId: string, draft: string | null) => {
      showNotice(NOTE_SAVE_FAILED_TEXT);
      notes.openUserNoteDialog(questionId, draft ?? '');
    },
    [showNotice, notes],
  );
  const onWriteFailure = useCallback(() => showNotice(ANSWER_SAVE_FAILED_TEXT), [showNotice]);
  return useMemo(
    () => ({
      questionNotesRef: controls.questionNotesRef,
      showNotice,
      notes,
      onNoteWriteFailure,
      onWriteFailure,
    }),
    [controls.questionNotesRef, showNotice, notes, onNoteWriteFailure, onWriteFailure],
  );
}
