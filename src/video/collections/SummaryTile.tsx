/*
 * Draws one pressable tile of a summary grid, with a square picture area above a two-line title.
 * The entry supplies the picture, number and title, while the drawn flag comes separately from the
 * parent and affects both the badge and the spoken label. A press hands the whole entry back
 * through onPress, and the tile keeps no state of its own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, glassCard, useThemeColors, type ThemePalette } from '@/ui/theme';

import type { SummaryEntry } from './videoSummaryModel';

export interface SummaryTileProps {
  /**
   * Its id goes into the test ids, and an empty or absent summaryImageLink selects the text
   * placeholder without mounting an Image.
   */
  entry: SummaryEntry;
  drawn: boolean;
  onPress(entry: SummaryEntry): void;
}

/** The accessibility label of a tile: "ملخص" and the title, and whether the student drew on it. */
export function summaryTileLabel(entry: Pick<SummaryEntry, 'title'>, drawn: boolean): string {
  // The drawn suffix puts the badge into words, since the badge itself is just an icon without a
  // label.
  return `ملخص ${entry.title}${drawn ? '، رسمت عليه' : ''}`;
}

/** One summary of the grid: its picture (or a placeholder), the drawn badge, its number and title. */
function SummaryTileView({ entry, drawn, onPress }: SummaryTileProps): React.JSX.Element {
  const { colors } = useThemeColors();
  // The style sheet is rebuilt when the palette object changes, not on every render.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // The placeholder icon is rendered even when there is a picture: the Image comes after it and
  // fills the same box, so it covers the icon once it draws. The badge comes last to stay on top
  // of both.
  return (
    <Pressable
      style={({ pressed }) => [styles.tile, { opacity: pressed ? 0.7 : 1 }]}
      accessibilityRole="button"
      accessibilityLabel={summaryTileLabel(entry, drawn)}
      onPress={() => onPress(entry)}
      testID={`summary-tile-${entry.id}`}
    >
      <View style={styles.picture}>
        <MaterialCommunityIcons
          name={entry.summaryImageLink ? 'image-outline' : 'text-box-outline'}
          size={30}
          color={colors.textTertiary}
        />
        {entry.summaryImageLink ? (
          <Image
            source={{ uri: entry.summaryImageLink }}
            cachePolicy="memory-disk"
            priority="normal"
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        {drawn ? (
          <View style={styles.badge} testID={`summary-tile-drawn-${entry.id}`}>
            <MaterialCommunityIcons name="draw" size={15} color="#FFFFFF" />
          </View>
        ) : null}
      </View>
      <View style={styles.titleBox}>
        <AppText weight="bold" numberOfLines={2}>
          {`${entry.number} - ${entry.title}`}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * The comparison is shallow, so a tile skips rendering only while the parent passes the same entry
 * object and the same onPress function; an inline callback would redraw it on each parent render.
 */
export const SummaryTile = React.memo(SummaryTileView);

function makeStyles(colors: ThemePalette) {
  return StyleSheet.create({
    tile: { ...glassCard(colors, 16), flex: 1, overflow: 'hidden' },
    picture: {
      aspectRatio: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.bgSurfaceAlt,
      overflow: 'hidden',
    },
    badge: {
      position: 'absolute',
      top: 8,
      start: 8,
      width: 26,
      height: 26,
      borderRadius: 13,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(15, 23, 42, 0.66)',
    },
    // The padding sits outside the clamped text, where a third line could not show through it.
    titleBox: { paddingHorizontal: 10, paddingVertical: 8 },
  });
}
