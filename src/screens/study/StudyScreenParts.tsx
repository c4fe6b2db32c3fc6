import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import type { GeneralIconName } from '@/ui/icons';
import { AppText, glassIconTile, useThemeColors } from '@/ui/theme';
import { GlassAppbar, GlassSnackbar } from '@/ui/widgets';

import { SAVE_FAILED_MESSAGE } from './studyNavigation';
import { StudyLoading, StudyScreenFrame } from './studyScreenFrame';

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
  return (
    <StudyScreenFrame title={title} onBack={onBack}>
      <StudyLoading />
    </StudyScreenFrame>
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

/**
 * The app bar of a content list in selection mode: close, the number selected followed by
 * " محدد", and select-all.
 */
export function selectionAppbarChildren(
  count: number,
  onClose: () => void,
  onSelectAll: () => void,
): React.JSX.Element[] {
  return [
    <GlassAppbar.Action key="close" icon="close" accessibilityLabel="إلغاء التحديد" onPress={onClose} />,
    <GlassAppbar.Content key="title" title={`${count} محدد`} />,
    <GlassAppbar.Action
      key="select-all"
      icon="select-all"
      accessibilityLabel="تحديد الكل"
      onPress={onSelectAll}
    />,
  ];
}

/** The pinned header of a list section: a glass card with an icon tile and the title; a 4-high gap without a title. */
export function StudySectionHeader({
  title,
  icon,
  iconSize = 18,
}: {
  title: string;
  icon: GeneralIconName;
  iconSize?: number;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  if (!title) return <View style={styles.gap} />;
  return (
    <View style={[styles.sectionHeader, { backgroundColor: colors.bgPrimary }]}>
      <View
        style={[
          styles.sectionCard,
          { backgroundColor: colors.glassSurface, borderColor: colors.glassBorder },
        ]}
      >
        <View style={glassIconTile(colors, 32, 10)}>
          <MaterialCommunityIcons name={icon} size={iconSize} color={colors.iconColor} />
        </View>
        <AppText weight="bold" numberOfLines={2} style={styles.sectionTitle}>
          {title}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sectionHeader: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 4 },
  sectionCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 14,
    borderWidth: 1,
  },
  sectionTitle: { flex: 1 },
  gap: { height: 4 },
});
