/**
 * The scrub preview over the real storyboard store, which fetches from the stand-in on a loopback
 * port into a temp folder, on the auth kit's manual clock.
 */
import '@/platform/database/nodeEntry';
import '@/platform/files/nodeEntry';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import React from 'react';
import { makeMutable } from 'react-native-reanimated';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { setBackendAddresses } from '@/platform/config';
import { getFileSystem, setFileSystem, type FileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';
import { createHttpClient, getHttpClient, setHttpClient } from '@/platform/http';
import { nodeHttpFetch } from '@/platform/http/nodeHttpFetch';

import type { ScrubState } from './controls/scrubState';
import { PlayerServicesProvider } from './playerServices';
import { scrubFrame, ScrubPreview, usableTileCount } from './ScrubPreview';
import { StoryboardServiceImpl } from './StoryboardService';
import { STORYBOARD_START_DELAY_MS } from './useStoryboard';

const kit = setUpAuthTestKit();
let dir: string;
let savedFiles: FileSystem;
let service: StoryboardServiceImpl;
/**
 * Read while the module loads, before beforeAll swaps the client, so that afterAll can put the
 * same one back.
 */
const deviceHttp = getHttpClient();

beforeAll(() => {
  // The preset's fetch cannot reach a socket: the store's requests go through Node's.
  setHttpClient(createHttpClient(nodeHttpFetch));
});
afterAll(() => setHttpClient(deviceHttp));

// The current file system must be saved before the temp one replaces it, and the sign-in comes
// before the service that is built on the kit's auth. A new service for each test keeps one test's
// two-minute block on lesson L1 out of the next.
beforeEach(async () => {
  setBackendAddresses({ backendUrl: kit.server.url, fileServiceUrl: kit.server.url });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-scrub-'));
  savedFiles = getFileSystem();
  setFileSystem(new NodeFileSystem({ root: path.join(dir, 'data') }));
  await kit.signIn();
  service = new StoryboardServiceImpl({ auth: kit.auth });
  // The same bucket and key that renderPreview passes; the two have to be changed together.
  kit.server.storyboards.set('videos', 'L1.mp4', { state: 'ready' });
});

// The file system is restored before its folder is deleted, so nothing that asks for the current
// one afterwards gets the removed folder.
afterEach(() => {
  setFileSystem(savedFiles);
  fs.rmSync(dir, { recursive: true, force: true });
});

jest.setTimeout(30_000);

/**
 * A resting slider: the bubble is mounted but transparent, and its time pill is absent because no
 * drag has started.
 */
function scrubState(): ScrubState {
  return { thumbX: makeMutable(0), trackWidth: makeMutable(300), scrubbing: makeMutable(false) };
}

/**
 * The defaults use `??`, so an explicit duration of 0 stays 0 and does not become 60. The
 * preview's timers run on the kit's clock and move only when a test advances it.
 */
function renderPreview(props: { duration?: number; enabled?: boolean } = {}) {
  return render(
    <PlayerServicesProvider services={{ storyboards: service, clock: () => kit.clock }}>
      <ScrubPreview
        scrub={scrubState()}
        videoItemId="L1"
        bucket="videos"
        fileKey="L1.mp4"
        duration={props.duration ?? 60}
        large={false}
        enabled={props.enabled ?? true}
      />
    </PlayerServicesProvider>,
  );
}

/**
 * Holds both kinds of storyboard request; those for a picture carry a `sheet` query, which is how
 * a test tells them from the request that starts a load.
 */
const storyboardRequests = () =>
  kit.server.requests.filter((r) => r.path.startsWith('/api/mobile/storyboard/'));

test('120 tiles on 5 sheets of 5 × 5 use four sheets: every time from tile 99’s on shows tile 99', () => {
  const manifest = {
    v: 1,
    tileWidth: 160,
    tileHeight: 90,
    columns: 5,
    rows: 5,
    tileCount: 120,
    intervalSec: 1,
    sheets: 5,
  };
  // Four mounted sheets of 25 tiles hold 100, fewer than the manifest's 120, so the last usable
  // index is 99.
  const usable = usableTileCount(manifest, 5);
  expect(usable).toBe(100);
  // A 300-point track of a 200 s video: 1.5 points a second.
  const tiles = [147, 148.5, 150, 225, 300, 400].map(
    (x) => scrubFrame(x, 300, 200, 1, usable, 132).tileIndex,
  );
  // 147 / 1.5 is 98 s and 148.5 / 1.5 is 99 s. From 150 on, the time would ask for tile 100 or
  // later and is held at 99, as is 400, which lies beyond the track.
  expect(tiles).toEqual([98, 99, 99, 99, 99, 99]);
  // At the right end the bubble stops at 300 - 132 = 168, flush with the track's edge.
  expect(scrubFrame(300, 300, 200, 1, usable, 132)).toEqual({
    time: 200,
    tileIndex: 99,
    text: '3:20',
    left: 168,
  });
  // Two sheets have room for 50 tiles, but the manifest has 30, so here the tile count is the
  // limit.
  expect(usableTileCount({ ...manifest, tileCount: 30 }, 2)).toBe(30);
});

test('a player closed within 1500 ms asks for no storyboard', async () => {
  const view = renderPreview();
  // One millisecond short of the delay; the later advance of 10 s would fire a timer that had
  // outlived the unmount.
  act(() => kit.clock.advance(STORYBOARD_START_DELAY_MS - 1));
  view.unmount();
  act(() => kit.clock.advance(10_000));
  // A player that stays: its load is the only series of requests.
  renderPreview();
  act(() => kit.clock.advance(STORYBOARD_START_DELAY_MS));
  await waitFor(() =>
    expect(screen.getByTestId('scrub-bubble', { includeHiddenElements: true })).toBeTruthy(),
  );
  // One starting request for two mounted players: it belongs to the second, so the first sent
  // none.
  expect(storyboardRequests().filter((r) => r.query.sheet === undefined)).toHaveLength(1);
});

test('after 1500 ms the storyboard loads and the bubble is built; without a duration none shows', async () => {
  renderPreview();
  // The bubble is hidden from assistive technology, so queries miss it without
  // `includeHiddenElements`, and this null check would pass for the wrong reason.
  expect(screen.queryByTestId('scrub-bubble', { includeHiddenElements: true })).toBeNull();
  act(() => kit.clock.advance(STORYBOARD_START_DELAY_MS));
  await waitFor(() =>
    expect(screen.getByTestId('scrub-bubble', { includeHiddenElements: true })).toBeTruthy(),
  );
  expect(screen.getAllByTestId(/^scrub-sheet-/, { includeHiddenElements: true })).toHaveLength(4);
  expect(screen.getByTestId('scrub-sheet-0', { includeHiddenElements: true }).props.source.uri).toMatch(
    /^file:\/\/.*\/storyboards\/L1\/sheet-0\.jpg$/,
  );

  screen.unmount();
  renderPreview({ duration: 0 });
  act(() => kit.clock.advance(STORYBOARD_START_DELAY_MS));
  await waitFor(() => expect(storyboardRequests().length).toBeGreaterThan(0));
  // Real time, not the kit's clock: it gives the socket and file work a chance to finish, inside
  // `act`, before the absence is checked.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(screen.queryByTestId('scrub-bubble', { includeHiddenElements: true })).toBeNull();
});

test('a sheet that cannot be shown removes the storyboard at once and the store keeps the lesson off for 2 minutes', async () => {
  renderPreview();
  act(() => kit.clock.advance(STORYBOARD_START_DELAY_MS));
  await waitFor(() =>
    expect(screen.getByTestId('scrub-sheet-2', { includeHiddenElements: true })).toBeTruthy(),
  );
  fireEvent(screen.getByTestId('scrub-sheet-2', { includeHiddenElements: true }), 'error', {
    nativeEvent: { error: 'decode failed' },
  });
  // Checked without waiting: the bubble has to be gone as soon as the error event is handled. The
  // store's block and the removal of the cached folder follow later and are awaited.
  expect(screen.queryByTestId('scrub-bubble', { includeHiddenElements: true })).toBeNull();
  await waitFor(() => expect(service.isNone('L1')).toBe(true));
  // Exactly 120,000 ms, which can be compared for equality because the kit's clock stands still
  // between advances.
  expect((service.noneUntil.get('L1') ?? 0) - kit.clock.now()).toBe(2 * 60_000);
  const cache = path.join(getFileSystem().cachesDirectory, 'storyboards', 'L1');
  await waitFor(() => expect(fs.existsSync(cache)).toBe(false));
});

test('a disabled preview (no source yet, or an error shown) loads nothing', async () => {
  renderPreview({ enabled: false });
  act(() => kit.clock.advance(10_000));
  // Lets work already queued run first, so a request sent by mistake has a chance to show up in
  // the log.
  await new Promise((resolve) => setImmediate(resolve));
  expect(storyboardRequests()).toEqual([]);
});
