import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** How the picture fills its box (the toolkit's image modes that need no measuring). */
export type StaticImageMode = 'contain' | 'cover' | 'stretch';

export interface StaticImageProps {
  /** A bundled picture (`require(…)`) or an address. */
  source: ImageSourcePropType;
  /** The box: its size comes from here (width and height, or insets), not from the picture. */
  style?: StyleProp<ImageStyle>;
  resizeMode?: StaticImageMode;
}
