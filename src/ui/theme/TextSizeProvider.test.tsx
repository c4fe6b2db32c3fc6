/*
 * Checks when a reader of the typography draws again while the stored text-size preset is being
 * read. A real provider runs over an in-memory store; one child records the typography of each
 * draw, the other turns the load state into text a test can wait for. Draws are counted only after
 * that text reports loaded.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';

import { TextSizeProvider, useTextSize, useTypography } from './TextSizeProvider';

/**
 * Has to equal the key the settings code reads; under another key the 'largest' case would stay at
 * the default and its wait would time out.
 */
const PRESET_KEY = '@settings:textSizePreset';

let typographyDraws: unknown[] = [];

/** A screen that reads only the typography, noting the typography of each of its draws. */
function TypographyReader(): React.JSX.Element {
  const typography = useTypography();
  // Pushed during render rather than in an effect, so the array's length is the draw count.
  typographyDraws.push(typography);
  return <Text testID="reader">read</Text>;
}

function LoadedFlag(): React.JSX.Element {
  const { isLoaded, preset } = useTextSize();
  // One template string keeps `children` a single value that `toBe` can compare.
  return <Text testID="loaded">{`${isLoaded ? 'loaded' : 'loading'} ${preset}`}</Text>;
}

beforeEach(() => {
  typographyDraws = [];
});

/** The provider over a reader and the loaded flag, with `stored` as the stored preset (or none). */
async function renderWithStored(stored: string | null) {
  const store = new MemoryKeyValueStore();
  if (stored !== null) await store.setItem(PRESET_KEY, stored);
  // The store is filled and installed before rendering, because the provider starts its read as
  // soon as it mounts.
  setKeyValueStore(store);
  render(
    <TextSizeProvider>
      <TypographyReader />
      <LoadedFlag />
    </TextSizeProvider>,
  );
}

test.each<[string, string | null]>([
  ['nothing stored', null],
  ['the default stored', 'default'],
])('%s: the read completing does not redraw a typography reader', async (_name, stored) => {
  await renderWithStored(stored);
  await waitFor(() => expect(screen.getByTestId('loaded').props.children).toBe('loaded default'));
  expect(typographyDraws).toHaveLength(1);
});

test('a stored preset that differs redraws the reader with its typography', async () => {
  await renderWithStored('largest');
  await waitFor(() => expect(screen.getByTestId('loaded').props.children).toBe('loaded largest'));
  expect(typographyDraws.length).toBeGreaterThan(1);
  // Compared by identity, since screens may cache styles by the typography object.
  expect(typographyDraws.at(-1)).not.toBe(typographyDraws[0]);
});
