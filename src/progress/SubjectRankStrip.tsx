/**
 * The student's place in a subject, under the subject progress panel on the "Sheets" tab: an
 * invitation to join the leaderboard for a student who studies the subject, a "ranking starts
 * soon" card while the board has too few students, or the place with a week/all switch, the share
 * of students behind, the answers needed to pass the next one up and a row that opens the board.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import { AppText, glassCard, glassIconTile, GlassSheen, useFontScaler, useThemeColors } from '@/ui/theme';

import { FadeInPart } from './FadeInPart';
import type { LeaderboardPeriod } from './leaderboardTypes';
import { useMotivation } from './MotivationSettingsStore';
import { ofStudentsLabel, toNextLabel } from './progressLabels';
import { MEDAL_COLORS, ON_MEDAL } from './rankBadgeText';
import { readableTone } from './readableTone';
import { useSubjectRank } from './rankAccessors';
import { RankService } from './RankService';
import { SubjectProgressBar } from './SubjectProgressBar';
import { stripView, type StripView } from './subjectRankStripState';
import { useSummaryExpanded } from './useSummaryExpanded';
import { useLeaderboardProfile } from './useLeaderboardProfile';
import { useSubjectStudy } from './useSubjectStudy';

/**
 * No rank data is passed in. The strip looks it up by subject id, and the parent decides only the
 * width and what opening the board means.
 */
export interface SubjectRankStripProps {
  subjectId: string;
  /** When given, the strip takes exactly this width, centred. */
  width?: number;
  /** Opens the subject's leaderboard. */
  onOpen: () => void;
}

const RADIUS = 18;
/**
 * Kept outside the component so that it stays the same function between renders. It returns the
 * single flag and not the whole state, so this subscription causes a render only when the flag
 * changes.
 */
const ranksUnsupported = () => RankService.getState().unsupported;

/**
 * Collects the switch, rank, study, profile and open flag and hands them to stripView, which alone
 * decides what is shown. Each hook runs on each render, even when the result is an empty strip,
 * because React needs a fixed hook order.
 */
export const SubjectRankStrip = memo(function SubjectRankStrip({
  subjectId,
  width,
  onOpen,
}: SubjectRankStripProps) {
  // Also passed to the profile hook below: with the switch off no profile is loaded.
  const rankOn = useMotivation('rank');
  const scope = useSubjectRank(subjectId);
  // Needed because the invitation goes only to a student who has started this subject.
  const study = useSubjectStudy(subjectId);
  const leaderboard = useLeaderboardProfile(rankOn);
  const unsupported = useSyncExternalStore(RankService.subscribe, ranksUnsupported, ranksUnsupported);
  // A flag of its own, separate from the progress panel's, so opening one card leaves the other as
  // it was.
  const [expanded, toggle, fadeIn] = useSummaryExpanded('rank');
  // Null means the student has not chosen a period. The choice is plain component state, so it is
  // lost when the strip unmounts, while the open flag is kept elsewhere.
  const [picked, setPicked] = useState<LeaderboardPeriod | null>(null);
  // The picked period is only one of the inputs; what gets drawn is the period in the result. When
  // the week board is closed, for example, the all-time place is shown although nobody picked it.
  const view = stripView({ rankOn, leaderboard, ranksUnsupported: unsupported, scope, study, picked });
  return (
    <SubjectRankStripView
      view={view}
      width={width}
      onOpen={onOpen}
      expanded={expanded}
      onToggle={toggle}
      fadeIn={fadeIn}
      onPick={setPicked}
    />
  );
});

/**
 * Plain values and callbacks only, so each kind of card can be drawn without the stores.
 */
export interface SubjectRankStripViewProps {
  /**
   * The finished decision: its kind selects the card, and the other fields hold the numbers for
   * that card.
   */
  view: StripView;
  width?: number;
  onOpen: () => void;
  /**
   * Matters only for the place card; the invitation and the soon card have nothing to open.
   */
  expanded: boolean;
  onToggle: () => void;
  fadeIn?: boolean;
  /**
   * Reports the tapped tab. The strip changes only after the owner passes back a new view.
   */
  onPick: (period: LeaderboardPeriod) => void;
}

/**
 * Goes through the kinds in turn: nothing, then the two simple cards, and what is left is a place.
 * The hooks stand above the first return so that they run for each kind.
 */
export function SubjectRankStripView(props: SubjectRankStripViewProps): React.JSX.Element | null {
  const { view, width, onOpen } = props;
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  const sized = width === undefined ? null : { width };
  if (view.kind === 'none') return null;
  // Both kinds use one layout in which the whole card opens the board. The invitation adds a pill,
  // and the soon card adds a bar showing how far the board has filled.
  if (view.kind === 'join' || view.kind === 'soon') {
    const join = view.kind === 'join';
    const title = join ? t('subjectRank.joinTitle') : t('subjectRank.soonTitle');
    // For a board that needs 10 students and has 4, the soon text carries both numbers. TypeScript
    // accepts view.needed here because the kind check is stored in the constant join; that
    // narrowing holds only while both join and view are constants.
    const body = join
      ? t('subjectRank.joinBody')
      : t('subjectRank.soonBody', { needed: view.needed, active: view.active });
    // The pill is a plain View, not a second button inside the first. Since the card's
    // accessibility label replaces the texts within it, the pill's wording is added to that label
    // by hand.
    return (
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={join ? `${title}. ${body}. ${t('subjectRank.join')}` : `${title}. ${body}`}
        style={({ pressed }) => [
          styles.card,
          glassCard(colors, RADIUS),
          sized,
          pressed ? styles.pressed : null,
        ]}
        testID={join ? 'subject-rank-join' : 'subject-rank-soon'}
      >
        <GlassSheen radius={RADIUS} />
        <View style={styles.row}>
          <View style={[glassIconTile(colors, 40, 12), { backgroundColor: colors.primarySoft }]}>
            <MaterialCommunityIcons
              name={join ? 'trophy-outline' : 'account-group-outline'}
              size={22}
              color={colors.primaryBright}
            />
          </View>
          <View style={styles.texts}>
            <AppText variant="bodySmall" weight="bold">
              {title}
            </AppText>
            <AppText variant="caption" color="textSecondary">
              {body}
            </AppText>
          </View>
          {join ? (
            <View style={[styles.joinPill, { backgroundColor: colors.primary }]}>
              <AppText variant="caption" weight="bold" style={{ color: '#FFFFFF' }} numberOfLines={1}>
                {t('subjectRank.join')}
              </AppText>
            </View>
          ) : null}
        </View>
        {join ? null : (
          <SubjectProgressBar
            correct={0}
            wrong={0}
            other={view.filled}
            height={5}
            testID="subject-rank-soon-bar"
          />
        )}
      </Pressable>
    );
  }
  // Both earlier returns have removed the other kinds, so view is now known to be a place. It is
  // written after the spread so that this narrower type replaces the one in props.
  return <PlaceStrip {...props} view={view} sized={sized} />;
}

/**
 * Takes the place member out of the union, so a new field in that member reaches this component
 * without a second declaration.
 */
type PlaceView = Extract<StripView, { kind: 'place' }>;

/**
 * Draws the student's place. Unlike the simple cards, the outer box is not pressable: the header
 * toggles, the tabs pick a period and the last row opens the board, so no button lies inside
 * another. The default for fadeIn is set here because the view above passes its props on
 * unchanged.
 */
function PlaceStrip({
  view,
  sized,
  onOpen,
  expanded,
  onToggle,
  fadeIn = false,
  onPick,
}: SubjectRankStripViewProps & { view: PlaceView; sized: { width: number } | null }): React.JSX.Element {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  const { fs, lh } = useFontScaler();
  // The place may be missing for the period shown. Then the tile has a dash, one line says there
  // is no place yet, and the bar and the goal are left out, while the tabs and the row to the
  // board stay available.
  const { place, period } = view;
  // Ranks count from 1 and the array from 0, so rank 3 reads index 2, 'third'. Rank 4 and below
  // get null and keep the plain tile.
  const medal =
    place && place.rank <= 3 ? MEDAL_COLORS[(['first', 'second', 'third'] as const)[place.rank - 1]] : null;
  // A medal tile has its own fixed text colour. The plain one adapts the icon colour to the icon
  // background it lies on.
  const tileText = medal ? ON_MEDAL : readableTone(colors, colors.iconColor, colors.iconBackground);
  // The same lines feed the visible text and the header's accessibility label, so the two cannot
  // drift apart. With a place there are two, such as "of 12 students" and the period; without one
  // there is a single line, which may wrap to three rows.
  const lines = place
    ? [
        ofStudentsLabel(place.participants, t),
        t(period === 'week' ? 'subjectRank.inSubjectWeek' : 'subjectRank.inSubjectAll'),
      ]
    : [t('subjectRank.notYet')];
  // Used in both the tile and the spoken label.
  const rankText = place ? String(place.rank) : '—';
  // Null in toNext means nobody is ahead, so the leader's text is shown; a number such as 7
  // becomes the count of right answers still needed. The test is for null exactly, so a 0 would go
  // to the label and not be taken for the lead.
  const goal = place
    ? place.toNext === null
      ? t('subjectRank.leader')
      : toNextLabel(place.toNext, t)
    : null;
  // The details are mounted only while open. With the week board open they begin with the two
  // tabs; otherwise a line gives the students needed and the present count in their place, since
  // there is no second period to switch to.
  return (
    <View style={[styles.card, glassCard(colors, RADIUS), sized]} testID="subject-rank-strip">
      <GlassSheen radius={RADIUS} />
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        accessibilityLabel={[`${t('subjectRank.tile')} ${rankText}`, ...lines].join('. ')}
        style={({ pressed }) => [styles.row, pressed ? styles.dimmed : null]}
        testID="subject-rank-toggle"
      >
        <View
          style={[
            glassIconTile(colors, 56, 14),
            medal ? { backgroundColor: medal, borderColor: medal } : null,
            styles.tile,
          ]}
          testID={medal ? 'subject-rank-tile-medal' : 'subject-rank-tile'}
        >
          <AppText variant="micro" weight="medium" style={{ color: tileText }} numberOfLines={1}>
            {t('subjectRank.tile')}
          </AppText>
          <AppText weight="bold" style={{ color: tileText, fontSize: fs(22), lineHeight: lh(28, 22) }}>
            {rankText}
          </AppText>
        </View>
        <View style={styles.texts}>
          {place ? (
            <>
              <AppText variant="bodySmall" weight="bold" numberOfLines={1}>
                {lines[0]}
              </AppText>
              <AppText variant="caption" color="textSecondary" numberOfLines={1}>
                {lines[1]}
              </AppText>
            </>
          ) : (
            <AppText variant="caption" color="textSecondary" numberOfLines={3}>
              {lines[0]}
            </AppText>
          )}
        </View>
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={colors.textTertiary}
        />
      </Pressable>
      {expanded ? (
        <FadeInPart fade={fadeIn} style={styles.details} testID="subject-rank-details">
          {view.weekOpen ? (
            <View style={[styles.tabs, { backgroundColor: colors.glassInset }]} accessibilityRole="tablist">
              {(['week', 'all'] as const).map((tab) => {
                // Compared with the period being drawn and not with the last tap, so the
                // highlighted tab matches the place and texts on the card even before anything is
                // picked.
                const selected = tab === period;
                // A tap sends the period up through onPick; the owner stores it and builds a new
                // view. Tile, lines and goal then change together, for example from first place
                // with a medal this week to rank 5 of all time.
                return (
                  <Pressable
                    key={tab}
                    onPress={() => onPick(tab)}
                    accessibilityRole="tab"
                    accessibilityState={{ selected }}
                    style={[styles.tab, selected ? { backgroundColor: colors.primary } : null]}
                    testID={`subject-rank-tab-${tab}`}
                  >
                    <AppText
                      variant="caption"
                      weight={selected ? 'bold' : 'medium'}
                      style={[
                        styles.centreText,
                        { color: selected ? colors.textOnPrimary : colors.textSecondary },
                      ]}
                      numberOfLines={1}
                    >
                      {t(tab === 'week' ? 'subjectRank.periodWeek' : 'subjectRank.periodAll')}
                    </AppText>
                  </Pressable>
                );
              })}
            </View>
          ) : (
            <AppText variant="caption" color="textSecondary" testID="subject-rank-week-closed">
              {t('subjectRank.weekClosed', { needed: view.week.needed, count: view.week.count })}
            </AppText>
          )}
          {place && goal ? (
            <>
              <SubjectProgressBar
                correct={0}
                wrong={0}
                other={view.ahead}
                height={6}
                testID="subject-rank-ahead"
              />
              <View style={styles.row} testID="subject-rank-goal">
                <MaterialCommunityIcons name="flag-checkered" size={18} color={colors.primaryBright} />
                <AppText variant="bodySmall" weight="medium" numberOfLines={2} style={styles.texts}>
                  {goal}
                </AppText>
              </View>
            </>
          ) : null}
          <Pressable
            onPress={onOpen}
            accessibilityRole="button"
            accessibilityLabel={t('subjectRank.openBoard')}
            style={({ pressed }) => [styles.openRow, pressed ? styles.dimmed : null]}
            testID="subject-rank-open"
          >
            <AppText
              variant="bodySmall"
              weight="bold"
              style={[styles.texts, { color: readableTone(colors, colors.primaryBright) }]}
            >
              {t('subjectRank.openBoard')}
            </AppText>
            <MaterialCommunityIcons name="chevron-left" size={20} color={colors.primaryBright} />
          </Pressable>
        </FadeInPart>
      ) : null}
    </View>
  );
}

/**
 * The texts style has flex 1, which takes the free width in a row and pushes the chevron or the
 * pill to its end. Each tab also has flex 1, so the two split the bar evenly and do not shift when
 * the selected one turns bold. The card centres itself when given a width narrower than its
 * parent.
 */
const styles = StyleSheet.create({
  card: { padding: 14, gap: 12, marginBottom: 12, alignSelf: 'center' },
  pressed: { opacity: 0.9 },
  dimmed: { opacity: 0.9 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  joinPill: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 999 },
  tile: { gap: 0 },
  details: { gap: 12 },
  tabs: { flexDirection: 'row', borderRadius: 12, padding: 3, gap: 3 },
  tab: { flex: 1, borderRadius: 10, paddingVertical: 6, alignItems: 'center' },
  centreText: { textAlign: 'center' },
  openRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
});
