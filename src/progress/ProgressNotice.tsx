/** The card of the progress and leaderboard screens for a state without content: icon, texts, a button. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, glassCard, glassIconTile, GlassSheen, useThemeColors } from '@/ui/theme';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails the type check
 * instead of showing a missing glyph.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ProgressNoticeProps {
  /**
   * An empty `title` counts as none: the card then shows the message alone beside the icon.
   */
  icon: IconName;
  title?: string;
  message: string;
  /**
   * Label and handler come as one object, so a caller can't give one without the other; leaving it
   * out drops the whole button.
   */
  button?: { label: string; onPress: () => void };
  testID?: string;
}

/**
 * `memo` compares props shallowly, so a `button` object built anew in each parent render redraws
 * the card. The button's test id is derived from the card's: by default `progress-notice-button`.
 */
export const ProgressNotice = memo(function ProgressNotice({
  icon,
  title,
  message,
  button,
  testID = 'progress-notice',
}: ProgressNoticeProps) {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.card, glassCard(colors, 18)]} testID={testID}>
      <GlassSheen radius={18} />
      <View style={styles.row}>
        <View style={glassIconTile(colors, 44, 14)}>
          <MaterialCommunityIcons name={icon} size={24} color={colors.iconColor} />
        </View>
        <View style={styles.texts}>
          {title ? (
            <AppText variant="subtitle" weight="bold">
              {title}
            </AppText>
          ) : null}
          <AppText variant="bodySmall" color="textSecondary" style={styles.message}>
            {message}
          </AppText>
        </View>
      </View>
      {button ? (
        <Pressable
          onPress={button.onPress}
          accessibilityRole="button"
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.primary },
            pressed ? styles.pressed : null,
          ]}
          testID={`${testID}-button`}
        >
          <AppText variant="bodySmall" weight="bold" style={{ color: colors.textOnPrimary }}>
            {button.label}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * `texts` has `flex: 1` to take the width the 44-wide icon tile leaves, so a long message wraps
 * inside the card.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 4 },
  message: { lineHeight: 22 },
  button: { alignSelf: 'stretch', alignItems: 'center', borderRadius: 12, paddingVertical: 10 },
  pressed: { opacity: 0.85 },
});
