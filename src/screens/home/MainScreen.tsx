/**
 * The route "Main": the signed-in student's library in sections, kept live, with the update
 * check, the download banner and the update snackbar. State and logic live in `useMainScreen`;
 * `MainScreenLayout` draws the whole screen. `MainScreenFrame` is a simple frame around
 * `MainScreenList` with plain rows (or another `renderRow`), for checking the model on its own.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RouteScreenProps } from '@/ui/navigation/screenProps';
import { getGenericTermName } from '@/core/text/termNames';
import { DownloadProgressBar } from '@/sync/content/DownloadProgressBar';
import { UpdateSnackbar } from '@/sync/content/UpdateSnackbar';
import { AppText, useThemeColors } from '@/ui/theme';
import { GlassAppbar, LoadingIndicator } from '@/ui/widgets';

import { createExpandedTermsStore } from './createExpandedTermsStore';
import { MainPlainRowRenderer } from './MainPlainRowRenderer';
import { MainScreenLayout } from './MainScreenLayout';
import { useSectionTabs } from './useSectionTabs';
import { MainScreenList, type MainRowRenderer } from './MainScreenList';
import { MemoPillTabBar } from './mainScreenWidgets';
import { REFRESH_ICONS } from './refreshIconStatus';
import { useMainScreen, type MainScreenModel, type UseMainScreenOptions } from './useMainScreen';

export const MAIN_SCREEN_TITLE = 'الرئيسية';
export const REFRESH_BUTTON_LABEL = 'تحديث المحتوى';
export const EMPTY_LIBRARY_TEXT = 'لا توجد مواد محفوظة على الجهاز بعد.';
export const LOADING_LABEL = 'جاري تحميل المواد';

export interface MainScreenFrameProps {
  model: MainScreenModel;
  renderRow: MainRowRenderer;
}

/** The section tabs, shown only when more than one section is visible. */
function SectionTabs({ model }: { model: MainScreenModel }): React.JSX.Element | null {
  const { colors } = useThemeColors();
  const { visibleSections, activeSection, switchSection } = model.sections;
  const tabs = useSectionTabs(visibleSections, switchSection);
  if (visibleSections.length < 2) return null;
  return (
    <View style={styles.tabs}>
      <MemoPillTabBar
        tabs={tabs}
        activeKey={activeSection}
        activeColor={colors.primary}
        inactiveColor={colors.textSecondary}
        pillColor={colors.bgSecondary}
      />
    </View>
  );
}

export function MainScreenFrame({ model, renderRow }: MainScreenFrameProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const { data, sections, updates } = model;
  const refresh = REFRESH_ICONS[updates.refreshIconStatus];
  const { onRefreshPress } = updates;
  const onRefresh = useCallback(() => void onRefreshPress(), [onRefreshPress]);
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]} testID="main-screen">
      <GlassAppbar.Header>
        <GlassAppbar.Content title={MAIN_SCREEN_TITLE} fitTitle={false} />
        <GlassAppbar.Action
          icon={refresh.icon}
          color={colors[refresh.color]}
          disabled={updates.busy}
          onPress={onRefresh}
          accessibilityLabel={REFRESH_BUTTON_LABEL}
          testID="main-refresh"
        />
      </GlassAppbar.Header>
      {data.loading ? (
        <View style={styles.loading} testID="main-loading">
          <LoadingIndicator size="large" color={colors.primary} accessibilityLabel={LOADING_LABEL} />
        </View>
      ) : (
        <>
          <DownloadProgressBar {...updates.progressBarProps} />
          <SectionTabs model={model} />
          <MainScreenList
            sections={sections}
            renderRow={renderRow}
            contentContainerStyle={styles.listContent}
            ListEmptyComponent={
              <AppText variant="body" color="textSecondary" style={styles.empty} testID="main-library-empty">
                {EMPTY_LIBRARY_TEXT}
              </AppText>
            }
          />
        </>
      )}
      <UpdateSnackbar {...updates.snackbarProps} />
    </View>
  );
}

/** The plain rows' renderer for a model. */
export function usePlainRowRenderer(model: MainScreenModel): MainRowRenderer {
  const { sections, updates, data } = model;
  return useMemo(
    () =>
      MainPlainRowRenderer({
        subjectsOfTerm: sections.subjectsOfTerm,
        termTitleOf: (termId) => {
          const term = sections.division.termById.get(termId);
          return term ? getGenericTermName(term) : '';
        },
        subjectsWithUpdates: updates.subjectsWithUpdates,
        subjectProgress: updates.subjectProgress,
        updatingSubjectId: updates.updatingSubjectId,
        lastOpenedSubjectId: data.stickLastOpenedSubject ? null : (data.lastOpenedSubject?.id ?? null),
        onPressSubject: updates.onPressSubject,
      }),
    [
      sections.subjectsOfTerm,
      sections.division,
      updates.subjectsWithUpdates,
      updates.subjectProgress,
      updates.updatingSubjectId,
      updates.onPressSubject,
      data.stickLastOpenedSubject,
      data.lastOpenedSubject,
    ],
  );
}

export interface MainScreenProps extends RouteScreenProps<'Main'> {
  /** Other update services (tests and gallery pages). */
  options?: UseMainScreenOptions;
}

/** The whole main screen: the model of `useMainScreen` drawn by `MainScreenLayout`. */
export function MainScreen({ navigation, options }: MainScreenProps): React.JSX.Element {
  // Every term starts closed each time the screen mounts; the store lives as long as the screen.
  const [expandedTerms] = useState(createExpandedTermsStore);
  const model = useMainScreen(navigation, { expandTerm: expandedTerms.expand, ...options });
  return <MainScreenLayout model={model} navigation={navigation} expandedTerms={expandedTerms} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabs: { paddingHorizontal: 16, paddingBottom: 8 },
  listContent: { paddingTop: 8, paddingBottom: 24 },
  empty: { padding: 16 },
});
