import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Modal, Portal, useTheme as useKitTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/ui/i18n';
import { AppText, fontConfig, useThemeColors } from '@/ui/theme';
import { useShareText } from '@/ui/theme/useShareText';

import { Button } from './Button';
import type { DialogActionTone } from './dialog/appDialogActions';
import { useDialogScrollMaxHeight } from './dialog/useDialogScrollMaxHeight';
import { DIALOG_MARGIN_VERTICAL } from './dialogMarginVertical';

export interface ShareDialogAction {
  readonly label: string;
  /** "primary" when missing. */
  readonly tone?: DialogActionTone;
  readonly onPress: () => void;
}

export interface ShareDialogProps {
  visible: boolean;
  title: string;
  message?: string;
  actions: readonly ShareDialogAction[];
  /** Called for an outside tap or the hardware back button, only while `dismissable`. */
  onDismiss?: () => void;
  dismissable?: boolean;
  /** Draws the dialog where it stands instead of at the root of the kit's provider. */
  inline?: boolean;
  testID?: string;
  /** Drawn under the message, above the buttons (a list or options of the dialog's own). */
  children?: React.ReactNode;
}

/**
 * The app's generic dialog surface: a title, a scrolling message and a wrapping row of text
 * buttons coloured by tone. Pressing a button runs its action; the owner hides the dialog.
 */
export function ShareDialog({
  visible,
  title,
  message,
  actions,
  onDismiss,
  dismissable = true,
  inline = false,
  testID = 'share-dialog',
  children,
}: ShareDialogProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const kitTheme = useKitTheme();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const text = useShareText();
  const maxHeight = useDialogScrollMaxHeight();
  const toneColor = (tone: DialogActionTone | undefined): string =>
    tone === 'secondary' ? colors.textSecondary : tone === 'danger' ? colors.error : colors.primary;

  // The kit's dialog in the kit's own modal, whose backdrop (a button that closes the dialog)
  // takes an Arabic name here; the kit's dialog would call it "Close modal".
  const dialog = (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      overlayAccessibilityLabel={t('common.close')}
      contentContainerStyle={[
        {
          borderRadius: 7 * kitTheme.roundness,
          backgroundColor: kitTheme.colors.elevation.level3,
          marginHorizontal: Math.max(insets.left, insets.right, 26),
          marginVertical: DIALOG_MARGIN_VERTICAL,
        },
        styles.kitSurface,
        styles.surface,
        { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder },
      ]}
      testID={testID}
    >
      <View style={[styles.body, styles.first]}>
        <AppText style={text.title} accessibilityRole="header" testID={`${testID}-title`}>
          {title}
        </AppText>
        {message ? (
          <ScrollView
            style={{ maxHeight }}
            bounces={false}
            overScrollMode="never"
            testID={`${testID}-message`}
          >
            <AppText style={text.body}>{message}</AppText>
          </ScrollView>
        ) : null}
        {children}
      </View>
      <Dialog.Actions style={styles.actions}>
        {actions.map((action, index) => {
          const color = toneColor(action.tone);
          return (
            <Button
              key={`${index}-${action.label}`}
              mode="text"
              textColor={color}
              labelStyle={[styles.label, { color }]}
              onPress={action.onPress}
              testID={`${testID}-action-${index}`}
            >
              {action.label}
            </Button>
          );
        })}
      </Dialog.Actions>
    </Modal>
  );
  return inline ? dialog : <Portal>{dialog}</Portal>;
}

const styles = StyleSheet.create({
  // The kit's dialogs stop growing at 560 (Material's largest dialog width); a wide window
  // centres them instead of stretching them across.
  surface: {
    borderRadius: 24,
    borderWidth: 1,
    width: '88%',
    maxWidth: 560,
    alignSelf: 'center',
    marginHorizontal: 0,
  },
  body: { paddingHorizontal: 24, gap: 12, paddingBottom: 8 },
  first: { marginTop: 24 },
  kitSurface: { elevation: 24, justifyContent: 'flex-start' },
  actions: { flexWrap: 'wrap', justifyContent: 'flex-end', rowGap: 4 },
  label: { fontFamily: fontConfig.bold },
});
