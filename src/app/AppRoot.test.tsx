import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { expectConsole } from '@testing/console';

import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { getKeyValueStore } from '@/platform/kv';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { registerGalleryPage } from '@/ui/gallery/devGallery';

import { AppRoot } from './AppRoot';
import { SESSION_HINT_KEY } from './startup/sessionHint';

let mockQueryParameters: Record<string, string> = {};
jest.mock('@/platform/url', () => ({
  getQueryParameter: (name: string) => mockQueryParameters[name] ?? null,
  getPageOrigin: () => null,
}));

// The database runs on real SQLite files here too (the device engine is not part of Jest).
setSqlEngine(betterSqliteEngine);
const registerTempRealm = useTempRealm;
registerTempRealm();

afterEach(() => {
  mockQueryParameters = {};
  jest.restoreAllMocks();
});

test('a phone without a session draws the sign-in screen first', async () => {
  // This machine has no Google sign-in module: start-up logs it and goes on.
  expectConsole('error', '[App] Failed to configure Google sign-in:');
  render(<AppRoot />);
  // The root waits for the session hint; what it draws then is the sign-in screen itself.
  await waitFor(() => expect(screen.queryByTestId('app-loading')).toBeNull());
  expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
  expect(screen.queryByTestId('app-launch-screen')).toBeNull();
  expect(screen.queryByTestId('gallery-page')).toBeNull();
  // The start-up runs behind the sign-in screen once it has settled, and notes for the next start
  // that this phone holds no session.
  await waitFor(async () => expect(await getKeyValueStore().getItem(SESSION_HINT_KEY)).toBe('0'), {
    timeout: 10_000,
  });
  expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
});

test('a registered gallery page replaces the app', async () => {
  const remove = registerGalleryPage('sample-buttons', () => <Text>أزرار تجريبية</Text>);
  mockQueryParameters = { gallery: 'sample-buttons' };
  try {
    render(<AppRoot />);
    expect(await screen.findByText('أزرار تجريبية')).toBeTruthy();
    expect(screen.queryByTestId('app-launch-screen')).toBeNull();
    expect(screen.queryByTestId('sign-in-screen')).toBeNull();
  } finally {
    remove();
  }
});

test('an unknown gallery page says so and names the pages there are', async () => {
  mockQueryParameters = { gallery: 'no-such-page' };
  render(<AppRoot />);
  expect(await screen.findByTestId('gallery-missing')).toBeTruthy();
  expect(screen.getByText(/«no-such-page».*theme/)).toBeTruthy();
});
