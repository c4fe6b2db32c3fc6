/**
 * The progress card near the top of the home screen: whether today already counts for the streak,
 * how long the streak is, the solves of the last seven days and the level. It follows the server's
 * day: after its midnight a streak that was not kept shows as broken before the next fetch.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import { AppText, glassCard, GlassSheen, useThemeColors, withAlpha, type ThemePalette } from '@/ui/theme';

import type { LevelInfo } from './levelLadder';
import { LevelChip } from './LevelChip';
import { useLevel, useProgress, useProgressToday } from './progressAccessors';
import { progressCardLook } from './progressCardView';
import type { StudentProgress } from './progressTypes';
import { StreakFlame } from './StreakFlame';

/**
 * Props of the connected card; the document and the level come from hooks, not from the parent.
 */
export interface ProgressSummaryCardProps {
  onPress: () => void;
  /** The student may start (the screen shows at least one subject). */
  canStart?: boolean;
  /** The card's place in its screen (its side margins). */
  style?: StyleProp<ViewStyle>;
}

/**
 * Shared by the card's outline and the sheen drawn over it, so their corners match.
 */
const RADIUS = 20;

/**
 * Turns a ribbon day's heat into its segment colour. Level 0 takes the inset colour rather than
 * none, so a day without solves still shows as an empty slot. Levels 1 to 3 are the primary colour
 * at 0.3, 0.5 and 0.75; level 4, like any other value, falls through to the full colour.
 */
function heatColor(colors: ThemePalette, heat: number): string {
  switch (heat) {
    case 0:
      return colors.glassInset;
    case 1:
      return withAlpha(colors.primary, 0.3);
    case 2:
      return withAlpha(colors.primary, 0.5);
    case 3:
      return withAlpha(colors.primary, 0.75);
    default:
      return colors.primary;
  }
}

/**
 * What the drawing part needs. It does no day arithmetic itself, so the caller must pass a view
 * already moved to the current day.
 */
export interface ProgressSummaryCardViewProps {
  /** The document on the server's current day. */
  view: StudentProgress;
  /**
   * Null leaves the chip out; the ribbon then has the footer to itself.
   */
  level: LevelInfo | null;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The card for one day's view; the connected card below feeds it. */
export const ProgressSummaryCardView = memo(function ProgressSummaryCardView({
  view,
  level,
  onPress,
  style,
}: ProgressSummaryCardViewProps) {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  // Texts, state and ribbon are all derived in one place, from the view and the translator, so a
  // new day or a new language is what recalculates them.
  const look = useMemo(() => progressCardLook(view, t), [view, t]);
  const styles = useMemo(() => createStyles(colors), [colors]);
  // The whole card is one button with one spoken label, taken from look.label. showsCount picks
  // between the streak number with its status and the invitation, while hasSolved decides
  // separately on the footer. A broken streak can therefore show the invitation and still keep
  // ribbon and level.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={look.label}
      style={({ pressed }) => [styles.card, style, pressed ? styles.pressed : null]}
      testID="progress-summary-card"
    >
      <GlassSheen radius={RADIUS} />
      <View style={styles.header}>
        <StreakFlame state={look.state} size={44} />
        <View style={styles.texts}>
          {look.showsCount ? (
            <>
              <View style={styles.countLine}>
                <AppText variant="display" weight="bold" testID="progress-card-count">
                  {look.streak}
                </AppText>
                <AppText variant="bodySmall" weight="medium" color="textSecondary">
                  {look.unit}
                </AppText>
              </View>
              <AppText
                variant="caption"
                color="textSecondary"
                numberOfLines={1}
                testID="progress-card-status"
              >
                {look.status}
              </AppText>
            </>
          ) : (
            <AppText variant="bodySmall" weight="medium" numberOfLines={2} testID="progress-card-invitation">
              {look.message}
            </AppText>
          )}
        </View>
        <MaterialCommunityIcons name="chevron-left" size={22} color={colors.textTertiary} aria-hidden />
      </View>
      {look.hasSolved ? (
        <View style={styles.footer}>
          <View style={styles.ribbon} testID="progress-card-ribbon">
            {look.ribbon.map((day) => (
              <View
                key={day.date}
                style={[styles.segment, { backgroundColor: heatColor(colors, day.heat) }]}
                testID={`ribbon-${day.date}-${day.heat}`}
              />
            ))}
          </View>
          {level ? <LevelChip level={level} plain /> : null}
        </View>
      ) : null}
    </Pressable>
  );
});

export const ProgressSummaryCard = memo(function ProgressSummaryCard({
  onPress,
  canStart = true,
  style,
}: ProgressSummaryCardProps) {
  const { progress, unsupported } = useProgress();
  const level = useLevel();
  // An unsupported document is replaced by null instead of skipping the call, because hooks must
  // run in the same order on every render.
  const view = useProgressToday(unsupported ? null : progress);
  // Must come before the next check, which reads the view's totals.
  if (!view) return null;
  // Hides the card from a student who has solved nothing and cannot start: 0 solved with canStart
  // false draws nothing, 0 with canStart true draws the invitation, and 5 with canStart false
  // still draws the card. Written as "not above 0", the test also covers a total that is not a
  // number.
  if (!(view.totals.solved > 0) && !canStart) return null;
  return <ProgressSummaryCardView view={view} level={level} onPress={onPress} style={style} />;
});

/**
 * The glass look is spread first, so the padding and gap given here win over any it brings. The
 * ribbon's segments share the width equally through flex, whatever the level chip leaves over.
 */
function createStyles(colors: ThemePalette) {
  return StyleSheet.create({
    card: { ...glassCard(colors, RADIUS), padding: 14, gap: 12 },
    pressed: { opacity: 0.85 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    texts: { flex: 1, gap: 2 },
    countLine: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
    footer: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    ribbon: { flex: 1, flexDirection: 'row', gap: 4 },
    segment: { flex: 1, height: 8, borderRadius: 4 },
  });
}
