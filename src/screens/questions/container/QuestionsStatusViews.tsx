import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ContentEmptyState } from '@/sync/content/ContentEmptyState';
import { AppText, useThemeColors } from '@/ui/theme';
import { GlassAppbar, LoadingIndicator } from '@/ui/widgets';

export const LOADING_TITLE = 'جاري التحميل...';
export const NOT_FOUND_TITLE = 'لم يتم العثور على هذا المحتوى';
export const NOT_FOUND_LINE = 'ربما حُذف في آخر تحديث للمحتوى.';

/** The question screen while its container loads: an app bar with a plain back and a spinner. */
export function QuestionsLoadingView({ onBack }: { onBack: () => void }): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.screen, { backgroundColor: colors.bgPrimary }]} testID="questions-loading">
      <GlassAppbar.Header>
        <GlassAppbar.BackAction onPress={onBack} />
        <GlassAppbar.Content title={LOADING_TITLE} />
      </GlassAppbar.Header>
      <View style={styles.centre}>
        <LoadingIndicator size="large" color={colors.primaryBright} />
        <AppText variant="body" color="textSecondary" style={styles.centred}>
          {LOADING_TITLE}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The sheet, subject or session the route names is not stored (removed by a content update, or
 * a stale link): an app bar with back and the explanation, or the download notice while the
 * subject's content is still arriving.
 */
export function QuestionsNotFoundView({
  title,
  subjectId,
  onBack,
}: {
  title: string;
  subjectId?: string | null;
  onBack: () => void;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.screen, { backgroundColor: colors.bgPrimary }]} testID="questions-not-found">
      <GlassAppbar.Header>
        <GlassAppbar.BackAction onPress={onBack} testID="questions-not-found-back" />
        <GlassAppbar.Content title={title} />
      </GlassAppbar.Header>
      <ContentEmptyState subjectId={subjectId}>
        <View style={styles.centre}>
          <AppText variant="title" weight="bold" style={styles.centred}>
            {NOT_FOUND_TITLE}
          </AppText>
          <AppText variant="bodySmall" color="textSecondary" style={styles.centred}>
            {NOT_FOUND_LINE}
          </AppText>
        </View>
      </ContentEmptyState>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
});
