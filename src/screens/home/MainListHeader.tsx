/**
 * What stands above the main list's rows (and above the empty state): the progress and quote cards,
 * the leaderboard offer, the recent strip, the pinned last opened subject and the section header
 * with its sort button. Also the empty and loading states of the screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HomeQuoteSlot, LeaderboardOptInHost, ProgressSummaryCard } from '@/progress';
import { tPlural, useTranslation } from '@/ui/i18n';
import { AppText, type ThemePalette } from '@/ui/theme';
import { LoadingIndicator } from '@/ui/widgets';

import type { MainScreenSection, MainScreenSortMode } from './mainSections';
import { SECTION_TAB_ICONS } from './mainSections';
import type { MainScreenStyles } from './mainScreenStyles';
import { sortModeOption } from './SortModeSheet';
import { StudyDashboard, type StudyDashboardProps } from './StudyDashboard';
import { SubjectCard, type SubjectCardProps } from './SubjectCard';

/**
 * The list header spreads these into `SectionHeader`, which is memoized on the individual fields.
 * A new wrapper object therefore does not redraw it, while a new `onOpenSort` or `styles`
 * reference does.
 */
export interface SectionHeaderProps {
  section: MainScreenSection;
  termCount: number;
  subjectCount: number;
  sortMode: MainScreenSortMode;
  onOpenSort: () => void;
  styles: MainScreenStyles;
  colors: ThemePalette;
}

/** The count pill's line: the subject count alone for "subjects", terms and subjects otherwise. */
export function sectionCountText(
  section: MainScreenSection,
  termCount: number,
  subjectCount: number,
): string {
  // With 2 terms and 5 subjects, 'courses' gives the text for 2 terms, then " | ", then the text
  // for 5 subjects. For 'subjects' the term count is ignored.
  const subjects = tPlural('counts.subjects', subjectCount);
  return section === 'subjects' ? subjects : `${tPlural('counts.terms', termCount)} | ${subjects}`;
}

/** The count pill and the sort button; nothing while the section is empty. */
export const SectionHeader = memo(function SectionHeader({
  section,
  termCount,
  subjectCount,
  sortMode,
  onOpenSort,
  styles,
  colors,
}: SectionHeaderProps) {
  // Both counts must be zero or less to hide the header: 0 terms with 3 subjects still draws it,
  // so the sort button stays reachable.
  if (termCount <= 0 && subjectCount <= 0) return null;
  // One lookup supplies the button's icon, its visible text and its spoken label, which keeps the
  // three in step. The casts on the icon names below satisfy the icon component's type and have no
  // effect at run time.
  const option = sortModeOption(sortMode);
  return (
    <View style={styles.sectionHeader} testID="main-section-header">
      <View style={styles.countPill}>
        <MaterialCommunityIcons
          name={SECTION_TAB_ICONS[section] as 'book'}
          size={16}
          color={colors.primaryBright}
          aria-hidden
        />
        <AppText style={styles.countText} numberOfLines={1}>
          {sectionCountText(section, termCount, subjectCount)}
        </AppText>
      </View>
      <Pressable
        onPress={onOpenSort}
        accessibilityRole="button"
        accessibilityLabel={`ترتيب حسب: ${option.label}`}
        style={({ pressed }) => [styles.sortButton, pressed ? { opacity: 0.7 } : null]}
        testID="main-sort-button"
      >
        <MaterialCommunityIcons
          name={option.icon as 'sort'}
          size={16}
          color={colors.primaryBright}
          aria-hidden
        />
        <AppText style={styles.sortButtonText}>{option.label}</AppText>
        <MaterialCommunityIcons name="chevron-up" size={16} color={colors.textSecondary} aria-hidden />
      </Pressable>
    </View>
  );
});

/**
 * The header is memoized, and `dashboard`, `pinned` and `sectionHeader` are compared by reference.
 * A caller that builds these objects anew on each render makes the whole header render again even
 * when their contents are equal.
 */
export interface MainListHeaderProps {
  /** The screen shows at least one subject. */
  hasSubjects: boolean;
  onOpenProgress: () => void;
  dashboard: StudyDashboardProps;
  /** The pinned last opened subject, when it is pinned and listed. */
  pinned: Omit<SubjectCardProps, 'iconName' | 'isLastOpened' | 'formatDateShort'> | null;
  /**
   * Kept apart from `pinned`, whose type leaves out the icon, the last-opened flag and this
   * formatter because the header sets those itself.
   */
  formatDateShort: SubjectCardProps['formatDateShort'];
  sectionHeader: SectionHeaderProps;
  styles: MainScreenStyles;
}

export const MainListHeader = memo(function MainListHeader({
  hasSubjects,
  onOpenProgress,
  dashboard,
  pinned,
  formatDateShort,
  sectionHeader,
  styles,
}: MainListHeaderProps) {
  // On the pinned card the icon, flag and formatter stand after the spread, so they win over a
  // value of the same name in `pinned`. A null `pinned` removes the card entirely, while the
  // section header is mounted in either case and decides by its own counts whether to draw.
  return (
    <View style={styles.headerCards} testID="main-list-header">
      <HomeQuoteSlot>
        <ProgressSummaryCard onPress={onOpenProgress} canStart={hasSubjects} style={styles.progressCard} />
      </HomeQuoteSlot>
      <LeaderboardOptInHost hasSubjects={hasSubjects} />
      <StudyDashboard {...dashboard} />
      {pinned ? (
        <SubjectCard {...pinned} iconName="play-circle" isLastOpened formatDateShort={formatDateShort} />
      ) : null}
      <SectionHeader {...sectionHeader} />
    </View>
  );
});

/** The empty section's icon, title and subtitle. */
export function emptyStateTexts(
  section: MainScreenSection,
  t: (
    key: 'main.noCourses' | 'main.noCoursesSubtext' | 'main.noSubjects' | 'common.useRefreshButton',
  ) => string,
): { icon: string; title: string; subtitle: string } {
  // `t` is typed for just the four keys used here, so a small function can take the translator's
  // place when this is called outside a component.
  switch (section) {
    case 'courses':
      return {
        icon: SECTION_TAB_ICONS.courses,
        title: t('main.noCourses'),
        subtitle: t('main.noCoursesSubtext'),
      };
    case 'subjects':
      return {
        icon: SECTION_TAB_ICONS.subjects,
        title: t('main.noSubjects'),
        subtitle: t('common.useRefreshButton'),
      };
    // Catches the terms section along with any value not named above. Its title is a fixed text
    // instead of a translation key, and its subtitle is the same refresh hint the subjects section
    // gives.
    default:
      return { icon: 'book-open-variant', title: NO_TERMS_TITLE, subtitle: t('common.useRefreshButton') };
  }
}

/**
 * Declared below the function that reads it, which works because the read happens when the
 * function is called, after the module has finished loading. Calling `emptyStateTexts` from
 * module-level code above this line would throw.
 */
export const NO_TERMS_TITLE = 'لا توجد فصول.';

export function MainEmptyState({
  section,
  styles,
  colors,
}: {
  section: MainScreenSection;
  styles: MainScreenStyles;
  colors: ThemePalette;
}): React.JSX.Element {
  const { t } = useTranslation();
  const texts = emptyStateTexts(section, t);
  return (
    <View style={styles.empty} testID="main-empty">
      <MaterialCommunityIcons
        name={texts.icon as 'book'}
        size={64}
        color={colors.textSecondary}
        aria-hidden
      />
      <AppText style={styles.emptyTitle}>{texts.title}</AppText>
      <AppText color="textSecondary" style={styles.emptySubtitle}>
        {texts.subtitle}
      </AppText>
    </View>
  );
}

/** The screen while its first load runs: one large indicator in the middle. */
export function MainLoadingState({
  styles,
  colors,
}: {
  styles: MainScreenStyles;
  colors: ThemePalette;
}): React.JSX.Element {
  // No edges are named, so the safe area applies to all four sides, which suits a view that fills
  // the screen by itself.
  return (
    <SafeAreaView style={styles.loading} testID="main-loading">
      <LoadingIndicator size="large" color={colors.primaryBright} />
    </SafeAreaView>
  );
}
