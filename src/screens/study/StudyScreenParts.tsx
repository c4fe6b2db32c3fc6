import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { AppText, useThemeColors } from '@/ui/theme';
import { GlassAppbar, GlassSnackbar, LoadingIndicator } from '@/ui/widgets';

import { SAVE_FAILED_MESSAGE } from './studyNavigation';

/**
 * A study screen until its first load ends: the app bar with the back action and the title over
 * the large dots and "جاري التحميل...".
 */
export function StudyLoadingView({
  title,
  onBack,
}: {
  title: string;
  onBack: () => void;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.screen, { backgroundColor: colors.bgPrimary }]}>
      <GlassAppbar.Header>
        <GlassAppbar.BackAction key="back" onPress={onBack} />
        <GlassAppbar.Content key="title" title={title} />
      </GlassAppbar.Header>
      <View style={styles.center}>
        <LoadingIndicator size="large" color={colors.primary} />
        <AppText color="textSecondary" style={styles.text}>
          جاري التحميل...
        </AppText>
      </View>
    </View>
  );
}

/** Tells the student that a write of the screen did not go through. */
export function SaveFailedSnackbar({
  visible,
  onDismiss,
}: {
  visible: boolean;
  onDismiss: () => void;
}): React.JSX.Element {
  return (
    <GlassSnackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={4000}
      tone="error"
      message={SAVE_FAILED_MESSAGE}
      testID="save-failed-snackbar"
    />
  );
}

/** A modal dialog of a study screen: a title, a message and its buttons; dismissing calls `onDismiss`. */
export function StudyDialog({
  visible,
  onDismiss,
  title,
  message,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  message: string;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>
          <AppText variant="title" weight="bold">
            {title}
          </AppText>
        </Dialog.Title>
        <Dialog.Content>
          <AppText>{message}</AppText>
        </Dialog.Content>
        <Dialog.Actions>{children}</Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center' },
});
