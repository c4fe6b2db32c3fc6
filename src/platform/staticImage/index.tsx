/**
 * A decorative picture in a box its style sizes. Node and the device: the toolkit's own image.
 */
import React from 'react';
import { Image } from 'react-native';

import type { StaticImageProps } from './staticImageTypes';

export type { StaticImageMode, StaticImageProps } from './staticImageTypes';

export function StaticImage({ source, style, resizeMode = 'cover' }: StaticImageProps): React.JSX.Element {
  return <Image source={source} style={style} resizeMode={resizeMode} />;
}
