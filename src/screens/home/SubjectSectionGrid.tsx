import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, useFontScaler, useThemeColors } from '@/ui/theme';
import { LoadingIndicator } from '@/ui/widgets';

import { SectionCardGrid } from './SectionCardGrid';
import { sectionGridGeometry } from './sectionGrid';
import type { SubjectSectionItem } from './sheetsTabCards';
import { useGridWindow } from './useGridWindow';
import { useSubjectTabBarHeight } from './useTabFigures';

export const TAB_LOADING_TEXT = 'جاري التحميل...';

/** The large indicator with "جاري التحميل..." under it that the section tabs show first. */
export function SectionTabLoading(): React.JSX.Element {
  const { colors } = useThemeColors();
  const { fs } = useFontScaler();
  return (
    <View style={styles.loading}>
      <LoadingIndicator size="large" color={colors.primary} />
      <AppText color="textSecondary" style={[styles.loadingText, { fontSize: fs(16) }]}>
        {TAB_LOADING_TEXT}
      </AppText>
    </View>
  );
}

/** The scroll view of a section tab: 16 around, the tab bar's room plus 16 below the content. */
export function SectionTabScroll({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const tabBarHeight = useSubjectTabBarHeight();
  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[styles.content, { paddingBottom: tabBarHeight + 16 }]}
    >
      {children}
    </ScrollView>
  );
}

/** The microscope and stage tabs' grid, or its loading state before the first count load. */
export function SubjectSectionGrid({
  sections,
  loading,
}: {
  sections: readonly SubjectSectionItem[];
  loading: boolean;
}): React.JSX.Element {
  const { width, landscape } = useGridWindow();
  const insets = useSafeAreaInsets();
  if (loading) {
    return (
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.fill}>
        <SectionTabLoading />
      </SafeAreaView>
    );
  }
  const geometry = sectionGridGeometry(width, landscape, insets);
  return (
    <SafeAreaView edges={['left', 'right']} style={styles.fill}>
      <SectionTabScroll>
        <SectionCardGrid sections={sections} geometry={geometry} testID="section-grid" />
      </SectionTabScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 12, textAlign: 'center' },
  content: { padding: 16 },
});
