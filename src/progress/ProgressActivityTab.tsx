/** The activity tab of the progress screen: the streak card with the week, the level, the tiles and the heat map. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import {
  AppText,
  glassCard,
  glassChip,
  glassChipText,
  GlassSheen,
  TextScaleContext,
  typographyForFactor,
  useThemeColors,
} from '@/ui/theme';

import { LevelCard } from './LevelCard';
import { ProgressNotice } from './ProgressNotice';
import { ProgressTiles } from './ProgressTiles';
import { streakStateOf } from './progressAccessors';
import { accuracyPercent } from './progressMath';
import type { StudentProgress } from './progressTypes';
import { StreakFlame } from './StreakFlame';
import { StudyHeatmap } from './StudyHeatmap';
import { WeekStrip } from './WeekStrip';

/**
 * Maps each streak state to the translation key of its status line. The property names have to
 * match the states that streakStateOf returns, and "as const" keeps the values as literal keys
 * that t() can check, not plain strings.
 */
const STATUS = {
  active: 'progress.hero.done',
  atRisk: 'progress.hero.keep',
  none: 'progress.hero.start',
} as const;

/**
 * Being memoised, the tab redraws when it gets a different progress object or when a context it
 * reads changes. A document altered in place would leave the old figures on screen, so updates
 * have to arrive as a new object.
 */
export const ActivityTab = memo(function ActivityTab({ progress }: { progress: StudentProgress }) {
  const { colors, themeMode } = useThemeColors();
  // The streak number is sized from this typography and so follows the user's text scale: 1.6
  // times the display size, with a line height of 1.25 times that. A display size of 30 would give
  // 48 and 60.
  const typography = typographyForFactor(useContext(TextScaleContext));
  const { t } = useTranslation();
  const { streak, totals } = progress;
  // Worked out once and used for both the flame and the status line, so the two can't disagree.
  const streakState = streakStateOf(streak);
  const label = t('progress.hero.label');
  // The status is shown as text and also joined with the count and the label into one
  // accessibility label, because the accessible row is read as a single element.
  const status = t(STATUS[streakState]);
  // With nothing solved a notice takes the place of the tiles, while the streak card, the level
  // and the heat map stay. Accuracy is taken over graded answers, not over all solved ones: 30
  // correct of 40 graded is 75%, even with 50 solved. The week strip and the heat map get the same
  // days and the same today, so both end on one calendar day.
  return (
    <>
      <View style={[styles.card, glassCard(colors, 22)]} testID="progress-streak-card">
        <GlassSheen radius={22} />
        <View accessible accessibilityLabel={`${streak.current} ${label}. ${status}`} style={styles.streak}>
          <StreakFlame state={streakState} size={64} />
          <View style={styles.texts}>
            <View style={styles.number}>
              <AppText
                weight="bold"
                style={{
                  fontSize: typography.display.fontSize * 1.6,
                  lineHeight: typography.display.fontSize * 1.6 * 1.25,
                }}
              >
                {streak.current}
              </AppText>
              <AppText variant="bodySmall" weight="bold" style={styles.shrink}>
                {label}
              </AppText>
            </View>
            <AppText variant="caption" color="textSecondary" testID="progress-streak-status">
              {status}
            </AppText>
            {streak.best > 0 ? (
              <View
                style={[glassChip(colors, themeMode, 'neutral'), styles.best]}
                testID="progress-best-chip"
              >
                <MaterialCommunityIcons name="trophy-outline" size={14} color={colors.textSecondary} />
                <AppText style={glassChipText(colors, themeMode, typography, 'neutral')}>
                  {t('progress.hero.best', { count: streak.best })}
                </AppText>
              </View>
            ) : null}
          </View>
        </View>
        <WeekStrip days={progress.days} today={progress.today} />
      </View>
      <LevelCard />
      {totals.solved === 0 ? (
        <ProgressNotice
          icon="rocket-launch-outline"
          title={t('progress.empty.title')}
          message={t('progress.empty.body')}
          testID="progress-empty"
        />
      ) : (
        <ProgressTiles
          solved={totals.solved}
          accuracy={accuracyPercent(totals.correct, totals.graded)}
          activeDays={totals.activeDays}
        />
      )}
      <View style={[styles.card, glassCard(colors, 22)]} testID="progress-heatmap-card">
        <GlassSheen radius={22} />
        <View style={styles.heatHead}>
          <AppText variant="subtitle" weight="bold">
            {t('progress.heatmap.title')}
          </AppText>
          <AppText variant="caption" color="textSecondary">
            {t('progress.heatmap.subtitle')}
          </AppText>
        </View>
        <StudyHeatmap days={progress.days} today={progress.today} />
      </View>
    </>
  );
});

/**
 * The text column takes the width left beside the flame, and the label may shrink, so a long
 * translation wraps and does not push the number out of the row.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 14 },
  streak: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 4, alignItems: 'flex-start' },
  number: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  shrink: { flexShrink: 1 },
  best: { alignSelf: 'flex-start', marginTop: 2 },
  heatHead: { gap: 2 },
});
