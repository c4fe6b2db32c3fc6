/**
 * The browser: a decorative picture in a box its style sizes, drawn as the toolkit's web image
 * draws one (a box, the picture as its inner layer's background, a tint through an SVG flood
 * filter), but without what that image adds for every picture: a size observer whose measuring
 * runs in a task of its own for each picture after each layout, and two redraws as the picture
 * loads. The picture is named from the first frame; the page paints it once it has it.
 */
import { Asset } from 'expo-asset';
import React, { useId } from 'react';
import { StyleSheet, View, type ImageSourcePropType, type ImageStyle } from 'react-native';

import type { StaticImageMode, StaticImageProps } from './staticImageTypes';

export type { StaticImageMode, StaticImageProps } from './staticImageTypes';

const BACKGROUND_SIZE: Record<StaticImageMode, string> = {
  contain: 'contain',
  cover: 'cover',
  stretch: '100% 100%',
};

function addressOf(source: ImageSourcePropType): string | null {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (typeof source === 'string') return source;
  if (source && !Array.isArray(source) && typeof source.uri === 'string') return source.uri;
  return null;
}

export function StaticImage({ source, style, resizeMode = 'cover' }: StaticImageProps): React.JSX.Element {
  const filterId = `tint-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const { tintColor, resizeMode: _ignored, ...box } = (StyleSheet.flatten(style) ?? {}) as ImageStyle;
  const uri = addressOf(source);
  const tint = typeof tintColor === 'string' ? tintColor : null;
  const layer = {
    backgroundImage: uri ? `url(${JSON.stringify(uri)})` : undefined,
    backgroundSize: BACKGROUND_SIZE[resizeMode],
    filter: tint ? `url(#${filterId})` : undefined,
  } as object;
  return (
    <View style={[styles.root, box]}>
      <View style={[styles.image, layer]} />
      {tint ? (
        <svg style={{ position: 'absolute', height: 0, visibility: 'hidden', width: 0 }}>
          <defs>
            <filter id={filterId}>
              <feFlood floodColor={tint} />
              <feComposite in2="SourceAlpha" operator="in" />
            </filter>
          </defs>
        </svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  image: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'transparent',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    height: '100%',
    width: '100%',
    zIndex: -1,
  } as object,
});
