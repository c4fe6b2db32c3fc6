/**
 * The box shown in place of content when an assistant request failed: an icon, a message, an
 * optional retry and an optional button that copies a support text to the clipboard.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSupportTextCopy } from '@/backend';
import { useTranslation } from '@/ui/i18n';
import { AppText, readableOn, useFontScaler, useThemeColors, withAlpha } from '@/ui/theme';

/**
 * Shown when `message` is null, undefined or empty, because the box tests it for truthiness. It is
 * fixed Arabic, whereas the copy label and the feedback go through `t`.
 */
export const CONNECTION_ERROR_TEXT = 'تعذر الاتصال. تحقق من اتصالك بالإنترنت وحاول مرة أخرى.';
/**
 * Serves as both the visible label and the accessibility label of the retry button, so the two
 * cannot drift apart.
 */
export const RETRY_TEXT = 'إعادة المحاولة';

export interface AiConnectionErrorProps {
  /** Absent or empty: the box's own text. */
  message?: string | null;
  /**
   * A plain string that is cast to the icon set's name type below, so the compiler does not catch
   * a name the set lacks. It also becomes part of the icon's test id.
   */
  icon?: string;
  /**
   * Leaving it out hides the retry button; with `getErrorDetails` absent too, the whole button row
   * goes. It is handed straight to `onPress`, so it receives the press event as an argument.
   */
  onRetry?: () => void;
  /** Builds the text the copy button puts on the clipboard. */
  getErrorDetails?: () => string | Promise<string>;
  /**
   * Prefix of the inner ids: "x" gives "x-message", "x-retry", "x-copy", "x-feedback" and, with
   * the default icon, "x-icon-wifi-off".
   */
  testID?: string;
}

/**
 * Hooks must run on every render, so the copy hook needs a function even when the caller gives
 * none. The copy button is not rendered then, so this empty text is not copied from here.
 */
const noDetails = () => '';

export function AiConnectionError({
  message,
  icon = 'wifi-off',
  onRetry,
  getErrorDetails,
  testID = 'ai-connection-error',
}: AiConnectionErrorProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  // `lh` takes the line height together with the font size it belongs to, so change them as a
  // pair: `fs(13)` goes with `lh(20, 13)`, `fs(12)` with `lh(18, 12)`.
  const { fs, lh } = useFontScaler();
  // While `feedback` is falsy no line appears under the buttons; "copied" shows the success text
  // and any other value the failure text.
  const { note: feedback, copy } = useSupportTextCopy('[AiConnectionError]', getErrorDetails ?? noDetails);

  const copyLabel = t('auth.copyErrorDetails');
  // Derived from the retry button's background and shared by its icon and label; a new background
  // there must be passed here too.
  const onRetryPill = readableOn('#FFFFFF', colors.accentPurple);
  return (
    <View style={styles.box} testID={testID}>
      <MaterialCommunityIcons
        name={icon as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
        size={28}
        color={colors.textTertiary}
        testID={`${testID}-icon-${icon}`}
      />
      <AppText
        color="textSecondary"
        style={[styles.centred, { fontSize: fs(13), lineHeight: lh(20, 13) }]}
        testID={`${testID}-message`}
      >
        {message ? message : CONNECTION_ERROR_TEXT}
      </AppText>
      {onRetry || getErrorDetails ? (
        <View style={styles.buttons}>
          {onRetry ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={RETRY_TEXT}
              onPress={onRetry}
              style={({ pressed }) => [
                styles.pill,
                { backgroundColor: colors.accentPurple },
                pressed && styles.pressed,
              ]}
              testID={`${testID}-retry`}
            >
              <MaterialCommunityIcons name="refresh" size={16} color={onRetryPill} />
              <AppText weight="bold" style={{ fontSize: fs(13), lineHeight: lh(20, 13), color: onRetryPill }}>
                {RETRY_TEXT}
              </AppText>
            </Pressable>
          ) : null}
          {getErrorDetails ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={copyLabel}
              onPress={() => void copy()}
              style={({ pressed }) => [
                styles.pill,
                {
                  backgroundColor: colors.accentNeutralSoft,
                  borderColor: withAlpha(colors.textSecondary, 0.25),
                },
                styles.outlined,
                pressed && styles.pressed,
              ]}
              testID={`${testID}-copy`}
            >
              <MaterialCommunityIcons name="content-copy" size={16} color={colors.textSecondary} />
              <AppText
                weight="bold"
                color="textSecondary"
                style={{ fontSize: fs(13), lineHeight: lh(20, 13) }}
              >
                {copyLabel}
              </AppText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {feedback ? (
        <AppText
          color="textSecondary"
          style={[styles.centred, { fontSize: fs(12), lineHeight: lh(18, 12) }]}
          accessibilityLiveRegion="polite"
          testID={`${testID}-feedback`}
        >
          {feedback === 'copied' ? t('auth.errorDetailsCopiedMessage') : t('auth.failedToCopyDeviceInfo')}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * `box` centres its children at their own width, so `centred` stretches the texts to the full
 * width. `outlined` sets only the border's width, its colour coming from the theme inline.
 * `pressed` stands last in the style arrays, so its opacity wins.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 10, paddingVertical: 16, paddingHorizontal: 12 },
  centred: { textAlign: 'center', writingDirection: 'rtl', alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 9999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 36,
  },
  outlined: { borderWidth: StyleSheet.hairlineWidth },
  pressed: { opacity: 0.75 },
});
