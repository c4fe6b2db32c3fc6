import React from 'react';
import { StyleSheet, View } from 'react-native';

import { i18n } from '@/ui/i18n';
import { AppText, useThemeColors } from '@/ui/theme';
import { Button } from '@/ui/widgets/Button';
import { LoadingIndicator } from '@/ui/widgets/LoadingIndicator';

/** Shown when a part of the app could not be loaded. */
export const PART_LOAD_FAILED_TEXT = 'تعذّر تحميل هذا الجزء من التطبيق';
export const PART_LOAD_FAILED_HINT =
  'يحتاج فتحه أول مرة إلى الاتصال بالإنترنت. تحقق من الاتصال ثم أعد المحاولة.';
export const PART_LOAD_RETRY_TEXT = 'إعادة المحاولة';

/**
 * What stands in for a part of the app while its file loads (a moment on a slow link), or, when
 * it could not be loaded (offline before the build was kept), says so with a retry.
 */
export function DeferredPartNotice({
  retry,
  testID,
}: {
  retry: (() => void) | null;
  testID: string;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  if (retry === null) {
    return (
      <View style={[styles.fill, { backgroundColor: colors.bgPrimary }]} testID={`${testID}-loading`}>
        <LoadingIndicator size="large" color={colors.primary} accessibilityLabel={i18n.t('common.loading')} />
      </View>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: colors.bgPrimary }]} testID={`${testID}-failed`}>
      <AppText variant="title" weight="bold" style={styles.text}>
        {PART_LOAD_FAILED_TEXT}
      </AppText>
      <AppText color="textSecondary" style={styles.text}>
        {PART_LOAD_FAILED_HINT}
      </AppText>
      <Button mode="contained" icon="refresh" onPress={retry}>
        {PART_LOAD_RETRY_TEXT}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
});
