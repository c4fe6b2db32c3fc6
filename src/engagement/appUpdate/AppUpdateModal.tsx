/**
 * Least form of the app-update dialog: the news of the newer build and "لاحقاً". The engagement
 * subsystem replaces it in place with its full form (the store and direct download buttons).
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors, withAlpha } from '@/ui/theme';
import { AnimatedDialog, Button } from '@/ui/widgets';

import type { AppVersionInfo } from './AppUpdateService';

export const APP_UPDATE_TITLE = 'تحديث جديد متاح';
export const APP_UPDATE_LATER = 'لاحقاً';

export interface AppUpdateModalProps {
  visible: boolean;
  versionInfo: AppVersionInfo | null;
  onDismiss(): void;
}

export function AppUpdateModal({
  visible,
  versionInfo,
  onDismiss,
}: AppUpdateModalProps): React.JSX.Element | null {
  const { colors } = useThemeColors();
  return (
    <AnimatedDialog visible={visible} onRequestClose={onDismiss}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(colors.bgPrimary, 0.6) }]}
        onPress={onDismiss}
        accessibilityLabel={APP_UPDATE_LATER}
        testID="app-update-backdrop"
      />
      <View
        style={[styles.card, { backgroundColor: colors.bgSecondary, borderColor: colors.borderSubtle }]}
        accessibilityViewIsModal
        testID="app-update-modal"
      >
        <AppText style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
          {APP_UPDATE_TITLE}
        </AppText>
        {versionInfo?.whatsNew ? (
          <AppText style={[styles.body, { color: colors.textSecondary }]}>{versionInfo.whatsNew}</AppText>
        ) : null}
        <Button mode="text" onPress={onDismiss}>
          {APP_UPDATE_LATER}
        </Button>
      </View>
    </AnimatedDialog>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    marginTop: 'auto',
    marginBottom: 'auto',
    width: '88%',
    maxWidth: 480,
    borderRadius: 20,
    borderWidth: 1,
    padding: 20,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'right', writingDirection: 'rtl' },
  body: { fontSize: 15, lineHeight: 22, textAlign: 'right', writingDirection: 'rtl' },
});
