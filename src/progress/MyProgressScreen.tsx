/**
 * The student's own progress page (a drawer route): activity, achievements, rankings and subjects
 * on a floating tab bar, from the document the progress service holds, moved to the server's day.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { type ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RealmService } from '@/database/RealmService';
import { useDrawerTrigger } from '@/ui/navigation/DrawerContext';
import { useTranslation } from '@/ui/i18n';
import {
  AppText,
  glassChip,
  glassChipText,
  TextScaleContext,
  typographyForFactor,
  useThemeColors,
} from '@/ui/theme';
import {
  GlassAppbar,
  getPillTabBarStyle,
  headerRefreshAction,
  LoadingIndicator,
  PILL_TAB_BAR_GAP,
  PILL_TAB_BAR_HEIGHT,
  type PillTab,
} from '@/ui/widgets';
import { PillTabBar } from '@/ui/widgets/PillTabBar';

import { useMotivation } from './MotivationSettingsStore';
import { ActivityTab } from './ProgressActivityTab';
import { BadgesCard } from './BadgesCard';
import { useBadges } from './badgeSummary';
import { ProgressInfoSheet } from './ProgressInfoSheet';
import { ProgressNotice } from './ProgressNotice';
import { ProgressPageScroll } from './ProgressPageScroll';
import { useProgress, useProgressToday } from './progressAccessors';
import {
  activeTab,
  namedSubjects,
  progressBody,
  shownTabs,
  type ProgressTabKey,
} from './progressScreenModel';
import { ProgressSubjectRow } from './ProgressSubjectRow';
import { RankingsCard } from './RankingsCard';
import { useLeaderboardProfile } from './useLeaderboardProfile';

/** What the screen needs of the root stack's navigation. */
export interface MyProgressNavigation {
  /**
   * Overloads tie each route name to its own parameters, so a wrong pairing does not compile.
   */
  navigate(name: 'AppLeaderboard'): void;
  navigate(name: 'CollegeLeaderboard', params: { collageId: string; collageName: string }): void;
  navigate(name: 'SubjectLeaderboard', params: { subjectId: string; subjectName: string }): void;
}

export interface MyProgressScreenProps {
  /**
   * Without navigation the page still renders, but none of the leaderboard openers exist.
   */
  navigation?: MyProgressNavigation;
}

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Typed over every tab key, so a new key without an icon does not compile.
 */
const TAB_ICONS: Readonly<Record<ProgressTabKey, IconName>> = {
  activity: 'fire',
  achievements: 'medal',
  rankings: 'trophy',
  subjects: 'book-open-variant',
};
// The bar gives its labels their line height with room for the marks.
const tabLabel = { fontWeight: '600' as const };
/**
 * Kept at module level so its identity never changes and the subjects memo need not depend on it.
 * It gives undefined when the lookup finds no subject.
 */
const subjectName = (id: string) => RealmService.getSubjectById(id)?.name;

/**
 * Joins three sources: the progress state, the two motivation switches and the tab the student
 * pressed. The state and the rolled document choose one body; the switches and the pressed tab
 * choose which part of the content body is drawn. All hooks run before that choice, so their order
 * is the same for every body.
 */
export function MyProgressScreen({ navigation }: MyProgressScreenProps): React.JSX.Element {
  const { colors, themeMode } = useThemeColors();
  const typography = typographyForFactor(React.useContext(TextScaleContext));
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const drawer = useDrawerTrigger();
  const state = useProgress();
  // Null when there is no document to show. The content, the tab bar and the pull-to-refresh
  // spinner all depend on it, so they read this value rather than state.progress.
  const rolled = useProgressToday(state.progress);
  const progressOn = useMotivation('progress');
  const rankOn = useMotivation('rank');
  const badges = useBadges();
  const leaderboard = useLeaderboardProfile(false);
  // Holds the last pressed tab even while a switch hides it; draw from active, never from this
  // value.
  const [chosen, setChosen] = useState<ProgressTabKey>('activity');
  const [infoVisible, setInfoVisible] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const { refresh } = state;

  const shown = useMemo(() => shownTabs(progressOn, rankOn), [progressOn, rankOn]);
  // Derived on each render instead of being written back to chosen. With rankings chosen and the
  // rank switch off, active becomes activity; when the switch returns, rankings is active again
  // without a press.
  const active = activeTab(chosen, shown);
  // Boards open only with a navigation object and a supported leaderboard. The three openers below
  // are undefined otherwise, so the parts that receive them can leave out their buttons instead of
  // showing dead ones.
  const canOpen = navigation !== undefined && !leaderboard.unsupported;
  const subjectList = rolled?.subjects;
  // The fallback list is made inside the memo; made outside, it would be a new array on each
  // render and defeat the dependency. Names are looked up again only when the subject list itself
  // changes.
  const subjects = useMemo(() => namedSubjects(subjectList ?? [], subjectName), [subjectList]);

  const openApp = useMemo(
    () => (canOpen ? () => navigation.navigate('AppLeaderboard') : undefined),
    [canOpen, navigation],
  );
  const openCollege = useMemo(
    () =>
      canOpen
        ? (collageId: string, collageName: string) =>
            navigation.navigate('CollegeLeaderboard', { collageId, collageName })
        : undefined,
    [canOpen, navigation],
  );
  const openSubject = useMemo(
    () =>
      canOpen
        ? (id: string, name: string) =>
            navigation.navigate('SubjectLeaderboard', { subjectId: id, subjectName: name })
        : undefined,
    [canOpen, navigation],
  );
  // Keeps one function per subject, so a row gets the same onOpenBoard on each render until the
  // subjects or openSubject change. Writing the arrow in the row's JSX would create a new one
  // every time.
  const subjectOpeners = useMemo(
    () =>
      new Map(
        subjects.map((subject) => [
          subject.subjectId,
          openSubject ? () => openSubject(subject.subjectId, subject.name) : undefined,
        ]),
      ),
    [subjects, openSubject],
  );
  // Shared by the header button, the retry button and the pull gesture. The rejection is swallowed
  // because the page shows failure through state.failed; without the catch it would surface as an
  // unhandled rejection.
  const forced = useCallback(() => void refresh().catch(() => undefined), [refresh]);

  const tabs: PillTab[] = useMemo(
    () =>
      shown.map((key) => ({
        key,
        label: t(`progress.tabs.${key}`),
        icon: (color: string) => <MaterialCommunityIcons name={TAB_ICONS[key]} size={20} color={color} />,
        // All tabs share one scroll view, so a press also jumps to the top; otherwise a new tab
        // would open at the offset of the previous one. Pressing the tab already open scrolls it
        // to the top too.
        onPress: () => {
          setChosen(key);
          scroll.current?.scrollTo({ y: 0, animated: false });
        },
      })),
    [shown, t],
  );

  // A body with no branch below leaves content null: the page then shows only its header and, when
  // there is a document, the tab bar.
  const body = progressBody(state, rolled);
  let content: React.ReactNode = null;
  if (body === 'unsupported') {
    // Uses the same message as the failed body but offers no retry button.
    content = (
      <ProgressNotice
        icon="information-outline"
        message={t('progress.loadFailed')}
        testID="progress-unsupported"
      />
    );
  } else if (body === 'loading') {
    content = (
      <View style={styles.loading}>
        <LoadingIndicator size="large" color={colors.primary} />
      </View>
    );
  } else if (body === 'failed') {
    // Reached without a document to show; a failed refresh over a held document keeps the content
    // and adds the stale chip instead.
    content = (
      <ProgressNotice
        icon="cloud-off-outline"
        message={t('progress.loadFailed')}
        button={{ label: t('progress.retry'), onPress: forced }}
        testID="progress-failed"
      />
    );
  } else if (body === 'content' && rolled) {
    // The extra check on rolled narrows its type for the code inside. Only the active tab is
    // mounted, so local state inside a tab is lost when the student switches away.
    content = (
      <>
        {state.failed ? (
          <View style={[glassChip(colors, themeMode, 'warning'), styles.stale]} testID="progress-stale">
            <MaterialCommunityIcons name="cloud-off-outline" size={16} color={colors.warning} />
            <AppText style={[glassChipText(colors, themeMode, typography, 'warning'), styles.shrink]}>
              {t('progress.stale')}
            </AppText>
          </View>
        ) : null}
        {active === 'activity' ? <ActivityTab progress={rolled} /> : null}
        {active === 'achievements' ? (
          badges ? (
            <BadgesCard />
          ) : (
            <ProgressNotice
              icon="medal-outline"
              message={t('progress.achievementsEmpty')}
              testID="progress-achievements-empty"
            />
          )
        ) : null}
        {active === 'rankings' ? (
          <RankingsCard
            onOpenApp={openApp}
            onOpenCollege={openCollege}
            onOpenSubject={openSubject}
            fallback={
              <ProgressNotice
                icon="trophy-outline"
                title={t('progress.rankingsEmpty.title')}
                message={t('progress.rankingsEmpty.body')}
                button={openApp ? { label: t('progress.rankingsEmpty.button'), onPress: openApp } : undefined}
                testID="progress-rankings-empty"
              />
            }
          />
        ) : null}
        {active === 'subjects' ? (
          subjects.length > 0 ? (
            <>
              <AppText variant="subtitle" weight="bold">
                {t('progress.subjects.title')}
              </AppText>
              {subjects.map((subject) => (
                <ProgressSubjectRow
                  key={subject.subjectId}
                  subject={subject}
                  today={rolled.today}
                  onOpenBoard={subjectOpeners.get(subject.subjectId)}
                />
              ))}
            </>
          ) : (
            <ProgressNotice
              icon="book-open-variant"
              message={t('progress.subjectsEmpty')}
              testID="progress-subjects-empty"
            />
          )
        ) : null}
      </>
    );
  }

  // The tab bar floats over the page with absolute position, so the scroll view's bottom padding
  // adds the safe area, the bar's height, its gap and 16 more to let the last card clear it. The
  // pull spinner shows only when a document is already on screen, because a first load has its own
  // indicator. The bar's sides add the left and right insets to 16, which keeps it clear of a
  // cutout in landscape.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bgPrimary }]} testID="my-progress-screen">
      <GlassAppbar.Header>
        <GlassAppbar.Action key="menu" icon="menu" {...drawer} />
        <GlassAppbar.Content key="title" title={t('progress.title')} />
        {headerRefreshAction({
          accessibilityLabel: t('progress.refresh'),
          onPress: forced,
          testID: 'progress-refresh',
        })}
        <GlassAppbar.Action
          key="info"
          icon="information-outline"
          accessibilityLabel={t('progress.info.button')}
          onPress={() => setInfoVisible(true)}
          testID="progress-info"
        />
      </GlassAppbar.Header>
      <ProgressPageScroll
        scrollRef={scroll}
        showsVerticalScrollIndicator={false}
        bottomPadding={insets.bottom + PILL_TAB_BAR_HEIGHT + PILL_TAB_BAR_GAP + 16}
        refreshing={state.loading && rolled !== null}
        onRefresh={forced}
        testID="my-progress-scroll"
      >
        {content}
      </ProgressPageScroll>
      {rolled ? (
        <PillTabBar
          tabs={tabs}
          activeKey={active}
          activeColor={colors.primaryBright}
          inactiveColor={colors.textSecondary}
          pillColor={colors.infoSoft}
          style={[
            getPillTabBarStyle(colors, insets.bottom, 'absolute'),
            { left: 16 + insets.left, right: 16 + insets.right },
          ]}
          labelStyle={[tabLabel, { fontSize: typography.caption.fontSize }]}
        />
      ) : null}
      <ProgressInfoSheet visible={infoVisible} onClose={() => setInfoVisible(false)} />
    </View>
  );
}

/**
 * shrink lets the stale text wrap beside its icon; without it a long text could push past the
 * chip's maximum width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { paddingVertical: 64, alignItems: 'center' },
  stale: { alignSelf: 'flex-start', maxWidth: '100%' },
  shrink: { flexShrink: 1 },
});
