/**
 * The once-per-build question "كيف وجدت التحديث؟": a small dialog with the five faces, a write
 * button and a later button. A face opens the feedback sheet 450 ms later with that face chosen
 * (a second tap on it within the wait cancels); the write button opens it at once. The main
 * screen keeps one mounted; it counts the start and sends the queued feedback on each mount.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getClock, type TimerHandle } from '@/platform/clock';
import { useTranslation } from '@/ui/i18n';
import { AppText, useThemeColors } from '@/ui/theme';
import { AnimatedDialog, Button } from '@/ui/widgets';

import { FeedbackSheet } from './feedback/FeedbackSheet';
import { MoodPicker } from './feedback/MoodPicker';
import { useFeedbackPrompt } from './feedback/useFeedbackPrompt';

/** The wait between choosing a face and the sheet opening. */
export const FACE_TO_SHEET_DELAY_MS = 450;

export interface FeedbackPromptProps {
  /** The prompt waits while true (another dialog is shown). */
  suppressed: boolean;
  /** Opens the suggestions board. */
  onOpenBoard: () => void;
}

export interface FeedbackPromptDialogProps {
  visible: boolean;
  value: number | null;
  onChange: (value: number | null) => void;
  onWrite: () => void;
  onLater: () => void;
}

/** The dialog alone (the gallery draws it without the schedule). */
export function FeedbackPromptDialog({
  visible,
  value,
  onChange,
  onWrite,
  onLater,
}: FeedbackPromptDialogProps): React.JSX.Element {
  const { colors, gradients } = useThemeColors();
  const { t } = useTranslation();
  return (
    <AnimatedDialog visible={visible} onRequestClose={onLater} label={t('feedback.prompt.title')}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.bgOverlay }]}
        onPress={onLater}
        accessibilityRole="button"
        accessibilityLabel={t('feedback.prompt.later')}
        testID="feedback-prompt-backdrop"
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View
          style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder }]}
          onStartShouldSetResponder={() => true}
          testID="feedback-prompt"
        >
          <LinearGradient
            colors={gradients.primaryButton as [string, string, ...string[]]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.tile}
          >
            <MaterialCommunityIcons name="bullhorn-variant-outline" size={26} color="#FFFFFF" />
          </LinearGradient>
          <AppText variant="title" weight="bold" style={styles.centred} accessibilityRole="header">
            {t('feedback.prompt.title')}
          </AppText>
          <AppText variant="body" color="textSecondary" style={styles.centred}>
            {t('feedback.prompt.body')}
          </AppText>
          <MoodPicker value={value} onChange={onChange} testID="feedback-prompt-mood" />
          <Button mode="contained" icon="pencil-outline" onPress={onWrite} testID="feedback-prompt-write">
            {t('feedback.prompt.write')}
          </Button>
          <Button mode="text" onPress={onLater} testID="feedback-prompt-later">
            {t('feedback.prompt.later')}
          </Button>
        </View>
      </View>
    </AnimatedDialog>
  );
}

export function FeedbackPrompt({ suppressed, onOpenBoard }: FeedbackPromptProps): React.JSX.Element {
  const { visible, dismiss } = useFeedbackPrompt(suppressed);
  const [face, setFace] = useState<number | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const timer = useRef<TimerHandle | null>(null);

  const cancel = useCallback(() => {
    getClock().clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const openSheet = useCallback(() => {
    cancel();
    dismiss();
    setSheetShown(true);
  }, [cancel, dismiss]);

  const choose = useCallback(
    (value: number | null) => {
      setFace(value);
      cancel();
      if (value !== null) timer.current = getClock().setTimeout(openSheet, FACE_TO_SHEET_DELAY_MS);
    },
    [cancel, openSheet],
  );

  const later = useCallback(() => {
    cancel();
    dismiss();
  }, [cancel, dismiss]);

  return (
    <>
      <FeedbackPromptDialog
        visible={visible}
        value={face}
        onChange={choose}
        onWrite={openSheet}
        onLater={later}
      />
      <FeedbackSheet
        visible={sheetShown}
        onClose={() => setSheetShown(false)}
        source="prompt"
        initialRating={face}
        onOpenBoard={onOpenBoard}
      />
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 24,
    borderWidth: 1,
    padding: 20,
    gap: 10,
    alignItems: 'stretch',
  },
  tile: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
});
