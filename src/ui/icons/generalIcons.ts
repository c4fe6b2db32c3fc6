import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type React from 'react';

/** A glyph name of the general icon set. */
export type GeneralIconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Whether the general icon set has a glyph of this name. */
export function hasGeneralIcon(name: string): name is GeneralIconName {
  return Object.prototype.hasOwnProperty.call(MaterialCommunityIcons.glyphMap, name);
}
