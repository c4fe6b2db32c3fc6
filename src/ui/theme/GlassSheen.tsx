import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useThemeColors } from './ThemeProvider';
import { withAlpha } from './withAlpha';

export interface GlassSheenProps {
  /** Rounds the layer's corners; without it the layer relies on the parent's clipping. */
  radius?: number;
  /** With `radius`, rounds only the two top corners. */
  topOnly?: boolean;
}

// The light reflection fades out over the first 35 % of the diagonal; the inset shade grows from
// there to the far corner.
const LOCATIONS = [0, 0.35, 0.35, 1] as const;
const START = { x: 0, y: 0 };
const END = { x: 1, y: 1 };

const styles = StyleSheet.create({
  // The layer carries a transform of its own (one that moves nothing). A list that closes up over
  // a part and moves its content back by a transform (ListShiftView) keeps its rows where they stood
  // on the screen; the browser sees that for the rows, but counts a layer absolutely positioned in a
  // row without a transform as shifted by the whole height (the step from the launch's quote to
  // the progress card measured 0.029 on a phone, all of it from the cards' sheens). With its own
  // transform the layer is measured like the row it sits in.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, transform: [{ translateX: 0 }] },
});

/**
 * The diagonal sheen laid over a glass surface. Draws nothing in the classic design. It takes no
 * touches and is hidden from accessibility services with everything inside it.
 */
export const GlassSheen = memo(function GlassSheen({ radius, topOnly = false }: GlassSheenProps) {
  const { colors } = useThemeColors();
  const stops = useMemo(
    () =>
      [
        colors.glassHighlight,
        withAlpha(colors.glassHighlight, 0),
        withAlpha(colors.glassInset, 0),
        colors.glassInset,
      ] as const,
    [colors],
  );
  const corners = useMemo(() => {
    if (radius === undefined) return null;
    return topOnly ? { borderTopLeftRadius: radius, borderTopRightRadius: radius } : { borderRadius: radius };
  }, [radius, topOnly]);

  if (colors.classic) return null;
  return (
    <LinearGradient
      colors={stops}
      locations={LOCATIONS}
      start={START}
      end={END}
      style={[styles.layer, corners]}
      pointerEvents="none"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="glass-sheen"
    />
  );
});
