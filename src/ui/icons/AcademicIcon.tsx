import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import type { GeneralIconName } from './generalIcons';
import { isZoliHealthGlyph } from './zoliHealthGlyphs';
import { ZoliHealthIcon } from './ZoliHealthIcon';

export interface AcademicIconProps {
  /** A glyph name of the app's own set ("hi-…") or of the general icon set. */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Names the icon for screen readers where it carries meaning; without it the icon is hidden from them. */
  accessibilityLabel?: string;
}

/** The icon of a college, term or subject; draws again only when one of its properties changes. */
export const AcademicIcon = memo(function AcademicIcon({
  name,
  size = 24,
  color,
  style,
  accessibilityLabel,
}: AcademicIconProps) {
  if (isZoliHealthGlyph(name)) {
    return (
      <ZoliHealthIcon
        name={name}
        size={size}
        color={color}
        style={style}
        testID={`academic-icon-${name}`}
        accessibilityLabel={accessibilityLabel}
      />
    );
  }
  const named = accessibilityLabel
    ? ({ role: 'img', 'aria-label': accessibilityLabel } as const)
    : ({ 'aria-hidden': true } as const);
  return (
    <MaterialCommunityIcons
      name={name as GeneralIconName}
      size={size}
      color={color}
      style={style}
      {...named}
    />
  );
});
