/** The collection screen's tag filter: the match-mode chip, the all chip and one chip per tag. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors, withAlpha } from '@/ui/theme';

import type { FilterTag, TagMatchMode } from './lessons/lessonListItems';
import { SCREEN_TEXTS } from './videoCollectionTexts';

/**
 * The bar holds no state: it draws what is chosen and reports presses, and the host changes the
 * tags and the mode.
 */
export interface VideoTagFilterBarProps {
  tags: readonly FilterTag[];
  /**
   * Tag ids, not names; an empty array means that no tag filter is on.
   */
  chosen: readonly string[];
  mode: TagMatchMode;
  /**
   * Printed on the "all" chip, for example 12 as "(12)" after its text.
   */
  loadedCount: number;
  onToggleMode: () => void;
  onClear: () => void;
  onToggleTag: (tagId: string) => void;
}

/**
 * memo compares props shallowly, so it saves work only if the host passes the same arrays and
 * callbacks again. A tag array changed in place would not be redrawn.
 */
export const VideoTagFilterBar = memo(function VideoTagFilterBar({
  tags,
  chosen,
  mode,
  loadedCount,
  onToggleMode,
  onClear,
  onToggleTag,
}: VideoTagFilterBarProps): React.JSX.Element {
  const { colors } = useThemeColors();
  // With nothing chosen, the "all" chip is the selected one and is read out by its own text;
  // otherwise its spoken label says that pressing it clears the tags.
  const none = chosen.length === 0;
  // The mode chip comes first and stays visible without chosen tags. Its label, icon and text all
  // branch on 'any', so another mode value draws as the "all tags" form.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.bar}
      testID="video-tag-bar"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={mode === 'any' ? SCREEN_TEXTS.anyTagLabel : SCREEN_TEXTS.allTagsLabel}
        onPress={onToggleMode}
        style={[styles.chip, { backgroundColor: colors.bgSurfaceAlt, borderColor: colors.borderSubtle }]}
      >
        <MaterialCommunityIcons
          name={mode === 'any' ? 'tune-variant' : 'swap-horizontal'}
          size={15}
          color={colors.textSecondary}
        />
        <AppText variant="caption" weight="medium">
          {mode === 'any' ? SCREEN_TEXTS.anyTag : SCREEN_TEXTS.allTags}
        </AppText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={none ? undefined : SCREEN_TEXTS.clearTags}
        accessibilityState={{ selected: none }}
        onPress={onClear}
        style={[
          styles.chip,
          none
            ? { backgroundColor: colors.primarySelected, borderColor: colors.primarySelectedBorder }
            : { backgroundColor: colors.bgSurfaceAlt, borderColor: colors.borderSubtle },
        ]}
      >
        <AppText variant="caption" weight="bold">{`${SCREEN_TEXTS.all} (${loadedCount})`}</AppText>
      </Pressable>
      {tags.map((tag) => {
        // Uses || so that an empty colour string also falls back to the theme colour, which ??
        // would let through.
        const tint = tag.color || colors.primaryBright;
        // A chosen tag gets its colour at 16 percent as background, the full colour as border, and
        // a check mark. The dot keeps the colour in both states, so a tag stays recognisable when
        // off.
        const on = chosen.includes(tag.id);
        return (
          <Pressable
            key={tag.id}
            accessibilityRole="button"
            accessibilityLabel={tag.name}
            accessibilityState={{ selected: on }}
            onPress={() => onToggleTag(tag.id)}
            style={[
              styles.chip,
              {
                backgroundColor: on ? withAlpha(tint, 0.16) : colors.bgSurfaceAlt,
                borderColor: on ? tint : colors.borderSubtle,
              },
            ]}
          >
            <View style={[styles.dot, { backgroundColor: tint }]} />
            <AppText variant="caption" numberOfLines={1} style={styles.name}>
              {tag.name}
            </AppText>
            {on ? <MaterialCommunityIcons name="check" size={14} color={tint} /> : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * The chip radius of 17 is half its minimum height of 34, which gives round ends; the dot does the
 * same with 4 and 8. The border is 1 wide in both states, so choosing a tag changes its colour and
 * not its thickness. Names wider than 180 are cut to one line.
 */
const styles = StyleSheet.create({
  // Never squeezed by the list below it.
  bar: { flexGrow: 0, flexShrink: 0 },
  row: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 12,
    minHeight: 34,
    borderRadius: 17,
    borderWidth: 1,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  name: { maxWidth: 180 },
});
