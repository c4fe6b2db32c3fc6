/** One subject of the subjects tab: solved of total with a bar, the share of correct answers, the place and the last study day. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import {
  AppText,
  glassCard,
  glassChip,
  glassChipText,
  GlassSheen,
  glassInsetBlock,
  TextScaleContext,
  typographyForFactor,
  useThemeColors,
} from '@/ui/theme';

import { accuracyPercent, solvedFraction } from './progressMath';
import { accuracyTone } from './progressScreenModel';
import { relativeDay } from './progressLabels';
import type { DayText, ProgressSubject } from './progressTypes';
import { RankBadge } from './RankBadge';
import { useSubjectRank } from './rankAccessors';
import { cardPlace } from './rankMath';
import { readableTone } from './readableTone';

export interface NamedProgressSubject extends ProgressSubject {
  name: string;
}

export interface ProgressSubjectRowProps {
  subject: NamedProgressSubject;
  /**
   * Passed in instead of read from the clock, so rows of one list agree on the day and a memoised
   * row redraws when it changes.
   */
  today: DayText;
  /**
   * Without it the row can't be pressed and the trophy link at its foot is left out.
   */
  onOpenBoard?: () => void;
}

/**
 * `memo` skips redraws while the props stay the same objects; theme, text scale and rank come
 * through hooks and still redraw the row by themselves.
 */
export const ProgressSubjectRow = memo(function ProgressSubjectRow({
  subject,
  today,
  onOpenBoard,
}: ProgressSubjectRowProps) {
  const { colors, themeMode } = useThemeColors();
  // The chip's text style is computed outside `AppText`, so it needs the typography for the user's
  // text scale handed to it.
  const typography = typographyForFactor(useContext(TextScaleContext));
  const { t } = useTranslation();
  // When there is no place to show, the badge is left out and the name takes its room.
  const placed = cardPlace(useSubjectRank(subject.subjectId));
  const accuracy = accuracyPercent(subject.correct, subject.graded);
  // Whole percent for the bar's width: a fraction of 0.308 gives 31%. One below 0.005 rounds to 0
  // and leaves the bar empty, while the text underneath still shows the exact count.
  const fill = Math.round(solvedFraction(subject.solved, subject.totalQuestions) * 100);
  // A `null` accuracy gives no tone and so no chip, whereas 0 percent is a real value and keeps
  // its chip. Testing `accuracy` for truthiness would lose that difference. Since the chip is
  // drawn only with a tone, the `?? 0` in its text merely satisfies the type.
  const tone = accuracy === null ? null : accuracyTone(accuracy);
  return (
    <Pressable
      onPress={onOpenBoard}
      disabled={!onOpenBoard}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onOpenBoard }}
      accessibilityLabel={`${subject.name}: ${t('leaderboard.openBoard')}`}
      style={({ pressed }) => [styles.card, glassCard(colors, 18), pressed ? styles.pressed : null]}
      testID={`progress-subject-${subject.subjectId}`}
    >
      <GlassSheen radius={18} />
      <View style={styles.head}>
        <AppText variant="body" weight="bold" numberOfLines={2} style={styles.name}>
          {subject.name}
        </AppText>
        {placed ? <RankBadge place={placed.place} period={placed.period} /> : null}
        {tone !== null ? (
          <View style={glassChip(colors, themeMode, tone)} testID={`subject-accuracy-${tone}`}>
            <AppText style={glassChipText(colors, themeMode, typography, tone)} numberOfLines={1}>
              {t('progress.subjects.accuracy', { percent: accuracy ?? 0 })}
            </AppText>
          </View>
        ) : null}
      </View>
      <View style={[styles.track, glassInsetBlock(colors, 4)]}>
        <View
          style={[styles.fill, { width: `${fill}%`, backgroundColor: colors.primary }]}
          testID="subject-row-fill"
        />
      </View>
      <View style={styles.foot}>
        <AppText variant="caption" color="textSecondary">
          {t('progress.subjects.solvedOf', { solved: subject.solved, total: subject.totalQuestions })}
        </AppText>
        {subject.lastStudyDay ? (
          <AppText variant="caption" color="textSecondary">
            {t('progress.subjects.lastStudied', { when: relativeDay(subject.lastStudyDay, today, t) })}
          </AppText>
        ) : null}
      </View>
      {onOpenBoard ? (
        <View style={styles.link} testID="subject-row-link">
          <MaterialCommunityIcons name="trophy-outline" size={16} color={colors.primaryBright} />
          <AppText
            variant="caption"
            weight="bold"
            style={{ color: readableTone(colors, colors.primaryBright) }}
          >
            {t('leaderboard.openBoard')}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * `track` clips its content, so a nearly empty or full bar keeps the rounded ends. `name` takes
 * the free width and pushes badge and chip to the row's end, and `foot` wraps when large text no
 * longer fits on one line.
 */
const styles = StyleSheet.create({
  card: { padding: 14, gap: 10 },
  pressed: { opacity: 0.9 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4 },
  foot: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
