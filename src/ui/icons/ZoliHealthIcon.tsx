/*
 * Draws the app's own glyphs as vector pictures. `ZoliHealthIcon` sets the size, the 24 by 24 view
 * box and the screen reader properties, and `Glyph` supplies the shapes for the name. Coordinates
 * and stroke widths are in grid units and scale with `size`: at 48 points, a stroke of 1.6 is
 * drawn 3.2 points wide.
 */
import React, { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import type { ZoliHealthGlyphName } from './zoliHealthGlyphs';

export interface ZoliHealthIconProps {
  name: ZoliHealthGlyphName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Names the picture for screen readers; without it the picture is decoration, hidden from them. */
  accessibilityLabel?: string;
}

// Drawn on a 24-point grid with a few plain shapes each, filled in the icon's colour.
function Glyph({ name, color }: { name: ZoliHealthGlyphName; color: string }): React.JSX.Element {
  // There is no default case: under strict null checks, a name added to the type without a case
  // here fails the type check, as the function must return an element.
  switch (name) {
    case 'hi-thyroid':
      return (
        <G fill={color}>
          <Rect x={11} y={2} width={2} height={8} rx={1} />
          <Ellipse cx={7.5} cy={13} rx={4} ry={7} transform="rotate(-14 7.5 13)" />
          <Ellipse cx={16.5} cy={13} rx={4} ry={7} transform="rotate(14 16.5 13)" />
          <Rect x={9} y={13} width={6} height={3.5} rx={1.5} />
        </G>
      );
    // Every part is centred on x = 12, such as the top rib from 7 to 17; the spine ends at y =
    // 17.5, where the pelvis begins.
    case 'hi-skeleton':
      return (
        <G fill={color}>
          <Circle cx={12} cy={4.5} r={3} />
          <Rect x={11.25} y={7.5} width={1.5} height={10} rx={0.75} />
          <Rect x={7} y={9.5} width={10} height={1.6} rx={0.8} />
          <Rect x={7.5} y={12} width={9} height={1.6} rx={0.8} />
          <Rect x={8.5} y={14.5} width={7} height={1.6} rx={0.8} />
          <Path d="M6.5 17.5h11l-1.8 4h-7.4z" />
        </G>
      );
    case 'hi-liver':
      return (
        <G fill={color}>
          <Path d="M3 8.5C3 5.8 5 4.6 8 5l11.5.6c2 .1 2.4 2 1.1 3.5-3 3.5-7.5 7.4-12 9.4-2.6 1.1-4.1 0-4.6-2.4z" />
        </G>
      );
    case 'hi-kidneys': {
      // One outline serves both sides. The transform maps x to 24 - x, so the left edge at 2.8
      // becomes the right edge at 21.2.
      const bean =
        'M7.5 4C4.2 4 2.8 8 2.8 12s1.4 8 4.7 8c2.4 0 2.9-2.4 1.8-4.4-.8-1.5-.8-5.2 0-6.9C10.4 6.6 9.9 4 7.5 4z';
      return (
        <G fill={color}>
          <Path d={bean} />
          <Path d={bean} transform="translate(24 0) scale(-1 1)" />
          <Rect x={10.6} y={11.2} width={2.8} height={1.6} rx={0.8} />
        </G>
      );
    }
    // The lower half mirrors the upper about y = 12, where the circles just touch: 9.8 + 2.2 and
    // 14.2 - 2.2 are both 12.
    case 'hi-joints':
      return (
        <G fill={color}>
          <Rect x={10} y={2} width={4} height={8} rx={2} />
          <Circle cx={9.8} cy={9.8} r={2.2} />
          <Circle cx={14.2} cy={9.8} r={2.2} />
          <Rect x={10} y={14} width={4} height={8} rx={2} />
          <Circle cx={9.8} cy={14.2} r={2.2} />
          <Circle cx={14.2} cy={14.2} r={2.2} />
        </G>
      );
    case 'hi-bladder':
      // The colour is set on each path, not on the group, because the body is filled while the two
      // open curves are only stroked.
      return (
        <G>
          <Path
            fill={color}
            d="M12 5c4.6 0 7.5 3.4 7.5 7.4 0 3.9-3 6.2-5.8 6.6v2.5h-3.4V19c-2.8-.4-5.8-2.7-5.8-6.6C4.5 8.4 7.4 5 12 5z"
          />
          <Path
            fill="none"
            stroke={color}
            strokeWidth={1.6}
            strokeLinecap="round"
            d="M7 7.2C5.6 5 4.4 3.6 3 2.8M17 7.2c1.4-2.2 2.6-3.6 4-4.4"
          />
        </G>
      );
  }
}

/** One glyph of the app's own set, drawn as a small vector picture of `size` points. */
export const ZoliHealthIcon = memo(function ZoliHealthIcon({
  name,
  size = 24,
  color = '#000000',
  style,
  testID,
  accessibilityLabel,
}: ZoliHealthIconProps) {
  // An empty label counts as none, so the picture is then hidden as decoration.
  const named = accessibilityLabel
    ? ({ role: 'img', 'aria-label': accessibilityLabel } as const)
    : ({ 'aria-hidden': true, accessible: false } as const);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} testID={testID} {...named}>
      <Glyph name={name} color={color} />
    </Svg>
  );
});
