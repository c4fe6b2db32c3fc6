import { render } from '@testing-library/react-native';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

// The browser's own drawing, rendered here as the elements it makes.
import { CornerGradient, cornerGradientImage } from './index.web';

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

const COLORS = ['#6d5dfc', 'rgba(79, 125, 249, 0.9)', 'transparent'] as const;
const LOCATIONS = [0, 0.6, 1] as const;

/** The angle CSS works out for the corner layer in a `width`×`height` box (100cqh, 100cqw). */
const cssCornerAngle = (width: number, height: number) => 90 + (Math.atan2(height, width) * 180) / Math.PI;

describe('the corner gradient is the library’s at any size', () => {
  // The library measures the box and gives this angle; the layer's CSS computes the same one from
  // the box's size. A library that changed its formula would make the two look different.
  it.each([
    [342, 56],
    [1280, 52],
    [163, 38],
    [60, 60],
    [40, 300],
  ])('in a %i×%i box', (width, height) => {
    const library = getLinearGradientBackgroundImage(COLORS, LOCATIONS, [0, 0], [1, 1], width, height);
    const expected = `linear-gradient(${cssCornerAngle(width, height)}deg,`;
    expect(library.startsWith(expected)).toBe(true);
    // Same colour stops, only the angle is left to CSS.
    expect(cornerGradientImage(COLORS, LOCATIONS)).toBe(
      library.replace(expected, 'linear-gradient(calc(90deg + atan2(100cqh, 100cqw)),'),
    );
  });
});

/** A browser's CSS.supports that knows the given properties (any value) or none. */
function browserSupporting(properties: readonly string[]) {
  Object.assign(globalThis, { CSS: { supports: (property: string) => properties.includes(property) } });
}

afterEach(() => {
  delete (globalThis as { CSS?: unknown }).CSS;
});

describe('the corner gradient in the browser', () => {
  it('is a layer under the children, in a frame that fills the box as its size container', () => {
    browserSupporting(['container-type', 'background-image']);
    const root = render(
      <CornerGradient colors={COLORS} style={{ height: 56, flexDirection: 'row' }}>
        <Text>تسجيل الدخول</Text>
      </CornerGradient>,
    ).toJSON() as Node;
    const [frame, label] = root.children as Node[];
    const frameStyle = StyleSheet.flatten(frame.props.style as never) as Record<string, unknown>;
    expect(frameStyle).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      containerType: 'size',
    });
    expect(frame.props.pointerEvents).toBe('none');
    const layer = (frame.children as Node[])[0];
    expect(StyleSheet.flatten(layer.props.style as never)).toMatchObject({
      position: 'absolute',
      backgroundImage: cornerGradientImage(COLORS),
    });
    // Drawn after the layer, so painted over it.
    expect(label.children).toEqual(['تسجيل الدخول']);
    expect(StyleSheet.flatten(root.props.style as never)).toMatchObject({ height: 56, flexDirection: 'row' });
  });

  // Without size containers or atan2 the layer's background would be dropped and the button drawn
  // without one: such a browser gets the library's measuring view, as before.
  it.each([[[]], [['background-image']], [['container-type']]] as const)(
    'a browser that knows only %j gets the library’s view',
    (known) => {
      browserSupporting(known);
      const root = render(
        <CornerGradient colors={COLORS} style={{ height: 56 }}>
          <Text>تسجيل الدخول</Text>
        </CornerGradient>,
      ).toJSON() as Node;
      // (Jest resolves the library's device view; the browser's is the same component.)
      const rendered = JSON.stringify(root);
      expect(rendered).not.toContain('containerType');
      expect(rendered).not.toContain('atan2');
      expect((root.children as Node[]).map((child) => child.type)).toEqual(['Text']);
    },
  );
});
