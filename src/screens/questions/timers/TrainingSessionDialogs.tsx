/*
 * Draws the dialogs of a training session from visibility flags and callbacks, holding no state of
 * its own. `dialogsOf` turns the props into a list of descriptions, and the component maps that
 * list onto `ShareDialog`. A press only calls back, so a dialog closes when the owner changes its
 * flag.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '@/ui/theme';
import { ShareDialog, type ShareDialogAction } from '@/ui/widgets';

export const PAUSED_TITLE = 'الجلسة متوقفة';
export const PAUSED_TEXT = 'الجلسة متوقفة حالياً. يمكنك الاستئناف أو المغادرة والمتابعة لاحقاً.';
export const TIME_UP_TITLE = 'انتهى الوقت';
/**
 * The five minutes here and on the button are only wording; `onExtend` decides the real extension,
 * so keep them in step.
 */
export const TIME_UP_TEXT = 'انتهى الوقت المحدد للجلسة. يمكنك تمديد الجلسة 5 دقائق إضافية أو إنهاء الجلسة.';
export const END_SESSION_TITLE = 'إنهاء الجلسة';
export const END_SESSION_TEXT = 'هل أنت متأكد من إنهاء الجلسة؟ سيتم تصحيح جميع الأسئلة تلقائياً.';

export interface TrainingSessionDialogsProps {
  /**
   * The three flags are independent: nothing here stops two dialogs from being visible together,
   * so the owner must keep them apart.
   */
  pausedVisible: boolean;
  timeUpVisible: boolean;
  endSessionVisible: boolean;
  onLeave(): void;
  onResume(): void;
  /**
   * Runs straight from the time-up dialog, without the confirmation that comes before
   * `onConfirmEnd`.
   */
  onEndSession(): void;
  onExtend(): void;
  onCancelEnd(): void;
  onConfirmEnd(): void;
}

interface SessionDialog {
  /**
   * Also the React key in the list, so it must differ between dialogs.
   */
  testID: string;
  visible: boolean;
  title: string;
  message: string;
  /** Only the end-session dialog closes on a tap outside. */
  onDismiss?: () => void;
  actions: ShareDialogAction[];
}

/** Each dialog: the way back in the secondary colour first, the way forward second. */
function dialogsOf(props: TrainingSessionDialogsProps): SessionDialog[] {
  // All three entries are returned on every render, and `visible` alone tells which one is open.
  // The two without `onDismiss` are passed on as not dismissable, so they need an answer through a
  // button.
  return [
    {
      testID: 'session-paused-dialog',
      visible: props.pausedVisible,
      title: PAUSED_TITLE,
      message: PAUSED_TEXT,
      actions: [
        { label: 'مغادرة', tone: 'secondary', onPress: props.onLeave },
        { label: 'استئناف', onPress: props.onResume },
      ],
    },
    {
      testID: 'session-time-up-dialog',
      visible: props.timeUpVisible,
      title: TIME_UP_TITLE,
      message: TIME_UP_TEXT,
      actions: [
        { label: 'إنهاء الجلسة', tone: 'secondary', onPress: props.onEndSession },
        { label: 'تمديد 5 دقائق', onPress: props.onExtend },
      ],
    },
    {
      testID: 'session-end-dialog',
      visible: props.endSessionVisible,
      title: END_SESSION_TITLE,
      message: END_SESSION_TEXT,
      onDismiss: props.onCancelEnd,
      actions: [
        { label: 'إلغاء', tone: 'secondary', onPress: props.onCancelEnd },
        { label: 'إنهاء الجلسة', onPress: props.onConfirmEnd },
      ],
    },
  ];
}

/**
 * The session's three dialogs: paused (blocks the screen until resumed or left), time up (end or
 * five more minutes) and the end-session confirmation (a tap outside cancels).
 */
export function TrainingSessionDialogs(props: TrainingSessionDialogsProps): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <>
      {props.pausedVisible ? (
        <View
          pointerEvents="auto"
          style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: colors.bgSurface }]}
          testID="session-paused-cover"
        />
      ) : null}
      {dialogsOf(props).map((dialog) => (
        <ShareDialog
          key={dialog.testID}
          visible={dialog.visible}
          title={dialog.title}
          message={dialog.message}
          dismissable={dialog.onDismiss !== undefined}
          onDismiss={dialog.onDismiss}
          testID={dialog.testID}
          actions={dialog.actions}
        />
      ))}
    </>
  );
}

/**
 * The cover is partly transparent, so the screen stays faintly visible beneath it, while its
 * `pointerEvents` of 'auto' lets it take the touches.
 */
const styles = StyleSheet.create({
  cover: { opacity: 0.6, zIndex: 10 },
});
