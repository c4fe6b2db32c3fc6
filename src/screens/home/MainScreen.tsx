/**
 * The route "Main": the signed-in student's library in sections, kept live, with the update
 * check, the download banner and the update snackbar. State and logic live in `useMainScreen`;
 * this file draws a simple frame around `MainScreenList` and plain rows, and `MainScreenFrame`
 * takes another `renderRow` for the full rows.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDrawerTrigger } from '@/app/drawer/DrawerContext';
import type { RootNavigation, RouteScreenProps } from '@/app/navigation/screenProps';
import { getGenericTermName } from '@/core/text/termNames';
import { ChangeLogHistoryIcon } from '@/sync/content/ChangeLogHistoryIcon';
import { DownloadProgressBar } from '@/sync/content/DownloadProgressBar';
import { UpdateSnackbar } from '@/sync/content/UpdateSnackbar';
import { AppText, useThemeColors } from '@/ui/theme';
import { GlassAppbar, LoadingIndicator, type PillTab } from '@/ui/widgets';

import { MainPlainRowRenderer } from './MainPlainRowRenderer';
import { MainScreenList, type MainRowRenderer } from './MainScreenList';
import { MemoPillTabBar } from './mainScreenWidgets';
import { SECTION_LABELS, SECTION_TAB_ICONS, SECTION_TAB_ICON_SIZE } from './mainSections';
import { REFRESH_ICONS } from './refreshIconStatus';
import { useMainScreen, type MainScreenModel, type UseMainScreenOptions } from './useMainScreen';

export const MAIN_SCREEN_TITLE = 'الرئيسية';
export const REFRESH_BUTTON_LABEL = 'تحديث المحتوى';
export const CHANGE_LOG_LABEL = 'آخر التحديثات';
export const EMPTY_LIBRARY_TEXT = 'لا توجد مواد محفوظة على الجهاز بعد.';
export const LOADING_LABEL = 'جاري تحميل المواد';

export interface MainScreenFrameProps {
  model: MainScreenModel;
  renderRow: MainRowRenderer;
  navigation: Pick<RootNavigation<'Main'>, 'navigate'>;
}

/** The section tabs, shown only when more than one section is visible. */
function SectionTabs({ model }: { model: MainScreenModel }): React.JSX.Element | null {
  const { colors } = useThemeColors();
  const { visibleSections, activeSection, switchSection } = model.sections;
  const tabs = useMemo<PillTab[]>(
    () =>
      visibleSections.map((section) => ({
        key: section,
        label: SECTION_LABELS[section],
        icon: (color: string) => (
          <MaterialCommunityIcons
            name={SECTION_TAB_ICONS[section] as keyof typeof MaterialCommunityIcons.glyphMap}
            size={SECTION_TAB_ICON_SIZE}
            color={color}
          />
        ),
        onPress: () => switchSection(section),
      })),
    [visibleSections, switchSection],
  );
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

export function MainScreenFrame({ model, renderRow, navigation }: MainScreenFrameProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const menu = useDrawerTrigger();
  const { data, sections, updates } = model;
  const refresh = REFRESH_ICONS[updates.refreshIconStatus];
  const { onRefreshPress } = updates;
  const onRefresh = useCallback(() => void onRefreshPress(), [onRefreshPress]);
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]} testID="main-screen">
      <GlassAppbar.Header>
        <GlassAppbar.Action
          icon="menu"
          accessibilityLabel={menu.accessibilityLabel}
          accessibilityState={menu.accessibilityState}
          onPress={menu.onPress}
        />
        <GlassAppbar.Content title={MAIN_SCREEN_TITLE} fitTitle={false} />
        <GlassAppbar.Action
          icon={({ size, color }: { size: number; color: string }) => (
            <ChangeLogHistoryIcon color={color} badgeColor={colors.error} size={size} />
          )}
          accessibilityLabel={CHANGE_LOG_LABEL}
          onPress={() => navigation.navigate('ChangeLog')}
          testID="main-change-log"
        />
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

export function MainScreen({ navigation, options }: MainScreenProps): React.JSX.Element {
  const model = useMainScreen(navigation, options);
  const renderRow = usePlainRowRenderer(model);
  return <MainScreenFrame model={model} renderRow={renderRow} navigation={navigation} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabs: { paddingHorizontal: 16, paddingBottom: 8 },
  listContent: { paddingTop: 8, paddingBottom: 24 },
  empty: { padding: 16 },
});
