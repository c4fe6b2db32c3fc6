import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SvgXml } from 'react-native-svg';

import { MathView } from './MathView';
import { isTexTypesetterLoaded } from './texToSvg';

test('the first formula holds its place, named by its text, until the typesetter has loaded', async () => {
  expect(isTexTypesetterLoaded()).toBe(false);
  render(<MathView formula="\frac{a}{b}" testID="formula" />);
  expect(screen.UNSAFE_queryAllByType(SvgXml)).toHaveLength(0);
  expect(screen.getByTestId('formula').props['aria-label']).toBe('\\frac{a}{b}');
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(SvgXml)).toHaveLength(1));
  expect(screen.UNSAFE_getByType(SvgXml).props.xml).toContain('<svg');
});
