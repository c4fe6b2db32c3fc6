/**
 * Least form of the focus-mode sheet "وضع التركيز": its title and a close button (the
 * do-not-disturb switch comes with the engagement subsystem, which replaces it in place).
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors, withAlpha } from '@/ui/theme';
import { AnimatedSheet, Button } from '@/ui/widgets';
import { useTranslation } from '@/ui/i18n';

export const FOCUS_MODE_TITLE = 'وضع التركيز';

export interface FocusModeSheetProps {
  visible: boolean;
  onClose: () => void;
}

export function FocusModeSheet({ visible, onClose }: FocusModeSheetProps): React.JSX.Element | null {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  return (
    <AnimatedSheet visible={visible} onRequestClose={onClose}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha('#000000', 0.5) }]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
      />
      <View style={styles.host} pointerEvents="box-none">
        <View
          style={[styles.sheet, { backgroundColor: colors.bgSecondary, borderColor: colors.glassBorder }]}
        >
          <AppText variant="title" weight="bold">
            {FOCUS_MODE_TITLE}
          </AppText>
          <Button onPress={onClose}>{t('common.close')}</Button>
        </View>
      </View>
    </AnimatedSheet>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1, justifyContent: 'flex-end' },
  sheet: { gap: 16, padding: 20, borderTopLeftRadius: 24, borderTopRightRadius: 24, borderWidth: 1 },
});
