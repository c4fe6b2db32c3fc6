/*
 * Shows how long a training session has taken and, once it is over, its result.
 * `TrainingElapsedText` fetches its own figure from the database by session id and repeats that on
 * a timer, whereas `TrainingSummary` reads nothing and draws the statistics and seconds it is
 * given. Both format time with the same function and isolate the text, so that it reads the same
 * way in either writing direction.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { getClock } from '@/platform/clock';
import { useTranslation } from '@/ui/i18n';
import { AppText, glassCard, useFontScaler, useThemeColors } from '@/ui/theme';
import { Button } from '@/ui/widgets';

import {
  formatSessionTime,
  getTrainingElapsedSecondsById,
  sessionAccuracy,
  type FlashCardTrainingStats,
} from './studyModel';

/**
 * Wraps the text in the Unicode left-to-right isolate (U+2066) and its end mark (U+2069). Digits,
 * colons and percent signs keep their order inside right-to-left text, and the surrounding text is
 * not reordered by them.
 */
const isolate = (text: string) => `\u2066${text}\u2069`;

/** The session's live time: read when shown and every second while the session runs. */
export function TrainingElapsedText({
  sessionId,
  finished,
}: {
  sessionId: string;
  /**
   * Turning true causes one last read and ends the timer, so the text settles on the stored final
   * time.
   */
  finished: boolean;
}): React.JSX.Element {
  // Created anew at each render, but its result depends on `sessionId` and the database, so an
  // older copy held by the timer gives the same answer for the same session.
  const read = () => {
    try {
      return getTrainingElapsedSecondsById(RealmService, sessionId);
    } catch {
      // A failed read shows as zero time instead of breaking the screen; while the session runs,
      // the next tick tries again.
      return 0;
    }
  };
  // The function itself is passed, not its result, so React calls it for the first render and not
  // on later ones.
  const [seconds, setSeconds] = useState(read);
  useEffect(() => {
    // Reads at once when the session or its state changes; without this the old session's time
    // would stand until the first tick, and a finished session would keep its last ticked value.
    setSeconds(read());
    if (finished) return undefined;
    // The same clock object is kept for the cleanup, so the interval is cleared on the clock that
    // created it.
    const clock = getClock();
    // Each tick reads the whole elapsed time and does not add 1 to the last value, so late or
    // missed ticks do not add up to an error.
    const tick = clock.setInterval(() => setSeconds(read()), 1000);
    // Runs on unmount and before the effect starts again, so two timers never run side by side for
    // one text.
    return () => clock.clearInterval(tick);
    // `read` depends only on the session id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sessionId, finished]);
  return (
    <AppText variant="bodySmall" weight="bold" testID="flash-card-elapsed">
      {isolate(formatSessionTime(seconds))}
    </AppText>
  );
}

/**
 * Font size and line height go through the same scaler, so enlarged digits are not cut off by a
 * fixed line box. Without a colour the text keeps its default one.
 */
function Figure({ value, label, color }: { value: number; label: string; color?: string }) {
  const { fs } = useFontScaler();
  return (
    <View style={styles.figure}>
      <AppText weight="bold" style={[{ fontSize: fs(22), lineHeight: fs(30) }, color ? { color } : null]}>
        {value}
      </AppText>
      <AppText variant="caption" color="textSecondary">
        {label}
      </AppText>
    </View>
  );
}

/** The result of a finished session, over the whole screen. */
export function TrainingSummary({
  stats,
  elapsedSeconds,
  onReview,
  onBackToSessions,
}: {
  stats: FlashCardTrainingStats;
  /**
   * A fixed figure from the caller: the time shown here does not go on counting while the summary
   * is open.
   */
  elapsedSeconds: number;
  onReview: () => void;
  onBackToSessions: () => void;
}): React.JSX.Element {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  const { fs } = useFontScaler();
  // The backdrop is positioned absolutely and fills its parent, so the parent's size decides what
  // is covered, and siblings rendered before it lie underneath. The labels in the grid pair
  // answered with right, and wrong with left.
  return (
    <View style={styles.backdrop} testID="flash-card-summary">
      <View style={[glassCard(colors), styles.card, { backgroundColor: colors.bgSurface }]}>
        <MaterialCommunityIcons name="chart-donut" size={44} color={colors.primary} />
        <AppText variant="title" weight="bold" style={styles.centred}>
          {t('flashCards.sessionComplete')}
        </AppText>
        <AppText variant="bodySmall" color="textSecondary" style={styles.centred}>
          {t('flashCards.sessionCompleteSubtitle')}
        </AppText>
        <View style={styles.headline}>
          <View style={styles.figure}>
            <AppText
              weight="bold"
              style={{ fontSize: fs(34), lineHeight: fs(44), color: colors.primary }}
              testID="flash-card-summary-accuracy"
            >
              {isolate(`${sessionAccuracy(stats)}%`)}
            </AppText>
            <AppText variant="caption" color="textSecondary">
              {t('flashCards.accuracy')}
            </AppText>
          </View>
          <View style={styles.figure}>
            <View style={styles.timeRow}>
              <MaterialCommunityIcons name="timer-outline" size={20} color={colors.textSecondary} />
              <AppText
                weight="bold"
                style={{ fontSize: fs(24), lineHeight: fs(32) }}
                testID="flash-card-summary-time"
              >
                {isolate(formatSessionTime(elapsedSeconds))}
              </AppText>
            </View>
            <AppText variant="caption" color="textSecondary">
              {t('flashCards.timeSpent')}
            </AppText>
          </View>
        </View>
        <View style={[styles.grid, { borderColor: colors.borderSubtle }]}>
          <View style={styles.gridRow}>
            <Figure value={stats.answered} label={t('flashCards.answered')} />
            <Figure value={stats.correct} label={t('flashCards.right')} color={colors.success} />
          </View>
          <View style={styles.gridRow}>
            <Figure value={stats.wrong} label={t('flashCards.filters.wrong')} color={colors.error} />
            <Figure value={stats.unanswered} label={t('flashCards.left')} />
          </View>
        </View>
        <View style={styles.buttons}>
          <Button mode="outlined" onPress={onReview} style={styles.button} testID="flash-card-summary-review">
            {t('flashCards.reviewSession')}
          </Button>
          <Button
            mode="contained"
            onPress={onBackToSessions}
            style={styles.button}
            testID="flash-card-summary-back"
          >
            {t('flashCards.backToSessions')}
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * Each `figure` has `flex: 1`, so the two in a row take equal halves and the columns line up
 * between the rows, whatever the length of the numbers. The card fills narrow screens and stops
 * growing at 420.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.56)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 10, padding: 24 },
  centred: { textAlign: 'center' },
  headline: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: 6 },
  figure: { alignItems: 'center', flex: 1, gap: 2 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grid: { alignSelf: 'stretch', borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12, gap: 12 },
  gridRow: { flexDirection: 'row' },
  buttons: { gap: 10, alignSelf: 'stretch', marginTop: 8 },
  button: { alignSelf: 'stretch' },
});
