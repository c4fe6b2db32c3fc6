/** The dialog with one numeric field that edits every number setting; its owner checks and closes it. */
import React from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useTranslation } from '@/ui/i18n';
import { AppText, useFontScaler, type ThemePalette } from '@/ui/theme';
import { Button } from '@/ui/widgets';

import type { SettingsStyles } from './settingsStyles';

export interface NumberInputDialogProps {
  visible: boolean;
  onDismiss: () => void;
  keyboardStyle?: StyleProp<ViewStyle>;
  title: string;
  prompt: string;
  /**
   * Kept as text so that the field can be empty or half typed. Converting it to a number and
   * checking its range is the owner's job.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  hint?: string;
  /**
   * Called by the Save button and by the keyboard's submit key alike. The dialog stays open
   * afterwards until the owner sets visible to false, which lets a rejected value remain for
   * correction.
   */
  onSave: () => void;
  colors: ThemePalette;
  styles: SettingsStyles;
  testID?: string;
}

/**
 * The numeric keyboard is only a hint to the system: pasted text can still hold other characters,
 * and onChangeText passes it on unfiltered. The testID is also the stem for the parts, so the
 * default gives number-dialog-input, number-dialog-cancel and number-dialog-save.
 */
export function NumberInputDialog({
  visible,
  onDismiss,
  keyboardStyle,
  title,
  prompt,
  value,
  onChangeText,
  placeholder,
  hint,
  onSave,
  colors,
  styles,
  testID = 'number-dialog',
}: NumberInputDialogProps) {
  const { t } = useTranslation();
  // The hint's font size and line height both go through the scaler, so they grow together with
  // the user's text size.
  const scale = useFontScaler();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissableBackButton
        overlayAccessibilityLabel={t('common.close')}
        contentContainerStyle={local.host}
      >
        <View style={[styles.dialog, keyboardStyle]} testID={testID} accessibilityViewIsModal>
          <AppText variant="title" weight="bold">
            {title}
          </AppText>
          <AppText color="textSecondary">{prompt}</AppText>
          <TextInput
            value={value}
            onChangeText={onChangeText}
            placeholder={placeholder}
            placeholderTextColor={colors.textTertiary}
            keyboardType="number-pad"
            inputMode="numeric"
            style={styles.intervalInput}
            accessibilityLabel={title}
            autoFocus
            selectTextOnFocus
            onSubmitEditing={onSave}
            testID={`${testID}-input`}
          />
          {hint ? (
            <AppText color="textSecondary" style={{ fontSize: scale.fs(12), lineHeight: scale.lh(19, 12) }}>
              {hint}
            </AppText>
          ) : null}
          <View style={styles.dialogButtons}>
            <Button mode="text" onPress={onDismiss} testID={`${testID}-cancel`}>
              {t('common.cancel')}
            </Button>
            <Button mode="contained" onPress={onSave} testID={`${testID}-save`}>
              حفظ
            </Button>
          </View>
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * Centres the dialog and keeps 16 free at each side on narrow screens.
 */
const local = StyleSheet.create({
  host: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
});
