/**
 * The collection screen's lesson notes: the note dialog (its lesson, the text its field starts
 * with and the draft typed since), the trip to the note workspace that keeps the draft and opens
 * the dialog again on return, and the note snackbar with its duration setting.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { SettingsService } from '@/core/settings';

import type { VideoItemWithUserData } from '../lessons/videoLessonTypes';

export const NOTE_SAVE_FAILED_TEXT = 'تعذر حفظ الملاحظة. حاول مجدداً.';

export interface LessonNoteInput {
  /** The loaded lessons, for the note a dialog starts with. */
  videoItems: readonly VideoItemWithUserData[];
  /** Stores the note (none removes it); throws when the write fails. */
  saveNote(videoItemId: string, note: string | null): void;
  /** Opens "NoteWorkspace" for a lesson, at a page or without one, for writing or for viewing. */
  openWorkspace(videoItemId: string, pageId: string | undefined, readOnly: boolean): void;
  /** The snackbar setting (seconds; 0 keeps the note until it is closed). */
  readSnackbarSeconds?: () => Promise<number>;
}

interface DialogState {
  visible: boolean;
  lessonId: string | null;
  defaultText: string;
  failed: boolean;
}

const CLOSED: DialogState = { visible: false, lessonId: null, defaultText: '', failed: false };

export function useLessonNote(input: LessonNoteInput) {
  const latest = useRef(input);
  latest.current = input;
  const [dialog, setDialog] = useState<DialogState>(CLOSED);
  const dialogRef = useRef(dialog);
  dialogRef.current = dialog;
  // Each keystroke lands here only; the screen is not drawn again for it.
  const draft = useRef('');
  const pendingReturn = useRef<{ lessonId: string; draft: string } | null>(null);
  const [snackbar, setSnackbar] = useState({ visible: false, text: '', lessonId: null as string | null });
  const [snackbarSeconds, setSnackbarSeconds] = useState(0);

  const openDialog = useCallback((lessonId: string) => {
    const text = latest.current.videoItems.find((item) => item.id === lessonId)?.userNote ?? '';
    draft.current = text;
    setDialog({ visible: true, lessonId, defaultText: text, failed: false });
  }, []);

  const cancel = useCallback(() => {
    draft.current = '';
    setDialog(CLOSED);
  }, []);

  const dismiss = useCallback(() => {
    setDialog({ ...CLOSED, lessonId: null });
  }, []);

  const save = useCallback(() => {
    const lessonId = dialogRef.current.lessonId;
    if (lessonId === null) {
      cancel();
      return;
    }
    const trimmed = draft.current.trim();
    try {
      latest.current.saveNote(lessonId, trimmed === '' ? null : trimmed);
    } catch (error) {
      console.warn('[VideoCollectionDetailsScreen] Could not save the note:', error);
      // The dialog stays with what was typed; the field is not made afresh, so it keeps the text.
      setDialog((before) => ({ ...before, visible: true, defaultText: draft.current, failed: true }));
      return;
    }
    cancel();
  }, [cancel]);

  const toWorkspace = useCallback((pageId?: string) => {
    const lessonId = dialogRef.current.lessonId;
    if (lessonId === null) return;
    pendingReturn.current = { lessonId, draft: draft.current };
    setDialog((before) => ({ ...before, visible: false, defaultText: draft.current }));
    latest.current.openWorkspace(lessonId, pageId, false);
  }, []);

  const setDraft = useCallback((text: string) => {
    draft.current = text;
  }, []);

  const showNote = useCallback((lessonId: string, text: string) => {
    setSnackbar({ visible: true, text, lessonId });
  }, []);
  const closeSnackbar = useCallback(() => setSnackbar((before) => ({ ...before, visible: false })), []);
  const editFromSnackbar = useCallback(() => {
    const lessonId = snackbar.lessonId;
    closeSnackbar();
    if (lessonId !== null) openDialog(lessonId);
  }, [snackbar.lessonId, closeSnackbar, openDialog]);
  const viewPage = useCallback((lessonId: string, pageId: string) => {
    latest.current.openWorkspace(lessonId, pageId, true);
  }, []);

  useFocusEffect(
    useCallback(() => {
      const read = latest.current.readSnackbarSeconds ?? (() => SettingsService.getShowNotesTimeSnackbar());
      read().then(setSnackbarSeconds, (error: unknown) =>
        console.warn('Error loading show notes time snackbar setting:', error),
      );
      const kept = pendingReturn.current;
      if (kept) {
        pendingReturn.current = null;
        draft.current = kept.draft;
        setDialog({ visible: true, lessonId: kept.lessonId, defaultText: kept.draft, failed: false });
      }
    }, []),
  );

  return {
    dialog,
    openDialog,
    cancel,
    dismiss,
    save,
    toWorkspace,
    setDraft,
    snackbar,
    snackbarSeconds,
    showNote,
    closeSnackbar,
    editFromSnackbar,
    viewPage,
  };
}

export type LessonNote = ReturnType<typeof useLessonNote>;
