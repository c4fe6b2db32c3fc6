import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button as KitButton, Dialog, Portal } from 'react-native-paper';

import { useShareText } from '@/ui/theme/useShareText';
import { AppText, fontConfig, useThemeColors } from '@/ui/theme';

import type { DialogActionTone } from './dialog/appDialogActions';
import { useDialogScrollMaxHeight } from './dialog/useDialogScrollMaxHeight';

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
}: ShareDialogProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const text = useShareText();
  const maxHeight = useDialogScrollMaxHeight();
  const toneColor = (tone: DialogActionTone | undefined): string =>
    tone === 'secondary' ? colors.textSecondary : tone === 'danger' ? colors.error : colors.primary;

  const dialog = (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      style={[styles.surface, { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder }]}
      testID={testID}
    >
      <View style={styles.body}>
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
      </View>
      <Dialog.Actions style={styles.actions}>
        {actions.map((action, index) => {
          const color = toneColor(action.tone);
          return (
            <KitButton
              key={`${index}-${action.label}`}
              mode="text"
              textColor={color}
              labelStyle={[styles.label, { color }]}
              onPress={action.onPress}
              testID={`${testID}-action-${index}`}
            >
              {action.label}
            </KitButton>
          );
        })}
      </Dialog.Actions>
    </Dialog>
  );
  return inline ? dialog : <Portal>{dialog}</Portal>;
}

const styles = StyleSheet.create({
  surface: { borderRadius: 24, borderWidth: 1 },
  body: { paddingHorizontal: 24, gap: 12, paddingBottom: 8 },
  actions: { flexWrap: 'wrap', justifyContent: 'flex-end', rowGap: 4 },
  label: { fontFamily: fontConfig.bold },
});
