import { render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { SIGN_IN_ICON_FAMILY, SignInIcon } from './SignInIcon';

/** The font family and text of the drawn icon's text node, once its font has loaded. */
async function drawn(name: string): Promise<{ family: unknown; glyph: string }> {
  const view = render(<SignInIcon name={name as never} size={20} color="#123456" />);
  const glyphOf = () => [view.UNSAFE_getByType(Text).props.children].flat().join('');
  // The icon draws an empty text until its font has loaded.
  await waitFor(() => expect(glyphOf()).not.toBe(''));
  const style = StyleSheet.flatten(view.UNSAFE_getByType(Text).props.style) as { fontFamily?: unknown };
  return { family: style.fontFamily, glyph: glyphOf() };
}

test.each([
  ['email-outline', SIGN_IN_ICON_FAMILY],
  ['arrow-left', SIGN_IN_ICON_FAMILY],
  // Not among the sign-in icons: the icon set draws it from its own font.
  ['home', 'material-community'],
])('"%s" is drawn from the font %s, with the icon set\'s own glyph', async (name, family) => {
  const { family: used, glyph } = await drawn(name);
  expect(used).toBe(family);
  const codes =
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json') as Record<
      string,
      number
    >;
  expect(glyph).toBe(String.fromCodePoint(codes[name]));
});
