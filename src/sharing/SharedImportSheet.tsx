// Least form of the sheet that saves a received share list: it shows the title and closes; the
// sharing subsystem's own work (the shared-list panel that saves a list or a session) replaces
// this file in place.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';
import { AnimatedModalSurface, AnimatedSheet, Button } from '@/ui/widgets';

import type { ShareNotice } from './shareTypes';

export interface ReceivedShare {
  title?: string;
  questionIds: string[];
  sourceType?: string;
}

export interface SharedImportSheetProps {
  visible: boolean;
  onClose: () => void;
  share: ReceivedShare | null | undefined;
  token?: string;
  navigation?: unknown;
  onNotice?: (notice: ShareNotice) => void;
}

export const SHARED_IMPORT_TITLE = 'حفظ القائمة';

export function SharedImportSheet({ visible, onClose, share }: SharedImportSheetProps) {
  const { colors } = useThemeColors();
  return (
    <AnimatedSheet visible={visible} onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.bgOverlay }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
        />
        <AnimatedModalSurface style={[styles.surface, { backgroundColor: colors.bgSecondary }]}>
          <AppText variant="title" style={styles.text}>
            {SHARED_IMPORT_TITLE}
          </AppText>
          {share?.title ? <AppText style={styles.text}>{share.title}</AppText> : null}
          <Button onPress={onClose}>إغلاق</Button>
        </AnimatedModalSurface>
      </View>
    </AnimatedSheet>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  surface: { padding: 20, gap: 12, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  text: { textAlign: 'right' },
});
