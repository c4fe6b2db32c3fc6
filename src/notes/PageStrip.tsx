/**
 * The note's pages as small tiles with their numbers and upload badges, the open page marked,
 * and a last tile that adds a page: a band under the canvas, or a column beside it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { GeneralIconName } from '@/ui/icons';
import { AppText, useFontScaler, useThemeColors, type ThemePalette } from '@/ui/theme';

import { PAPER_COLOR } from './inkModel';
import type { NotePageUploadState } from './noteAttachmentTypes';
import { useFileUriAddress } from './useFileUriAddress';
import type { StripPage } from './workspaceTypes';

/**
 * The order of `pages` is the order on screen and gives the numbers. The strip keeps no selection
 * of its own: the mark moves only when the caller passes a new `currentId`.
 */
export interface PageStripProps {
  pages: readonly StripPage[];
  /**
   * Null, or an id that is not in `pages`, leaves every tile unmarked.
   */
  currentId: string | null;
  onSelect(id: string): void;
  onAdd(): void;
  /**
   * True gives the column with its caption and start-edge rule, false the band that scrolls
   * sideways.
   */
  vertical: boolean;
}

/**
 * Keyed by the whole state type, so a state added there fails type checking until it has a badge
 * here. `tone` is the name of a palette colour, looked up when the tile draws, so the table itself
 * does not depend on the theme.
 */
const UPLOAD_BADGES: Record<
  NotePageUploadState,
  { icon: GeneralIconName; tone: 'success' | 'warning' | 'error' }
> = {
  uploaded: { icon: 'cloud-check-outline', tone: 'success' },
  pending: { icon: 'cloud-upload-outline', tone: 'warning' },
  error: { icon: 'alert-circle-outline', tone: 'error' },
};

/**
 * Tile sizes that must fit the fixed sizes in `makeStyles`. A tile 52 high in the band of 74
 * leaves 22, about 11 above and below; a tile 68 wide in the column of 92 leaves 24, about 12 on
 * each side. With the gap, tiles repeat every 68 across (56 + 12) or every 62 down (48 + 14).
 */
const FORMS = {
  horizontal: { tileWidth: 56, tileHeight: 52, gap: 12 },
  vertical: { tileWidth: 68, tileHeight: 48, gap: 14 },
} as const;

/**
 * Only the caption goes through `fs`: at a scaled size of 11 its line height is 16, as 11 × 1.45 =
 * 15.95 is rounded up. The page number keeps a plain 11 because it sits in a circle 18 high.
 */
function makeStyles(colors: ThemePalette, fs: (size: number) => number) {
  return StyleSheet.create({
    band: {
      height: 74,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.borderSubtle,
      backgroundColor: colors.bgSurface,
    },
    // A row: the hairline first, so that it is on the start edge in either direction.
    column: { width: 92, flexDirection: 'row', backgroundColor: colors.bgSurface },
    columnRule: { width: StyleSheet.hairlineWidth, backgroundColor: colors.borderSubtle },
    columnBody: { flex: 1 },
    caption: { fontSize: fs(11), lineHeight: Math.ceil(fs(11) * 1.45), textAlign: 'center', paddingTop: 8 },
    bandBody: { flex: 1 },
    bandContent: { alignItems: 'center', paddingHorizontal: 12 },
    columnContent: { alignItems: 'center', paddingVertical: 10 },
    tile: {
      borderRadius: 8,
      borderWidth: 1,
      borderColor: colors.borderSubtle,
      backgroundColor: PAPER_COLOR,
      overflow: 'hidden',
    },
    current: { borderWidth: 2, borderColor: colors.primary },
    picture: { width: '100%', height: '100%' },
    // The badges sit in corners of a row laid over the tile, so that the start and end sides follow
    // the layout direction on every target.
    corner: { position: 'absolute', top: 2, bottom: 2, left: 2, right: 2, flexDirection: 'row' },
    bottomStart: { justifyContent: 'flex-start', alignItems: 'flex-end' },
    topEnd: { justifyContent: 'flex-end', alignItems: 'flex-start' },
    number: {
      minWidth: 18,
      height: 18,
      borderRadius: 9,
      paddingHorizontal: 4,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(17, 24, 39, 0.72)',
    },
    numberText: { fontSize: 11, lineHeight: 16, color: '#ffffff' },
    badge: {
      width: 18,
      height: 18,
      borderRadius: 9,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.bgSurface,
    },
    add: {
      borderRadius: 8,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
}

type Styles = ReturnType<typeof makeStyles>;

/**
 * The number and the badge are overlays that take no touches, so a press on either still reaches
 * the tile and selects the page.
 */
const PageTile = memo(function PageTile({
  page,
  position,
  current,
  size,
  styles,
  colors,
  onSelect,
}: {
  page: StripPage;
  /**
   * Counted from 1, for the number and the spoken label only; selection and test ids go by
   * `page.id`.
   */
  position: number;
  current: boolean;
  /**
   * Fixes the outer size. Borders are drawn inside it, so the 2-wide border of the open page,
   * against 1 elsewhere, does not shift its neighbours.
   */
  size: { width: number; height: number };
  styles: Styles;
  colors: ThemePalette;
  onSelect(id: string): void;
}) {
  // Without an address the tile stays blank paper, still with its number and still pressable.
  const address = useFileUriAddress(page.thumbUri);
  // A page with no upload state gets no badge; 'pending', for one, gives the upload cloud in the
  // palette's `warning` colour.
  const badge = page.upload ? UPLOAD_BADGES[page.upload] : null;
  return (
    <Pressable
      onPress={() => onSelect(page.id)}
      accessibilityRole="button"
      accessibilityLabel={`الصفحة ${position}`}
      accessibilityState={{ selected: current }}
      style={[styles.tile, size, current && styles.current]}
      testID={`strip-page-${page.id}`}
    >
      {address ? <Image source={{ uri: address }} style={styles.picture} resizeMode="contain" /> : null}
      <View style={[styles.corner, styles.bottomStart]} pointerEvents="none">
        <View style={styles.number}>
          <AppText style={styles.numberText}>{String(position)}</AppText>
        </View>
      </View>
      {badge ? (
        <View style={[styles.corner, styles.topEnd]} pointerEvents="none">
          <View style={styles.badge} testID={`strip-badge-${page.id}`}>
            <MaterialCommunityIcons name={badge.icon} size={13} color={colors[badge.tone]} />
          </View>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The add tile comes after the mapped pages inside the same scroll view, so it is there even when
 * `pages` is empty. Tiles are keyed by page id, which must therefore be unique; a moved page keeps
 * its tile and only its number changes.
 */
export function PageStrip({
  pages,
  currentId,
  onSelect,
  onAdd,
  vertical,
}: PageStripProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const { fs } = useFontScaler();
  // One style sheet serves all the tiles and is rebuilt only when the palette or the font scaler
  // changes.
  const styles = useMemo(() => makeStyles(colors, fs), [colors, fs]);
  const form = vertical ? FORMS.vertical : FORMS.horizontal;
  // Shared by the page tiles and the add tile, so that they line up.
  const size = { width: form.tileWidth, height: form.tileHeight };
  return (
    <View style={vertical ? styles.column : styles.band} testID="page-strip">
      {vertical ? <View style={styles.columnRule} /> : null}
      <View style={vertical ? styles.columnBody : styles.bandBody}>
        {vertical ? (
          <AppText style={styles.caption} color="textSecondary">
            الصفحات
          </AppText>
        ) : null}
        <ScrollView
          horizontal={!vertical}
          showsHorizontalScrollIndicator={false}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[vertical ? styles.columnContent : styles.bandContent, { gap: form.gap }]}
        >
          {pages.map((page, index) => (
            <PageTile
              key={page.id}
              page={page}
              position={index + 1}
              current={page.id === currentId}
              size={size}
              styles={styles}
              colors={colors}
              onSelect={onSelect}
            />
          ))}
          <Pressable
            onPress={onAdd}
            accessibilityRole="button"
            accessibilityLabel="إضافة صفحة"
            style={[styles.add, size]}
            testID="strip-add"
          >
            <MaterialCommunityIcons name="plus" size={22} color={colors.primary} />
          </Pressable>
        </ScrollView>
      </View>
    </View>
  );
}
