/*
 * Renders a pressable label that hands a failure's support text to the shared copy hook, and below
 * it a note with the outcome. The failure, context and title go into a builder callback; the hook
 * receives that builder and gives back `copy`, which the press calls, and `note`, which decides
 * whether a message appears and which one. The component keeps no state of its own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import { AppText, useFontScaler, useThemeColors } from '@/ui/theme';

import { buildFailureSupportText, type RequestFailure } from './supportTexts';
import { useSupportTextCopy } from './useSupportTextCopy';

export interface CopyErrorDetailsButtonProps {
  /**
   * Null is accepted: the button still renders and passes the null on to the text builder.
   */
  failure: RequestFailure | null;
  /** Where the failure happened, one short English line each. */
  context?: readonly string[];
  /** The first line of the copied text. */
  title?: string;
}

/**
 * The small underlined button under an error message that copies the failure's support text
 * (failure, connection and device facts) for the student to paste into a message to support.
 */
export function CopyErrorDetailsButton({
  failure,
  context,
  title,
}: CopyErrorDetailsButtonProps): React.JSX.Element {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  // Line heights add a fixed amount to the scaled size, so they grow with the font: if `fs(13)`
  // gives 16, the label's line height is 22.
  const { fs } = useFontScaler();
  // The `[]` default sits inside the callback because a new array among the dependencies would
  // change the builder on every render. A caller that passes an inline `context` array still
  // causes that change.
  const build = useCallback(
    () => buildFailureSupportText(failure, context ?? [], title),
    [failure, context, title],
  );
  // The tag begins the line logged when copying fails. A `note` of 'copied' selects the success
  // message, any other non-empty value the failure message.
  const { note, copy } = useSupportTextCopy('[CopyErrorDetailsButton]', build);

  const label = t('auth.copyErrorDetails');
  return (
    <View style={styles.container}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => void copy()}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID="copy-error-details"
      >
        <MaterialCommunityIcons name="content-copy" size={16} color={colors.textSecondary} />
        <AppText
          weight="bold"
          color="textSecondary"
          style={[styles.label, { fontSize: fs(13), lineHeight: fs(13) + 6 }]}
        >
          {label}
        </AppText>
      </Pressable>
      {note ? (
        <AppText color="textSecondary" style={[styles.note, { fontSize: fs(12), lineHeight: fs(12) + 8 }]}>
          {note === 'copied' ? t('auth.errorDetailsCopiedMessage') : t('auth.failedToCopyDeviceInfo')}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 6,
  },
  pressed: {
    opacity: 0.7,
  },
  label: {
    textDecorationLine: 'underline',
  },
  note: {
    marginTop: 4,
    textAlign: 'center',
  },
});
