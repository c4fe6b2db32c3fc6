/*
 * Shows a question card with a training session's remaining time and one of three session dialogs
 * over it. The single `shown` value drives the time text, the timer chip, its button icon and the
 * dialog flags, so they cannot disagree. No clock runs: the seconds are constants and the
 * callbacks do nothing, so the page stays in the state it was opened in.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';

import { formatTimer } from '../timers/formatTimer';
import { QuestionRow } from '../card/QuestionRow';
import { noopQuestionHandlers } from '../card/noopQuestionHandlers';
import { SAMPLE_TAGS, sampleRowProps } from '../testing/sampleQuestions';
import { TimerChip } from '../timers/TimerChip';
import { TrainingSessionDialogs } from '../timers/TrainingSessionDialogs';

const none = () => undefined;

/**
 * Each value matches exactly one of the three visibility flags below, so one dialog is open at a
 * time. A new value would open none until it gets a flag of its own.
 */
export type SessionDialogShown = 'paused' | 'timeUp' | 'end';

/** A session's card under one of its dialogs. */
export function TrainingSessionGalleryPage({ shown }: { shown: SessionDialogShown }): React.JSX.Element {
  const { colors } = useThemeColors();
  const props = sampleRowProps({ tags: SAMPLE_TAGS.slice(0, 1), handlers: noopQuestionHandlers() });
  // 545 seconds is 9 minutes 5 seconds and appears twice, in the text and in the chip, so change
  // both together. `timeUp` uses 0 and leaves the chip out, as there is no time left to pause. The
  // first button offers `play` only while paused; under the end dialog the session counts as
  // running, so it offers `pause`.
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <AppText variant="caption" color="textSecondary">
          {`الوقت المتبقي ${formatTimer(shown === 'timeUp' ? 0 : 545, true)}`}
        </AppText>
        {shown === 'timeUp' ? null : (
          <View style={styles.bar}>
            <TimerChip
              finished={false}
              value={{ kind: 'fixed', seconds: 545 }}
              buttons={[
                {
                  icon: shown === 'paused' ? 'play' : 'pause',
                  label: 'المؤقت',
                  onPress: none,
                  testID: 'timer-play',
                },
                { icon: 'exit-to-app', label: 'إنهاء الجلسة', onPress: none, testID: 'timer-end-session' },
              ]}
            />
          </View>
        )}
        <QuestionRow {...props} />
      </ScrollView>
      <TrainingSessionDialogs
        pausedVisible={shown === 'paused'}
        timeUpVisible={shown === 'timeUp'}
        endSessionVisible={shown === 'end'}
        onLeave={none}
        onResume={none}
        onEndSession={none}
        onExtend={none}
        onCancelEnd={none}
        onConfirmEnd={none}
      />
    </View>
  );
}

/**
 * The row direction lets the chip keep its own width; in a plain column it would be stretched
 * across the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, gap: 12 },
  bar: { flexDirection: 'row', justifyContent: 'flex-start' },
});
