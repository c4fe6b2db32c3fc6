/** The rows of a leaderboard: one per student of the top, and the student's own card below them. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import {
  AppText,
  glassCard,
  glassChip,
  glassChipText,
  TextScaleContext,
  typographyForFactor,
  useThemeColors,
} from '@/ui/theme';

import { AvatarImage } from './AvatarImage';
import { medalColor } from './leaderboardRules';
import type { LeaderboardEntry, LeaderboardMe, LeaderboardProfile } from './leaderboardTypes';

/**
 * Shared by the rows and the student's own card so that their pictures line up, and by the box
 * that the rank badge is placed against.
 */
const AVATAR_SIZE = 46;
/**
 * A fixed dark tone instead of a theme colour: the medal colour behind it is chosen by rank alone
 * and does not change with the theme.
 */
const ON_MEDAL = '#1B1B1B';

export interface BoardRowProps {
  entry: LeaderboardEntry;
  /** Reports the row's name; absent on the student's own row and on rows without a profile. */
  onReport?: (entry: LeaderboardEntry) => void;
}

/**
 * `memo` compares the props by identity, so it saves work only if the parent passes the same
 * `entry` objects and the same `onReport` function from one render to the next.
 */
export const BoardRow = memo(function BoardRow({ entry, onReport }: BoardRowProps) {
  const { colors, themeMode } = useThemeColors();
  // The accuracy chip's text style is built from this typography, so it follows the student's text
  // scale.
  const typography = typographyForFactor(useContext(TextScaleContext));
  const { t } = useTranslation();
  // Nothing is returned for a rank without a medal; the badge then takes the surface colours and
  // another test id.
  const medal = medalColor(entry.rank);
  // All three must hold: another student's row, a profile to report and a handler. A row whose
  // `profileId` is null shows no flag even when the list passes `onReport`.
  const reportable = !entry.isMe && entry.profileId !== null && onReport;
  // The student's own row keeps its place and gains a thicker primary border and the "you" line.
  // The accuracy chip is left out only for null, so an accuracy of 0 is still shown as "0%".
  return (
    <View
      style={[
        styles.row,
        glassCard(colors, 16),
        entry.isMe ? { borderColor: colors.primary, borderWidth: 2 } : null,
      ]}
      testID={entry.isMe ? 'board-row-me' : 'board-row'}
    >
      <View style={styles.avatar}>
        <AvatarImage avatar={entry.avatar} name={entry.name} size={AVATAR_SIZE} />
        <View
          style={[
            styles.rankBadge,
            medal
              ? { backgroundColor: medal, borderColor: medal }
              : { backgroundColor: colors.bgSurface, borderColor: colors.borderStrong },
          ]}
          testID={medal ? 'board-rank-medal' : 'board-rank'}
        >
          <AppText variant="micro" weight="bold" style={{ color: medal ? ON_MEDAL : colors.textPrimary }}>
            {entry.rank}
          </AppText>
        </View>
      </View>
      <View style={styles.texts}>
        {/* Another student's chosen name: plain text, never markup. */}
        <AppText variant="bodySmall" weight="bold" numberOfLines={1}>
          {entry.name}
        </AppText>
        {entry.isMe ? (
          <AppText variant="caption" style={{ color: colors.primaryBright }}>
            {t('leaderboard.you')}
          </AppText>
        ) : null}
      </View>
      <View style={styles.figures}>
        <AppText variant="caption" weight="bold" numberOfLines={1}>
          {t('leaderboard.correctCount', { count: entry.correct })}
        </AppText>
        {entry.accuracy !== null ? (
          <View style={glassChip(colors, themeMode, 'neutral')} testID="board-accuracy">
            <AppText
              style={glassChipText(colors, themeMode, typography, 'neutral')}
            >{`${entry.accuracy}%`}</AppText>
          </View>
        ) : null}
      </View>
      {reportable ? (
        <Pressable
          onPress={() => onReport(entry)}
          accessibilityRole="button"
          accessibilityLabel={t('leaderboard.report.button')}
          hitSlop={6}
          style={({ pressed }) => [styles.flag, pressed ? styles.pressed : null]}
          testID="board-report"
        >
          <MaterialCommunityIcons name="flag-outline" size={20} color={colors.textTertiary} />
        </Pressable>
      ) : null}
    </View>
  );
});

export interface MeCardProps {
  /**
   * A null `rank` has two meanings, which `joined` tells apart: on the board without a correct
   * answer yet, or not on the board at all.
   */
  me: LeaderboardMe;
  /**
   * May be null; the card then draws the avatar from the word for "you" instead of a name.
   */
  profile: LeaderboardProfile | null;
}

/** The student's own place when they are not among the top rows. */
export const MeCard = memo(function MeCard({ me, profile }: MeCardProps) {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  // Serves as the card's heading and as the avatar's name when the display name is missing or
  // empty.
  const you = t('leaderboard.you');
  // The rank is tested first: rank 57 gives the "your rank" line whatever `joined` says. Without a
  // rank, a joined student reads that no correct answer counts yet, and the others that they are
  // not on the board.
  const line =
    me.rank !== null
      ? t('leaderboard.yourRank', { rank: me.rank })
      : me.joined
        ? t('leaderboard.noCorrectYet')
        : t('leaderboard.notOnBoard');
  // Has the same 2-wide primary border as the student's own row in the list, so both are
  // recognised alike. The numbers line depends on `graded`, not `correct`: 0 correct of 4 graded
  // is shown, while 0 graded hides it.
  return (
    <View
      style={[styles.row, glassCard(colors, 16), { borderColor: colors.primary, borderWidth: 2 }]}
      testID="board-me-card"
    >
      <AvatarImage avatar={profile?.avatar ?? null} name={profile?.displayName || you} size={AVATAR_SIZE} />
      <View style={styles.texts}>
        <AppText variant="bodySmall" weight="bold">
          {you}
        </AppText>
        <AppText variant="caption" color="textSecondary">
          {line}
        </AppText>
        {me.graded > 0 ? (
          <AppText variant="caption" color="textSecondary" testID="board-me-numbers">
            {t('leaderboard.yourNumbers', { correct: me.correct, graded: me.graded })}
          </AppText>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The badge overlaps the avatar's corner by sitting 4 outside its box, and `start` puts it on the
 * leading side in either layout direction. Its minimum width equals its height of 22 and the
 * radius is half of that, so a short rank sits in a circle and a longer one stretches it into a
 * pill. `texts` takes the width left over, so a long name is cut instead of pushing the figures
 * out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingHorizontal: 12 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  rankBadge: {
    position: 'absolute',
    top: -4,
    start: -4,
    minWidth: 22,
    height: 22,
    paddingHorizontal: 4,
    borderRadius: 11,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  figures: { alignItems: 'flex-end', gap: 4 },
  flag: { padding: 6 },
  pressed: { opacity: 0.7 },
});
