/**
 * The leaderboard of one subject, term, college or of the whole app, this week or of all time: the
 * top rows, the student's own card, the invitation to join (or to choose a new name), a name report
 * on every other student's row, and the app-bar action that edits the student's own name.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/ui/i18n';
import { AppText, glassCard, glassIconTile, GlassSheen, useThemeColors } from '@/ui/theme';
import { GlassAppbar, headerRefreshAction, LoadingIndicator } from '@/ui/widgets';

import { LeaderboardPeriodSwitch } from './LeaderboardPeriodSwitch';
import { LeaderboardProfileSheet, type ProfileSheetResult } from './LeaderboardProfileSheet';
import { BoardRow, MeCard } from './LeaderboardRows';
import {
  boardHeading,
  boardTargetOf,
  offeredPeriods,
  useBoardLoader,
  weekClosed,
  type BoardLoader,
  type LeaderboardRouteParams,
} from './leaderboardScreenModel';
import type { LeaderboardEntry, LeaderboardPeriod, LeaderboardProfile } from './leaderboardTypes';
import { dayLabel } from './progressLabels';
import { useAppRank, useCollegeRank, useSubjectRank, useTermRank } from './rankAccessors';
import { defaultPeriod, type RankScope } from './rankMath';
import { ProgressNotice } from './ProgressNotice';
import { ProgressPageScroll } from './ProgressPageScroll';
import { ReportNameSheet, type ReportSheetResult } from './ReportNameSheet';
import { useLeaderboardProfile } from './useLeaderboardProfile';

/**
 * `params` may be missing; `boardTargetOf` and `boardHeading` take the route name along with it to
 * settle which board is meant.
 */
export interface SubjectLeaderboardScreenProps {
  navigation: { goBack(): void };
  route: { name: string; params?: LeaderboardRouteParams };
}

/**
 * Finds the rank summary for the route's target, or null when its accessor has none. The screen
 * uses it for the first period, the offered periods and the closed-week line, while the rows come
 * from the loader.
 */
function useScopeOf(routeName: string, params: LeaderboardRouteParams | undefined): RankScope | null {
  const target = boardTargetOf(routeName, params);
  // The app target has no id, yet the three accessors that take one still run, so they get a
  // placeholder and their results are dropped.
  const id = target.kind === 'app' ? '' : target.id;
  // Every accessor is asked on every draw; the target picks one.
  const scopes = {
    subject: useSubjectRank(id),
    term: useTermRank(id),
    college: useCollegeRank(id),
    app: useAppRank(),
  };
  // The keys of `scopes` must match the target kinds. The hooks above run in the same order even
  // if the route's kind changes between draws, which a hook call inside a branch would break.
  return scopes[target.kind];
}

/**
 * Ties one board loader to the period switch, the rows and two sheets. The target comes from the
 * route, the loader holds the current period, board and error, and both sheets report back through
 * callbacks that decide whether the board is loaded again. The profile is read separately from the
 * board, so the banner and the edit action do not wait for the rows.
 */
export function SubjectLeaderboardScreen({
  navigation,
  route,
}: SubjectLeaderboardScreenProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { params, name: routeName } = route;
  const target = boardTargetOf(routeName, params);
  const scope = useScopeOf(routeName, params);
  // The initializer runs on the first draw only, so a scope that changes later does not move the
  // starting period. Later changes of period go through the loader.
  const [firstPeriod] = useState<LeaderboardPeriod>(() => defaultPeriod(scope));
  const loader = useBoardLoader(target, firstPeriod);
  const { profile } = useLeaderboardProfile();
  // Null means closed. The edit action sets `edit` and the banner button sets `join`; while
  // closed, the sheet is still mounted and gets `join` as a filler mode.
  const [sheetMode, setSheetMode] = useState<'join' | 'edit' | null>(null);
  // Holds the row being reported, and also decides whether the report sheet is visible. Clearing
  // it closes the sheet and empties its name and id together.
  const [reported, setReported] = useState<{ profileId: string; name: string } | null>(null);
  // Taken out of the loader so the callbacks below depend on this function alone, not on the whole
  // loader object.
  const { reload } = loader;

  const closeProfileSheet = useCallback(
    (result: ProfileSheetResult) => {
      setSheetMode(null);
      // Any result but a dismissal may have changed how the student appears on the board, so the
      // rows are loaded again.
      if (result !== 'dismissed') reload();
    },
    [reload],
  );
  const closeReportSheet = useCallback(
    (result: ReportSheetResult) => {
      setReported(null);
      // Only a sent report reloads; closing the sheet without sending leaves the board as it is.
      if (result === 'sent') reload();
    },
    [reload],
  );
  // The state setter is stable, so the empty dependency list is enough and the rows keep getting
  // the same function.
  const report = useCallback((entry: LeaderboardEntry) => {
    // A row without a `profileId` has nothing to report against, so the call leaves the sheet
    // closed.
    if (entry.profileId) setReported({ profileId: entry.profileId, name: entry.name });
  }, []);

  // Null until a board is there. The pull-to-refresh spinner needs both `loading` and a board, so
  // a first load shows only the large indicator in `Body`, not two spinners at once.
  const board = loader.board;
  return (
    <View style={[styles.screen, { backgroundColor: colors.bgPrimary }]} testID="leaderboard-screen">
      <GlassAppbar.Header>
        <GlassAppbar.BackAction key="back" onPress={() => navigation.goBack()} />
        <GlassAppbar.Content key="title" title={t('leaderboard.title')} />
        {headerRefreshAction({
          accessibilityLabel: t('leaderboard.refresh'),
          onPress: reload,
          testID: 'leaderboard-refresh',
        })}
        {profile?.state === 'joined' ? (
          <GlassAppbar.Action
            key="edit"
            icon="account-edit-outline"
            accessibilityLabel={t('leaderboard.editName')}
            onPress={() => setSheetMode('edit')}
            testID="leaderboard-edit-name"
          />
        ) : null}
      </GlassAppbar.Header>
      <ProgressPageScroll
        bottomPadding={insets.bottom + 24}
        refreshing={loader.loading && board !== null}
        onRefresh={reload}
        testID="leaderboard-scroll"
      >
        <Hero
          heading={boardHeading(routeName, params, t)}
          weekFrom={loader.period === 'week' && board?.weekStart ? dayLabel(board.weekStart, t) : null}
          scope={scope}
        />
        <LeaderboardPeriodSwitch
          offered={offeredPeriods(scope)}
          period={loader.period}
          onPick={loader.pick}
          optionTestIDPrefix="leaderboard-period"
        />
        <Banner profile={profile} onJoin={() => setSheetMode('join')} />
        <Body loader={loader} profile={profile} onReport={report} />
      </ProgressPageScroll>
      <LeaderboardProfileSheet
        visible={sheetMode !== null}
        mode={sheetMode ?? 'join'}
        onClose={closeProfileSheet}
      />
      <ReportNameSheet
        visible={reported !== null}
        name={reported?.name ?? ''}
        profileId={reported?.profileId ?? null}
        onClose={closeReportSheet}
      />
    </View>
  );
}

/**
 * The week's start date appears only when the caller passes one, which needs the week period and a
 * board with `weekStart`. The closed-week line depends on the scope alone, so it can also show
 * while all time is selected; with 3 needed and 2 participants, both numbers go into its text.
 */
function Hero({
  heading,
  weekFrom,
  scope,
}: {
  heading: string;
  weekFrom: string | null;
  scope: RankScope | null;
}) {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  return (
    <View style={[styles.hero, glassCard(colors, 20)]} testID="leaderboard-hero">
      <GlassSheen radius={20} />
      <View style={[glassIconTile(colors, 48, 14), { backgroundColor: colors.warningSoft }]}>
        <MaterialCommunityIcons name="trophy-outline" size={26} color={colors.warning} />
      </View>
      <View style={styles.texts}>
        <AppText variant="title" weight="bold" numberOfLines={2} accessibilityRole="header">
          {heading}
        </AppText>
        {weekFrom ? (
          <AppText variant="caption" color="textSecondary" testID="leaderboard-week-from">
            {t('leaderboard.weekFrom', { date: weekFrom })}
          </AppText>
        ) : null}
        {scope && weekClosed(scope) ? (
          <AppText variant="caption" color="textSecondary" testID="leaderboard-week-closed">
            {t('leaderboard.weekClosed', { needed: scope.studentsNeeded, count: scope.week.participants })}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Draws nothing while the profile is unknown or once the student has joined. An excluded student
 * gets a message without a button, so this banner offers them no way into the join sheet.
 */
function Banner({ profile, onJoin }: { profile: LeaderboardProfile | null; onJoin: () => void }) {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  if (!profile || profile.state === 'joined') return null;
  if (profile.state === 'excluded') {
    return (
      <View style={[styles.banner, glassCard(colors, 16)]} testID="leaderboard-banner-excluded">
        <MaterialCommunityIcons name="account-cancel-outline" size={24} color={colors.error} />
        <AppText variant="bodySmall" style={styles.texts}>
          {t('leaderboard.banner.excluded')}
        </AppText>
      </View>
    );
  }
  // Every state left at this point gets the button: `nameReset` has its own wording and no title,
  // and anything else is treated as an invitation to join. Both call the same `onJoin`, so a reset
  // name also opens the sheet in `join` mode.
  const reset = profile.state === 'nameReset';
  return (
    <View
      style={[styles.banner, glassCard(colors, 16)]}
      testID={reset ? 'leaderboard-banner-reset' : 'leaderboard-banner-join'}
    >
      <View style={styles.texts}>
        {reset ? null : (
          <AppText variant="bodySmall" weight="bold">
            {t('leaderboard.banner.joinTitle')}
          </AppText>
        )}
        <AppText variant="caption" color="textSecondary">
          {t(reset ? 'leaderboard.banner.resetBody' : 'leaderboard.banner.joinBody')}
        </AppText>
      </View>
      <Pressable
        onPress={onJoin}
        accessibilityRole="button"
        style={({ pressed }) => [
          styles.bannerButton,
          { backgroundColor: colors.primary },
          pressed ? styles.pressed : null,
        ]}
        testID="leaderboard-banner-button"
      >
        <AppText variant="caption" weight="bold" style={{ color: colors.textOnPrimary }} numberOfLines={1}>
          {t(reset ? 'leaderboard.banner.reset' : 'leaderboard.banner.join')}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * Picks one view in a fixed order: error, loading, not eligible, then rows. Errors are tested
 * first, so a failure shows its notice even if the loader still holds a board, and the rows can
 * rely on a board that is present and eligible.
 */
function Body({
  loader,
  profile,
  onReport,
}: {
  loader: BoardLoader;
  profile: LeaderboardProfile | null;
  onReport: (entry: LeaderboardEntry) => void;
}) {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  const { board, error } = loader;
  // This failure and the next get no retry button, since asking again is not offered as a remedy
  // for them.
  if (error === 'NO_ACCESS')
    return <ProgressNotice icon="lock-outline" message={t('leaderboard.noAccess')} />;
  if (error === 'UNSUPPORTED')
    return <ProgressNotice icon="information-outline" message={t('leaderboard.unsupported')} />;
  // Catches every other error code, so a new code added to the loader falls back to the general
  // message with a retry.
  if (error) {
    return (
      <ProgressNotice
        icon="cloud-off-outline"
        message={t('leaderboard.loadFailed')}
        button={{ label: t('leaderboard.retry'), onPress: loader.reload }}
      />
    );
  }
  // With neither error nor board, the first answer is still pending.
  if (!board) {
    return (
      <View style={styles.loading}>
        <LoadingIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  // An ineligible board is a successful answer, not an error. The notice sets the students needed
  // against those active, such as 3 and 2.
  if (!board.eligible) {
    return (
      <ProgressNotice
        icon="account-group-outline"
        message={t('leaderboard.notEligible', { needed: board.studentsNeeded, active: board.activeStudents })}
        testID="leaderboard-not-eligible"
      />
    );
  }
  // The student's own card appears only when no top row is theirs, so their result is not shown
  // twice. An empty `top` gives false here, so the card then follows the empty notice. With two
  // top rows and the student at rank 7, the card comes after both.
  const meAmongTop = board.top.some((entry) => entry.isMe);
  return (
    <View style={styles.rows} testID="leaderboard-board">
      {board.top.length === 0 ? (
        <ProgressNotice icon="trophy-outline" message={t('leaderboard.empty')} testID="leaderboard-empty" />
      ) : (
        board.top.map((entry) => (
          <BoardRow
            key={`${entry.rank}:${entry.profileId ?? entry.name}`}
            entry={entry}
            onReport={onReport}
          />
        ))
      )}
      {meAmongTop ? null : <MeCard me={board.me} profile={profile} />}
      {board.participants > 0 ? (
        <AppText
          variant="caption"
          color="textSecondary"
          style={styles.centred}
          testID="leaderboard-participants"
        >
          {t('leaderboard.participants', { count: board.participants })}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * `texts` is shared by the hero and the banners: its `flex: 1` takes the width left beside the
 * icon or button, so long text wraps instead of pushing them out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  hero: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  texts: { flex: 1, gap: 4 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  bannerButton: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { opacity: 0.85 },
  loading: { paddingVertical: 48, alignItems: 'center' },
  rows: { gap: 10 },
  centred: { textAlign: 'center', paddingTop: 4 },
});
