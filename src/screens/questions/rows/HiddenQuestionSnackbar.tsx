/*
 * Draws a notice with an undo button and holds no state of its own: the caller decides through
 * `visible` when it shows, and has to clear that in answer to `onDismiss`.
 */
import React from 'react';

import { GlassSnackbar, SnackbarAction } from '@/ui/widgets';

export const HIDDEN_TEXT = 'تم إخفاء السؤال';
export const UNDO_LABEL = 'تراجع';
/**
 * In milliseconds, handed to the snackbar as its `duration`.
 */
export const HIDDEN_SNACKBAR_MS = 4000;

/** The notice of a question just hidden, with its undo. */
export function HiddenQuestionSnackbar({
  visible,
  onDismiss,
  onUndo,
}: {
  visible: boolean;
  onDismiss: () => void;
  onUndo: () => void;
}): React.JSX.Element {
  return (
    <GlassSnackbar
      visible={visible}
      onDismiss={onDismiss}
      message={HIDDEN_TEXT}
      icon="eye-off-outline"
      lifted
      duration={HIDDEN_SNACKBAR_MS}
      actions={
        <SnackbarAction label={UNDO_LABEL} icon="undo" onPress={onUndo} testID="questions-undo-hide" />
      }
      testID="questions-hide-snackbar"
    />
  );
}
