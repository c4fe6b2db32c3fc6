/*
 * Draws a pressable square picture whose look follows two flags, one for loading and one for
 * failure. Both flags are seeded from the address check, so a refused address goes straight to the
 * failed icon and no image is mounted. For an allowed address the image's own events move the
 * flags, and the picture stays transparent until it has loaded. Pressing hands the whole image
 * value back to the parent in each of these states.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { memo, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { useThemeColors } from '@/ui/theme';
import { AppText } from '@/ui/theme';
import { LoadingIndicator } from '@/ui/widgets';

import type { MicroscopeImageValue } from './microscopeModel';
import { TILE_GAP } from './microscopeModel';
import { isAllowedImageAddress } from './studyImageSource';

export interface MicroscopeImageTileProps {
  image: MicroscopeImageValue;
  size: number;
  isLastInRow: boolean;
  sessionId: string;
  onOpen: (image: MicroscopeImageValue) => void;
}

/** One square picture of the gallery with its loading and failed states and its description band. */
function MicroscopeImageTileView({
  image,
  size,
  isLastInRow,
  onOpen,
}: MicroscopeImageTileProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const allowed = isAllowedImageAddress(image.imageUrl);
  // Both flags take their first value from `allowed`: a refused address starts as not loading and
  // failed, because no image will mount to fire an event that could change them.
  const [loading, setLoading] = useState(allowed);
  const [failed, setFailed] = useState(!allowed);
  // Trimming turns a description of spaces into an empty string, which hides the band and gives
  // the fixed accessibility label.
  const description = image.description?.trim() ?? '';
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      onPress={() => onOpen(image)}
      accessibilityRole="button"
      accessibilityLabel={description || 'صورة'}
      style={[
        styles.tile,
        { width: size, height: size, borderColor: colors.glassBorder, backgroundColor: colors.glassInset },
        isLastInRow ? null : { marginEnd: TILE_GAP },
      ]}
      testID={`microscope-tile-${image.id}`}
    >
      {allowed ? (
        <Image
          source={{ uri: image.imageUrl }}
          cachePolicy="disk"
          priority="normal"
          recyclingKey={image.id}
          accessibilityLabel={description || 'صورة'}
          contentFit="cover"
          style={[StyleSheet.absoluteFill, { opacity: loading || failed ? 0 : 1 }]}
          onLoadStart={() => {
            // A new load clears an earlier failure, so a changed address gets the spinner again
            // instead of the failed icon.
            setLoading(true);
            setFailed(false);
          }}
          onLoad={() => setLoading(false)}
          onError={() => {
            // Both flags must change: clearing `loading` alone would leave `failed` false and show
            // an empty tile.
            setLoading(false);
            setFailed(true);
          }}
        />
      ) : null}
      {loading && !failed ? (
        <View style={styles.centre}>
          <LoadingIndicator size="small" color={colors.primary} />
        </View>
      ) : null}
      {failed ? (
        <View style={styles.centre} testID={`microscope-tile-${image.id}-failed`}>
          <MaterialCommunityIcons name="image-off" size={24} color={colors.textTertiary} />
        </View>
      ) : null}
      {description && !failed ? (
        <View style={styles.band}>
          <AppText numberOfLines={2} style={styles.bandText}>
            {description}
          </AppText>
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * `onOpen` is not compared, so a new callback alone does not redraw the tile. `sessionId` is
 * compared instead, although the view never reads it: the gallery's callback closes over the
 * session, and a tile kept across a session change would open the viewer with the old one.
 */
export const MicroscopeImageTile = memo(
  MicroscopeImageTileView,
  (a, b) =>
    a.image.id === b.image.id &&
    a.image.imageUrl === b.image.imageUrl &&
    a.size === b.size &&
    a.isLastInRow === b.isLastInRow &&
    a.sessionId === b.sessionId,
);

/**
 * The tile clips its content to the rounded corners, while the spinner, the icon and the band are
 * positioned absolutely over the picture.
 */
const styles = StyleSheet.create({
  tile: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    marginBottom: TILE_GAP,
  },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  bandText: { color: '#FFFFFF', fontSize: 11, lineHeight: 15, writingDirection: 'rtl' },
});
