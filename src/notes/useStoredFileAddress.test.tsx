/*
 * Follows one mounted view of the address hook through a first path, a newer version, a missing
 * file and an unmount. A fake file system numbers the addresses it hands out and keeps the
 * unreleased ones in a set, so each step can compare what is shown with what is still held.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { FileSystemError, setFileSystem, type FileSystem } from '@/platform/files';

import { useStoredFileAddress } from './useStoredFileAddress';

function Picture({ path, version }: { path: string | null; version: number }) {
  return <Text testID="uri">{useStoredFileAddress(path, version) ?? 'none'}</Text>;
}

/**
 * A zero timer fires after the promise callbacks already queued, so the hook's answer lands inside
 * act.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The browser's addresses (object URLs handed out and released) without a browser here. */
function addressBook() {
  let made = 0;
  const held = new Set<string>();
  const files = {
    displayAddress: async (path: string) => {
      if (path.endsWith('missing.png')) throw new FileSystemError('NOT_FOUND', 'missing', path);
      const uri = `blob:test/${(made += 1)}`;
      held.add(uri);
      return { uri, release: () => held.delete(uri) };
    },
  } as unknown as FileSystem;
  return { files, held };
}

test('a shown file gets an address, a new one for a new version, each released when no longer shown', async () => {
  const { files, held } = addressBook();
  setFileSystem(files);
  const view = render(<Picture path="/docs/render.png" version={1} />);
  expect(screen.getByTestId('uri').props.children).toBe('none');
  await settle();
  expect(screen.getByTestId('uri').props.children).toBe('blob:test/1');

  view.rerender(<Picture path="/docs/render.png" version={2} />);
  // The hook still stores version 1's address here, but under another key, so the stale picture is
  // hidden at once.
  expect(screen.getByTestId('uri').props.children).toBe('none');
  await settle();
  expect(screen.getByTestId('uri').props.children).toBe('blob:test/2');
  expect([...held]).toEqual(['blob:test/2']);

  view.rerender(<Picture path="/docs/missing.png" version={2} />);
  await settle();
  expect(screen.getByTestId('uri').props.children).toBe('none');
  expect(held.size).toBe(0);

  view.rerender(<Picture path="/docs/render.png" version={3} />);
  // No settle comes between the rerender and the unmount, so the hook's cleanup runs before the
  // answer is delivered.
  view.unmount();
  await settle();
  // An address that arrives after the screen left is released at once.
  expect(held.size).toBe(0);
});
