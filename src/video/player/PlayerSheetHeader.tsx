/**
 * The head of the video bottom sheets (speed, quality, download all): the grab bar, then a row
 * with the sheet's glyph in a tinted tile, its title as a heading (and a line under it when given)
 * and the close button; and the dimmed layer behind them that closes the sheet. The sheets draw
 * the same parts so their look stays one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, glassIconTile, useFontScaler, useThemeColors } from '@/ui/theme';

export const SHEET_CLOSE_LABEL = 'إغلاق';

type Glyph = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface PlayerSheetHeaderProps {
  glyph: Glyph;
  title: string;
  /** The line under the title, when there is one. */
  subtitle?: string;
  subtitleTestID?: string;
  onClose: () => void;
  closeTestID: string;
  /** A low window (landscape) gets a tighter head. */
  compact?: boolean;
}

/** The dimmed layer behind a sheet: a press on it closes the sheet. */
export function PlayerSheetBackdrop(props: { onPress: () => void; testID: string }): React.JSX.Element {
  const { colors, isDark } = useThemeColors();
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, { backgroundColor: isDark ? 'rgba(0,0,0,0.7)' : colors.bgOverlay }]}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={SHEET_CLOSE_LABEL}
      testID={props.testID}
    />
  );
}

export function PlayerSheetHeader(props: PlayerSheetHeaderProps): React.JSX.Element {
  const { colors, isDark } = useThemeColors();
  const { fs } = useFontScaler();
  return (
    <>
      <View
        style={[styles.grabBar, { backgroundColor: isDark ? 'rgba(255,255,255,0.22)' : 'rgba(0,0,0,0.14)' }]}
      />
      <View style={[styles.header, props.compact ? styles.headerCompact : null]}>
        <View style={[glassIconTile(colors, 44, 14), { backgroundColor: colors.primarySelected }]}>
          <MaterialCommunityIcons name={props.glyph} size={24} color={colors.primaryBright} />
        </View>
        <View style={styles.headerText}>
          <AppText weight="bold" style={{ fontSize: fs(17), lineHeight: fs(17) * 1.45 }} role="heading">
            {props.title}
          </AppText>
          {props.subtitle ? (
            <AppText
              color="textTertiary"
              numberOfLines={1}
              style={{ fontSize: fs(13), lineHeight: fs(13) * 1.5 }}
              testID={props.subtitleTestID}
            >
              {props.subtitle}
            </AppText>
          ) : null}
        </View>
        <Pressable
          onPress={props.onClose}
          accessibilityRole="button"
          accessibilityLabel={SHEET_CLOSE_LABEL}
          style={glassIconTile(colors, 40, 12)}
          testID={props.closeTestID}
        >
          <MaterialCommunityIcons name="close" size={22} color={colors.textSecondary} />
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  grabBar: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  headerCompact: { paddingVertical: 4 },
  headerText: { flex: 1 },
});
