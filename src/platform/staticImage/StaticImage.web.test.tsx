/*
 * Renders the browser's StaticImage to a JSON tree and checks the styles and SVG nodes it
 * produces, since nothing is painted here. The cases cover how a resize mode becomes a background
 * size, and how a tint becomes a filter that the picture's layer refers to by id.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

// The browser's own drawing, rendered here as the elements it makes.
import { StaticImage } from './index.web';

type Node = { type: string; props: Record<string, unknown>; children: Node[] | null };

/**
 * Relies on the order of the root's children: the picture's layer first, then the svg. Without a
 * tint the component renders null in the svg's place, which leaves no child, so svg is undefined.
 */
function layersOf(element: React.ReactElement) {
  const root = render(element).toJSON() as Node;
  const [layer, svg] = root.children ?? [];
  return {
    root,
    layer,
    svg,
    layerStyle: StyleSheet.flatten(layer.props.style as never) as Record<string, unknown>,
  };
}

const SOURCE = { uri: 'https://example.test/assets/glow.png' };

describe('a static picture in the browser', () => {
  it.each([
    ['contain', 'contain'],
    ['cover', 'cover'],
    ['stretch', '100% 100%'],
  ] as const)('%s fills its box as %s', (mode, size) => {
    const { layerStyle } = layersOf(
      <StaticImage source={SOURCE} resizeMode={mode} style={{ width: 22, height: 22 }} />,
    );
    expect(layerStyle.backgroundSize).toBe(size);
    expect(layerStyle.backgroundImage).toBe('url("https://example.test/assets/glow.png")');
  });

  it('tints through a filter of its own, and passes no tint to its box', () => {
    const { root, layerStyle, svg } = layersOf(
      <StaticImage source={SOURCE} style={{ width: 40, height: 40, tintColor: '#ff0000', opacity: 0.5 }} />,
    );
    // The path is svg, defs, filter; the filter's first child is the flood that carries the
    // colour.
    const filter = svg.children![0].children![0];
    // The id comes from useId, so it is compared with the rendered filter's id, not with a fixed
    // text.
    expect(layerStyle.filter).toBe(`url(#${String(filter.props.id)})`);
    expect(filter.children![0].props.floodColor).toBe('#ff0000');
    const box = StyleSheet.flatten(root.props.style as never) as Record<string, unknown>;
    expect(box).toMatchObject({ width: 40, height: 40, opacity: 0.5 });
    expect(box.tintColor).toBeUndefined();
  });

  it('gives each tinted picture its own filter', () => {
    // A fragment with two pictures has two roots, so toJSON gives an array here instead of a
    // single node.
    const ids = render(
      <>
        <StaticImage source={SOURCE} style={{ tintColor: 'red' }} />
        <StaticImage source={SOURCE} style={{ tintColor: 'blue' }} />
      </>,
    )
      .toJSON()
      ?.valueOf() as Node[];
    const filterIds = ids.map((node) => String(node.children![1].children![0].children![0].props.id));
    expect(filterIds[0]).not.toBe(filterIds[1]);
  });

  it('draws no filter without a tint', () => {
    const { svg, layerStyle } = layersOf(<StaticImage source={SOURCE} style={{ width: 10, height: 10 }} />);
    expect(svg).toBeUndefined();
    expect(layerStyle.filter).toBeUndefined();
  });
});
