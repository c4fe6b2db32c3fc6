/**
 * The rankings tab: the student's place in the whole app, in each college, and in their best
 * subjects, for this week or all time, each opening its leaderboard through the host's actions.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { useTranslation } from '@/ui/i18n';
import { AppText, glassCard, GlassSheen, useFontScaler, useThemeColors, withAlpha } from '@/ui/theme';

import { LeaderboardPeriodSwitch } from './LeaderboardPeriodSwitch';
import type { LeaderboardPeriod } from './leaderboardTypes';
import { ofStudentsLabel, toNextLabel } from './progressLabels';
import { RankBadge } from './RankBadge';
import { MEDAL_COLORS, ON_MEDAL } from './rankBadgeText';
import { useRankings } from './rankAccessors';
import { chaseLook, periodOf, placeOf, rankingsView, switchPeriod } from './rankingsModel';
import { behindShare, boardsClosed, type RankPlace, type RankScope } from './rankMath';
import { readableTone } from './readableTone';
import { SubjectProgressBar } from './SubjectProgressBar';

/**
 * Every handler is optional. A card without one is drawn disabled, and a college or subject row
 * then also shows no chevron. `fallback` takes the place of the whole card when there is nothing
 * to rank.
 */
export interface RankingsCardProps {
  onOpenApp?: () => void;
  onOpenCollege?: (collageId: string, name: string) => void;
  onOpenSubject?: (subjectId: string, name: string) => void;
  fallback?: React.ReactNode;
}

/**
 * Both lookups live outside the component, so their identity never changes and the `useMemo` that
 * calls them can depend on `rankings` alone. They give undefined when the lookup finds no record,
 * and `rankingsView` has to deal with that.
 */
const collegeName = (id: string) => RealmService.getCollageById(id)?.name;
const subjectName = (id: string) => RealmService.getSubjectById(id)?.name;

/**
 * `rankingsView` picks the rows and their names, then every `ScopeCard` works out its own place
 * from its scope and period. All hooks run before the early return for an empty view, so a new
 * hook belongs above that return or the hook order would change between renders.
 */
export const RankingsCard = memo(function RankingsCard({
  onOpenApp,
  onOpenCollege,
  onOpenSubject,
  fallback = null,
}: RankingsCardProps) {
  const { t } = useTranslation();
  const rankings = useRankings();
  // Null until the student taps the switch. This raw pick, not the period the switch shows, goes
  // to `periodOf` for each scope, so the period is settled per board and one row can differ from
  // another.
  const [picked, setPicked] = useState<LeaderboardPeriod | null>(null);
  // Names are read again only when `rankings` gets a new identity. A college or subject renamed in
  // the database in the meantime keeps its old name here until then.
  const view = useMemo(() => rankingsView(rankings, collegeName, subjectName), [rankings]);
  if (view.empty) return <>{fallback}</>;
  // The highlighted option follows the app-wide scope, which may be null, together with the pick.
  // It feeds only the switch, not the rows.
  const selected = switchPeriod(rankings.app, picked);
  return (
    <View style={styles.card} testID="rankings-card">
      {view.showSwitch ? (
        <LeaderboardPeriodSwitch
          period={selected}
          onPick={setPicked}
          optionTestIDPrefix="rankings-period"
          testID="rankings-switch"
        />
      ) : null}
      {rankings.app ? (
        <ScopeCard
          hero
          label={t('rankings.appLabel')}
          scope={rankings.app}
          period={periodOf(rankings.app, picked)}
          onPress={onOpenApp}
          testID="rankings-app"
        />
      ) : null}
      {view.colleges.map(({ scope, name }) => (
        <ScopeCard
          key={scope.collageId}
          label={name}
          scope={scope}
          period={periodOf(scope, picked)}
          onPress={onOpenCollege ? () => onOpenCollege(scope.collageId, name) : undefined}
          testID={`rankings-college-${scope.collageId}`}
        />
      ))}
      {view.subjects.length > 0 ? (
        <AppText variant="subtitle" weight="bold" style={styles.section}>
          {t('rankings.subjectsTitle')}
        </AppText>
      ) : null}
      {view.subjects.map(({ scope, name }) => (
        <ScopeCard
          key={scope.subjectId}
          label={name}
          scope={scope}
          period={periodOf(scope, picked)}
          onPress={onOpenSubject ? () => onOpenSubject(scope.subjectId, name) : undefined}
          testID={`rankings-subject-${scope.subjectId}`}
        />
      ))}
    </View>
  );
});

interface ScopeCardProps {
  hero?: boolean;
  label: string;
  scope: RankScope;
  period: LeaderboardPeriod;
  /**
   * Leaving this out disables the press and marks the card as disabled for screen readers too.
   */
  onPress?: () => void;
  testID: string;
}

/** The app-wide card (`hero`) or a college or subject row. */
function ScopeCard({ hero = false, label, scope, period, onPress, testID }: ScopeCardProps) {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  // A closed board changes the tile and the text lines. The accessibility label and `Standing`
  // depend on `place` alone.
  const closed = boardsClosed(scope);
  // Null means no place for this period: the medal shows a dash, the label is the bare name and
  // `Standing` is left out.
  const place = placeOf(scope, period);
  const size = hero ? 64 : 46;
  // A label on the pressable replaces the texts inside it for screen readers, so the rank has to
  // be part of the label or it would not be read out.
  const accessibilityLabel = place ? t('rankings.rowLabel', { name: label, place: place.rank }) : label;
  let lines: React.ReactNode;
  // Tested before `place`, so the text about the students still needed wins even if a place
  // exists. The active count comes from `scope.all` whichever period is picked.
  if (closed) {
    lines = (
      <AppText variant="caption" color="textSecondary" numberOfLines={hero ? undefined : 3}>
        {t('rankings.soon', { needed: scope.studentsNeeded, active: scope.all.participants })}
      </AppText>
    );
  } else if (place) {
    // The hero stacks its lines and spells out the period. A row puts the count and the badge side
    // by side and lets them wrap when the width is short.
    lines = hero ? (
      <>
        <AppText variant="subtitle" weight="bold">
          {ofStudentsLabel(place.participants, t)}
        </AppText>
        <AppText variant="caption" color="textSecondary">
          {t(period === 'week' ? 'rankings.inWeek' : 'rankings.inAll')}
        </AppText>
        <RankBadge place={place} period={period} />
      </>
    ) : (
      <View style={styles.wrapRow}>
        <AppText variant="caption" color="textSecondary">
          {ofStudentsLabel(place.participants, t)}
        </AppText>
        <RankBadge place={place} period={period} />
      </View>
    );
  } else {
    // The board is open, but the student has no place in the chosen period.
    lines = (
      <AppText variant="caption" color="textSecondary" numberOfLines={hero ? undefined : 2}>
        {t('rankings.notYet')}
      </AppText>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !onPress }}
      style={({ pressed }) => [
        styles.scope,
        glassCard(colors, hero ? 22 : 18),
        pressed ? styles.pressed : null,
      ]}
      testID={testID}
    >
      <GlassSheen radius={hero ? 22 : 18} />
      <View style={styles.row}>
        {closed ? (
          <View style={[styles.tile, { width: size, height: size, backgroundColor: colors.iconBackground }]}>
            <MaterialCommunityIcons
              name="account-group-outline"
              size={hero ? 30 : 22}
              color={colors.iconColor}
            />
          </View>
        ) : (
          <Medal place={place} size={size} hero={hero} />
        )}
        <View style={styles.texts}>
          <AppText
            variant={hero ? 'caption' : 'bodySmall'}
            weight="bold"
            numberOfLines={hero ? 1 : 2}
            style={hero ? { color: readableTone(colors, colors.primaryBright) } : null}
          >
            {label}
          </AppText>
          {lines}
        </View>
        {onPress && !hero ? (
          <MaterialCommunityIcons
            name="chevron-left"
            size={22}
            color={colors.textTertiary}
            testID={`${testID}-chevron`}
          />
        ) : null}
      </View>
      {place ? <Standing place={place} testID={testID} /> : null}
    </Pressable>
  );
}

/**
 * Draws the rank on a tile, coloured for the first three places. A null place counts as rank 0,
 * which falls outside the medal range and leaves the plain tile with a dash.
 */
function Medal({ place, size, hero }: { place: RankPlace | null; size: number; hero: boolean }) {
  const { colors } = useThemeColors();
  const { fs } = useFontScaler();
  const rank = place?.rank ?? 0;
  // The range check keeps the index inside the three names: rank 2 reads index 1, `second`, while
  // ranks 0 and 4 give null and so the plain tile.
  const medal =
    rank >= 1 && rank <= 3 ? MEDAL_COLORS[(['first', 'second', 'third'] as const)[rank - 1]] : null;
  const ink = medal ? ON_MEDAL : colors.iconColor;
  return (
    <View
      style={[styles.tile, { width: size, height: size, backgroundColor: medal ?? colors.iconBackground }]}
    >
      {medal ? (
        <MaterialCommunityIcons
          name={rank === 1 ? 'crown' : 'medal'}
          size={hero ? 20 : 14}
          color={ON_MEDAL}
        />
      ) : null}
      <AppText weight="bold" style={{ color: ink, fontSize: fs(hero ? 24 : 17) }} numberOfLines={1}>
        {place ? String(place.rank) : '—'}
      </AppText>
    </View>
  );
}

/**
 * Shows how much of the board is behind the student and how far the next place is. Rendered only
 * with a place, so it needs no empty case of its own.
 */
function Standing({ place, testID }: { place: RankPlace; testID: string }) {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  const share = behindShare(place);
  // Rounded down so the text never claims more than the share: 0.876 gives 87. A share under one
  // percent gives 0, which hides both the bar and its text.
  const percent = Math.floor(share * 100);
  // The look picks colours, icon and weight, while the wording depends on whether `toNext` is
  // null. Both come from the same value, so a change to what `chaseLook` calls a leader must keep
  // matching the null test below.
  const look = chaseLook(place.toNext);
  const text = place.toNext === null ? t('subjectRank.leader') : toNextLabel(place.toNext, t);
  // Anything other than `leader` and `close` takes the last, quiet style, so a look added to
  // `chaseLook` would land there without an error.
  const pill =
    look === 'leader'
      ? {
          background: withAlpha(MEDAL_COLORS.first, 0.2),
          icon: 'crown' as const,
          iconColor: MEDAL_COLORS.first,
          text: colors.textPrimary,
        }
      : look === 'close'
        ? {
            background: colors.primary,
            icon: 'fire' as const,
            iconColor: colors.textOnPrimary,
            text: colors.textOnPrimary,
          }
        : {
            background: withAlpha(colors.primaryBright, 0.12),
            icon: 'arrow-up-bold-circle' as const,
            iconColor: colors.primaryBright,
            text: colors.textPrimary,
          };
  // The bar gets the exact share and the text the rounded percent. The pill's test id carries the
  // look, which lets a test tell the styles apart without comparing colours.
  return (
    <View style={styles.standing}>
      {percent > 0 ? (
        <>
          <SubjectProgressBar correct={share} wrong={0} other={0} height={8} testID={`${testID}-bar`} />
          <AppText variant="caption" color="textSecondary" testID={`${testID}-ahead`}>
            {t('rankings.ahead', { percent })}
          </AppText>
        </>
      ) : null}
      <View style={[styles.pill, { backgroundColor: pill.background }]} testID={`${testID}-chase-${look}`}>
        <MaterialCommunityIcons name={pill.icon} size={16} color={pill.iconColor} />
        <AppText
          variant="caption"
          weight={look === 'close' ? 'bold' : 'medium'}
          style={[styles.pillText, { color: pill.text }]}
        >
          {text}
        </AppText>
      </View>
    </View>
  );
}

/**
 * `texts` takes the width left between tile and chevron, so long names wrap instead of pushing the
 * chevron out. `pillText` may shrink for the same reason beside its icon.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  section: { marginTop: 8 },
  scope: { padding: 14, gap: 12 },
  pressed: { opacity: 0.9 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 4, alignItems: 'flex-start' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  tile: { borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  standing: { gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillText: { flexShrink: 1 },
});
