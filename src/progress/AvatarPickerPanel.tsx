/**
 * The avatar picker shown in the profile sheet in place of its form: a preview of the avatar in
 * view, chips that filter by group, and a grid of the first-letter disc and the catalogue's
 * avatars. Locked avatars are dimmed with a lock; pressing one only shows its hint.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useContext, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import {
  AppText,
  glassChip,
  glassChipText,
  TextScaleContext,
  typographyForFactor,
  useThemeColors,
} from '@/ui/theme';

import { AvatarImage } from './AvatarImage';
import type { AvatarCatalog, LeaderboardAvatar } from './leaderboardTypes';
import { SheetButton } from './SheetButton';

/**
 * The panel holds no selection of its own. The parent passes `selectedId` down and gets each
 * choice back through `onSelect`, so the ring and the preview follow only once the parent renders
 * again with the new id.
 */
export interface AvatarPickerPanelProps {
  catalog: AvatarCatalog;
  /** Null: the first-letter disc. */
  selectedId: string | null;
  /** The sheet's name, whose first letter the disc shows. */
  name: string;
  /**
   * Called at once on each press of an unlocked tile, not held back until the done button; null
   * means the first-letter disc. Locked avatars never reach it.
   */
  onSelect: (id: string | null) => void;
  onDone: () => void;
}

/**
 * Shares one value space with the group ids in the `filter` state and in the chips' keys, so a
 * catalogue group must not use this id.
 */
const ALL = 'all';

/** The tile, avatar and grid sizes for a window. */
export function pickerSizes(
  width: number,
  height: number,
): { tile: number; avatar: number; gridMaxHeight: number } {
  // Four tiles fit side by side in the width less 64, with the window counted as at most 520 wide.
  // A 390 wide window gives floor(326 / 4) = 81, while 520 and wider give 114. Rounding down
  // matters: a tile even slightly wider would wrap the fourth one to the next row.
  const tile = Math.floor((Math.min(width, 520) - 64) / 4);
  // The picture stays 6 narrower than its tile until it reaches 64: a 320 wide window has tiles of
  // 64 and avatars of 58, a 390 wide one has tiles of 81 and avatars of 64.
  const avatar = Math.min(64, tile - 6);
  // The grid takes what the window's height leaves, held between 130 and 268. A height of 640
  // gives 214, 844 is cut to 268, and 500 would leave 74 and is raised to 130.
  const gridMaxHeight = Math.min(268, Math.max(130, height - 426));
  return { tile, avatar, gridMaxHeight };
}

export function AvatarPickerPanel({
  catalog,
  selectedId,
  name,
  onSelect,
  onDone,
}: AvatarPickerPanelProps): React.JSX.Element {
  const { colors, themeMode } = useThemeColors();
  const typography = typographyForFactor(useContext(TextScaleContext));
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const [filter, setFilter] = useState<string>(ALL);
  // The locked avatar pressed last, or null. It lives only here and takes over the preview and the
  // hint without touching the parent's selection.
  const [lookedAt, setLookedAt] = useState<LeaderboardAvatar | null>(null);
  const sizes = pickerSizes(window.width, window.height);
  const initialText = t('leaderboard.sheet.avatar.initial');

  // An id the catalogue does not have ends up as null too, so the preview falls back to the
  // first-letter disc; no tile is then marked as selected.
  const selected = catalog.avatars.find((avatar) => avatar.id === selectedId) ?? null;
  const previewed = lookedAt ?? selected;
  const groupName = (id: string) => catalog.groups.find((group) => group.id === id)?.name ?? '';
  // The order decides: a locked avatar being looked at comes first, with its own hint or the
  // general locked text, then the selected avatar's group name, then the disc's text.
  const hint = lookedAt
    ? (lookedAt.hint ?? t('leaderboard.sheet.avatar.locked'))
    : selected
      ? groupName(selected.group)
      : initialText;
  const shown = useMemo(
    () => (filter === ALL ? catalog.avatars : catalog.avatars.filter((avatar) => avatar.group === filter)),
    [catalog.avatars, filter],
  );

  // The disc is passed as null, which has no `locked`, so it always goes on to `onSelect(null)`.
  // An unlocked choice also clears `lookedAt`; otherwise the preview would stay on the locked
  // avatar.
  const choose = (avatar: LeaderboardAvatar | null) => {
    if (avatar?.locked) {
      setLookedAt(avatar);
      return;
    }
    setLookedAt(null);
    onSelect(avatar?.id ?? null);
  };

  const chips = [{ id: ALL, name: t('leaderboard.sheet.avatar.all') }, ...catalog.groups];
  // The ring's border of 3 on both sides is part of this size. For an avatar of 64 the ring is 72,
  // which leaves 66 inside and so a gap of 1 around the picture.
  const ringSize = sizes.avatar + 8;

  // A locked tile is announced as disabled, yet the Pressable itself is not disabled, because the
  // press has to reach `choose` to show the hint.
  const tile = (avatar: LeaderboardAvatar | null) => {
    const id = avatar?.id ?? null;
    const label = avatar?.name ?? initialText;
    const isSelected = id === selectedId;
    // While a locked avatar is in the preview no tile is ringed, so the ring never points to a
    // different avatar than the preview. The accessibility state still reports the real selection.
    const ringed = isSelected && lookedAt === null;
    return (
      <Pressable
        key={id ?? '-initial'}
        onPress={() => choose(avatar)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: isSelected, disabled: avatar?.locked === true }}
        style={[styles.tile, { width: sizes.tile }]}
        testID={`avatar-tile-${id ?? 'initial'}`}
      >
        <View
          style={[
            styles.ring,
            {
              width: ringSize,
              height: ringSize,
              borderRadius: ringSize / 2,
              borderColor: ringed ? colors.primary : 'transparent',
            },
          ]}
        >
          <View style={avatar?.locked ? styles.locked : null}>
            <AvatarImage avatar={avatar} name={avatar?.name ?? name} size={sizes.avatar} />
          </View>
          {avatar?.locked ? (
            <View style={[styles.lock, { backgroundColor: colors.bgSurface, borderColor: colors.primary }]}>
              <MaterialCommunityIcons name="lock" size={12} color={colors.primary} />
            </View>
          ) : null}
        </View>
        <AppText variant="caption" numberOfLines={2} style={styles.caption}>
          {label}
        </AppText>
      </Pressable>
    );
  };

  return (
    <View style={styles.panel} testID="avatar-picker">
      <AppText variant="title" weight="bold" accessibilityRole="header">
        {t('leaderboard.sheet.avatar.title')}
      </AppText>
      <View style={[styles.preview, { backgroundColor: colors.glassInset, borderColor: colors.glassBorder }]}>
        <AvatarImage avatar={previewed} name={previewed?.name ?? name} size={72} />
        <View style={styles.previewTexts}>
          <AppText weight="bold" numberOfLines={2} testID="avatar-preview-name">
            {previewed?.name ?? initialText}
          </AppText>
          <AppText variant="bodySmall" color="textSecondary" testID="avatar-preview-hint">
            {hint}
          </AppText>
        </View>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {chips.map((chip) => {
          const tone = chip.id === filter ? 'accent' : 'neutral';
          return (
            <Pressable
              key={chip.id}
              onPress={() => setFilter(chip.id)}
              accessibilityRole="button"
              accessibilityLabel={chip.name}
              accessibilityState={{ selected: chip.id === filter }}
              style={[glassChip(colors, themeMode, tone), styles.chip]}
            >
              <AppText style={glassChipText(colors, themeMode, typography, tone)}>{chip.name}</AppText>
            </Pressable>
          );
        })}
      </ScrollView>
      <ScrollView
        nestedScrollEnabled
        style={{ maxHeight: sizes.gridMaxHeight }}
        contentContainerStyle={styles.grid}
      >
        {filter === ALL ? tile(null) : null}
        {shown.map(tile)}
      </ScrollView>
      <SheetButton label={t('leaderboard.sheet.avatar.done')} onPress={onDone} testID="avatar-picker-done" />
    </View>
  );
}

/**
 * The ring keeps its border width whether selected or not and only changes colour, so selecting
 * moves nothing. The lock is placed with `end`, which puts it on the other side in right-to-left
 * layouts.
 */
const styles = StyleSheet.create({
  panel: { gap: 14 },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
  },
  previewTexts: { flex: 1, gap: 2 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', rowGap: 10 },
  tile: { alignItems: 'center', gap: 4 },
  ring: { alignItems: 'center', justifyContent: 'center', borderWidth: 3 },
  locked: { opacity: 0.45 },
  lock: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { textAlign: 'center' },
});
