import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppIcon, SIGN_IN_ICON_FAMILY } from './AppIcon';
import { provideFullIconSet } from './fullIconSet';
import type { GeneralIconName } from './generalIcons';

const codes = MaterialCommunityIcons.glyphMap as Record<string, number>;

/** The font family and text of the drawn icon's text node, once its font has loaded. */
async function drawn(view: ReturnType<typeof render>): Promise<{ family: unknown; glyph: string }> {
  const glyphOf = () => [view.UNSAFE_getByType(Text).props.children].flat().join('');
  // The icon draws an empty text until its font has loaded.
  await waitFor(() => expect(glyphOf()).not.toBe(''));
  const style = StyleSheet.flatten(view.UNSAFE_getByType(Text).props.style) as { fontFamily?: unknown };
  return { family: style.fontFamily, glyph: glyphOf() };
}

afterEach(() => {
  // The set as the signed-in parts leave it, for the other tests.
  provideFullIconSet(MaterialCommunityIcons);
});

test.each([
  ['email-outline', SIGN_IN_ICON_FAMILY],
  ['arrow-left', SIGN_IN_ICON_FAMILY],
  ['close', SIGN_IN_ICON_FAMILY],
  // Not among the sign-in icons: the icon set draws it from its own font.
  ['home', 'material-community'],
])('"%s" is drawn from the font %s, with the icon set\'s own glyph', async (name, family) => {
  const { family: used, glyph } = await drawn(
    render(<AppIcon name={name as GeneralIconName} size={20} color="#123456" />),
  );
  expect(used).toBe(family);
  expect(glyph).toBe(String.fromCodePoint(codes[name]));
});

test('before the icon set is provided its icons keep their place, empty, and are drawn once it is; the sign-in icons at once', async () => {
  provideFullIconSet(null);
  const view = render(
    <>
      <AppIcon name="home" size={24} color="#123456" testID="home-icon" />
      <AppIcon name="eye-outline" size={24} color="#123456" />
    </>,
  );
  const glyphs = () => view.UNSAFE_getAllByType(Text).map((text) => [text.props.children].flat().join(''));
  expect(
    StyleSheet.flatten(view.getByTestId('home-icon', { includeHiddenElements: true }).props.style),
  ).toEqual({ width: 24, height: 24 });
  expect(glyphs()).toEqual([String.fromCodePoint(codes['eye-outline'])]);

  act(() => provideFullIconSet(MaterialCommunityIcons));

  await waitFor(() =>
    expect(glyphs()).toEqual([String.fromCodePoint(codes.home), String.fromCodePoint(codes['eye-outline'])]),
  );
});
