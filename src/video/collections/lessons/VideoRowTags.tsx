/** A lesson row's tags, each a press of its own, and the playing mark of the open lesson. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors, withAlpha } from '@/ui/theme';

import { CARD_TEXTS } from '../videoCollectionTexts';
import type { VideoRowTag } from './VideoItemCard';

/**
 * Lays out a lesson's tags as small tinted buttons in a wrapping line, followed by a playback mark
 * when the lesson is selected. The parent owns both the tags and the playback state; a press only
 * reports the tag's id back to it.
 */
export interface VideoRowTagsProps {
  tags: readonly VideoRowTag[];
  /**
   * Without a handler the tags are still drawn, but a press does nothing.
   */
  onTagPress?: (tagId: string) => void;
  accent: string;
  isSelected: boolean;
  /**
   * Has an effect only when `isSelected` is true; it then chooses between the playing and the
   * paused mark.
   */
  isPlaying: boolean;
}

export function VideoRowTags({
  tags,
  onTagPress,
  accent,
  isSelected,
  isPlaying,
}: VideoRowTagsProps): React.JSX.Element {
  const { colors } = useThemeColors();
  // With `box-none` the container itself takes no touches, so a press between the tags can reach
  // what lies beneath, while the tags stay pressable. The playback mark takes none at all.
  return (
    <View style={styles.tags} pointerEvents="box-none">
      {tags.map((tag) => {
        // An empty colour falls back to the theme as well as a missing one, because `||` is used.
        // The fill and border are faint versions of the same tint.
        const tint = tag.color || colors.primaryBright;
        return (
          <Pressable
            key={tag.id}
            accessibilityRole="button"
            accessibilityLabel={tag.name}
            onPress={() => onTagPress?.(tag.id)}
            style={[
              styles.tag,
              { backgroundColor: withAlpha(tint, 0.12), borderColor: withAlpha(tint, 0.35) },
            ]}
          >
            <View style={[styles.dot, { backgroundColor: tint }]} />
            <AppText variant="micro" numberOfLines={1}>
              {tag.name}
            </AppText>
          </Pressable>
        );
      })}
      {isSelected ? (
        <View style={styles.nowPlaying} pointerEvents="none">
          <MaterialCommunityIcons name={isPlaying ? 'volume-high' : 'pause'} size={14} color={accent} />
          <AppText variant="micro" style={{ color: accent }}>
            {isPlaying ? CARD_TEXTS.playing : CARD_TEXTS.pausedPlayback}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `marginStart: 'auto'` pushes the playback mark to the end of its line. A tag stops growing at
 * 160 points, where its single-line name is cut short.
 */
const styles = StyleSheet.create({
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    borderWidth: 1,
    maxWidth: 160,
    minHeight: 24,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  nowPlaying: { flexDirection: 'row', alignItems: 'center', gap: 3, marginStart: 'auto' },
});
