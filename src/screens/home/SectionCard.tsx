/*
 * Renders one pressable card purely from its props and the current theme. The single icon colour
 * feeds both the gradient of the tile and the tint of its shadow, so a caller picks one colour per
 * card. Counting and navigation stay with the caller, which hands in a finished number and a press
 * handler.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, glassChip, glassChipText, GlassSheen, useThemeColors, useTypography } from '@/ui/theme';

import { sectionIconGradient } from './sectionGrid';

/**
 * The icon set's own union of names. Props carry a plain string, so the cast where the icon is
 * drawn bypasses the compiler's check of the name.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface SectionCardProps {
  title: string;
  icon: string;
  iconColor: string;
  onPress: () => void;
  /** A badge is drawn for every number, 0 included. */
  badgeCount?: number;
  /** The glass surface colour when absent. */
  backgroundColor?: string;
  /**
   * The badge derives its own id from this one: `card-1` gives `card-1-badge`.
   */
  testID?: string;
}

/**
 * The gradient runs from the top left corner to the bottom right.
 */
const START = { x: 0, y: 0 };
const END = { x: 1, y: 1 };

/** A subject tab's card: a badge row, a round gradient icon tile and the section's title. */
export const SectionCard = memo(function SectionCard({
  title,
  icon,
  iconColor,
  onPress,
  badgeCount,
  backgroundColor,
  testID,
}: SectionCardProps): React.JSX.Element {
  const { colors, themeMode } = useThemeColors();
  const typography = useTypography();
  const stops = useMemo(() => sectionIconGradient(iconColor), [iconColor]);
  // Testing the type lets a count of 0 through, which a truthiness test would drop.
  const hasBadge = typeof badgeCount === 'number';
  // Larger text needs a taller card: a subtitle size of 19 still gives 170, while 20 gives 200. As
  // a minimum it leaves longer content free to grow the card.
  const minHeight = typography.subtitle.fontSize > 19 ? 200 : 170;

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityValue={hasBadge ? { text: String(badgeCount) } : undefined}
      testID={testID}
      style={({ pressed }) => [
        styles.card,
        {
          minHeight,
          borderColor: colors.glassBorder,
          backgroundColor: backgroundColor ?? colors.glassSurface,
          opacity: pressed ? 0.75 : 1,
        },
      ]}
    >
      <GlassSheen />
      <View style={styles.badgeRow}>
        {hasBadge ? (
          <View
            style={[glassChip(colors, themeMode, 'accent'), styles.badge]}
            testID={testID ? `${testID}-badge` : undefined}
          >
            <AppText style={[glassChipText(colors, themeMode, typography, 'accent'), styles.badgeText]}>
              {badgeCount}
            </AppText>
          </View>
        ) : null}
      </View>
      <View style={[styles.tileShadow, { shadowColor: iconColor }]}>
        <LinearGradient colors={stops} start={START} end={END} style={styles.tile}>
          <MaterialCommunityIcons name={icon as IconName} size={32} color="#FFFFFF" />
        </LinearGradient>
      </View>
      <AppText
        variant="subtitle"
        weight="bold"
        style={styles.title}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
      >
        {title}
      </AppText>
    </Pressable>
  );
});

const TILE = 64;

/**
 * The badge row keeps a height of 26 even when empty, so a card without a badge does not pull its
 * tile up. The shadow sits on a wrapper around the tile, and both use half of `TILE`, 32, as
 * radius to come out round.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    flexGrow: 1,
    borderRadius: 24,
    padding: 12,
    paddingBottom: 20,
    alignItems: 'center',
    borderWidth: 1,
    overflow: 'hidden',
  },
  badgeRow: { alignSelf: 'stretch', minHeight: 26, flexDirection: 'row', justifyContent: 'flex-start' },
  badge: { minWidth: 28, justifyContent: 'center' },
  badgeText: { fontWeight: 'bold', textAlign: 'center' },
  tileShadow: {
    width: TILE,
    height: TILE,
    borderRadius: TILE / 2,
    marginBottom: 12,
    shadowOpacity: 0.24,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 5,
  },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: TILE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center' },
});
