import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppRoot } from './AppRoot';
import { registerGalleryPage } from './devGallery';

let mockQueryParameters: Record<string, string> = {};
jest.mock('@/platform/url', () => ({
  getQueryParameter: (name: string) => mockQueryParameters[name] ?? null,
}));

afterEach(() => {
  mockQueryParameters = {};
});

test('the root shows the Arabic welcome once the fonts are loaded', async () => {
  render(<AppRoot />);
  expect(await screen.findByText('زولي')).toBeTruthy();
  expect(screen.queryByTestId('gallery-page')).toBeNull();
});

test('a registered gallery page replaces the welcome', async () => {
  const remove = registerGalleryPage('sample-buttons', () => <Text>أزرار تجريبية</Text>);
  mockQueryParameters = { gallery: 'sample-buttons' };
  try {
    render(<AppRoot />);
    expect(await screen.findByText('أزرار تجريبية')).toBeTruthy();
    expect(screen.queryByTestId('app-root')).toBeNull();
  } finally {
    remove();
  }
});

test('an unknown gallery page says so and names the pages there are', async () => {
  mockQueryParameters = { gallery: 'no-such-page' };
  render(<AppRoot />);
  expect(await screen.findByTestId('gallery-missing')).toBeTruthy();
  expect(screen.getByText(/«no-such-page».*welcome/)).toBeTruthy();
});
