/*
 * Draws a dimming cover and three dialogs purely from the flags and callbacks in its props. It
 * holds no state: a button press only calls a callback, and hiding the dialog again is left to the
 * owner's flags. The flags are independent, so nothing here keeps two dialogs from being asked for
 * at once; that is for the owner to rule out.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '@/ui/theme';
import { ShareDialog } from '@/ui/widgets';

export const PAUSED_TITLE = 'الجلسة متوقفة';
export const PAUSED_TEXT = 'الجلسة متوقفة حالياً. يمكنك الاستئناف أو المغادرة والمتابعة لاحقاً.';
export const TIME_UP_TITLE = 'انتهى الوقت';
/**
 * The five minutes are only wording, here and on the extend button. The time really added is up to
 * `onExtend`, so the texts and that handler must change together.
 */
export const TIME_UP_TEXT = 'انتهى الوقت المحدد للجلسة. يمكنك تمديد الجلسة 5 دقائق إضافية أو إنهاء الجلسة.';
export const END_SESSION_TITLE = 'إنهاء الجلسة';
export const END_SESSION_TEXT = 'هل أنت متأكد من إنهاء الجلسة؟ سيتم تصحيح جميع الأسئلة تلقائياً.';

export interface TrainingSessionDialogsProps {
  pausedVisible: boolean;
  timeUpVisible: boolean;
  endSessionVisible: boolean;
  onLeave(): void;
  onResume(): void;
  /**
   * Comes from the time-up dialog and does not pass through this component's confirmation, which
   * reports through `onConfirmEnd`.
   */
  onEndSession(): void;
  onExtend(): void;
  /**
   * Reached from both the cancel button and a dismissal of the confirmation dialog, the only one
   * of the three that can be dismissed.
   */
  onCancelEnd(): void;
  onConfirmEnd(): void;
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
      <ShareDialog
        visible={props.pausedVisible}
        title={PAUSED_TITLE}
        message={PAUSED_TEXT}
        dismissable={false}
        testID="session-paused-dialog"
        actions={[
          { label: 'مغادرة', tone: 'secondary', onPress: props.onLeave },
          { label: 'استئناف', onPress: props.onResume },
        ]}
      />
      <ShareDialog
        visible={props.timeUpVisible}
        title={TIME_UP_TITLE}
        message={TIME_UP_TEXT}
        dismissable={false}
        testID="session-time-up-dialog"
        actions={[
          { label: 'إنهاء الجلسة', tone: 'secondary', onPress: props.onEndSession },
          { label: 'تمديد 5 دقائق', onPress: props.onExtend },
        ]}
      />
      <ShareDialog
        visible={props.endSessionVisible}
        title={END_SESSION_TITLE}
        message={END_SESSION_TEXT}
        onDismiss={props.onCancelEnd}
        testID="session-end-dialog"
        actions={[
          { label: 'إلغاء', tone: 'secondary', onPress: props.onCancelEnd },
          { label: 'إنهاء الجلسة', onPress: props.onConfirmEnd },
        ]}
      />
    </>
  );
}

/**
 * At 0.6 the surface colour dims the questions without fully hiding them, while the cover takes
 * the touches meant for them.
 */
const styles = StyleSheet.create({
  cover: { opacity: 0.6, zIndex: 10 },
});
