/*
 * Checks which of two sources `AcademicIcon` draws from: a name in the app's own glyph table must
 * give an Svg, another name the general icon set. Two cases start from a subject key, so they
 * cover the lookup in `getSubjectIcon` as well.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import Svg from 'react-native-svg';

import { AcademicIcon } from './AcademicIcon';
import { getSubjectIcon } from './iconDrawings';
import { ZOLI_HEALTH_GLYPHS } from './zoliHealthGlyphs';

// The names are read from the table, so a glyph added there is tested too.
test.each(Object.keys(ZOLI_HEALTH_GLYPHS))('%s is drawn from the app’s own glyphs', (name) => {
  render(<AcademicIcon name={name} size={32} color="#be185d" />);
  const svg = screen.UNSAFE_getByType(Svg);
  expect(svg.props).toMatchObject({ width: 32, height: 32 });
  expect(screen.UNSAFE_queryAllByType(MaterialCommunityIcons)).toHaveLength(0);
});

test('the key "histology" draws "microscope" of the general set, at 24 without a size', () => {
  render(<AcademicIcon name={getSubjectIcon('histology')} color="#111111" style={{ margin: 2 }} />);
  expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
    name: 'microscope',
    size: 24,
    color: '#111111',
    style: { margin: 2 },
  });
});

test('the key "anatomy" draws the skeleton glyph of the app’s own set', () => {
  // The test ID is set only on the own-glyph branch, so finding it proves which branch ran.
  render(<AcademicIcon name={getSubjectIcon('anatomy')} />);
  // A decorative icon is hidden from screen readers.
  expect(screen.getByTestId('academic-icon-hi-skeleton', { includeHiddenElements: true })).toBeTruthy();
});
