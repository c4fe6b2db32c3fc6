/**
 * The storyboards of the stand-in's file service, served under GET
 * "/api/mobile/storyboard/:bucket/*key": a JSON manifest, and with "?sheet=n" the JPEG sprite
 * sheet n (5 × 5 tiles of 160 × 90, the committed fixtures made by scripts/makeVideoFixtures.sh
 * from the test pattern). Tests set a state per file:
 *
 * - ready: the manifest (the fixture's, with any fields a test replaces) and its sheets; a sheet
 *   beyond the committed ones repeats them, `missingSheets` answer 404 and `sheetBytes` replace
 *   every sheet;
 * - pending: 202 with `retryAfterSec` (absent: no body) for the next `answers` manifest requests,
 *   then the state `then` (default ready);
 * - absent: 404 with `status` "unsupported", "failed" or none, or another status with no body;
 * - a manifest body of the test's own (`raw`), to answer invalid JSON or a wrong manifest.
 *
 * Files of the committed test videos (bucket "test-videos") are ready unless a test says
 * otherwise; any other file answers a bare 404.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { DevServerStore } from '../DevServerStore';
import { TEST_VIDEO_BUCKET } from './DownloadFileStore';

/** The committed sprite sheets: 5 × 5 tiles of 160 × 90 pixels each. */
export const STORYBOARD_SHEET_FIXTURES = [0, 1, 2, 3].map((sheet) =>
  path.join(__dirname, 'fixtures', `storyboard-sheet-${sheet}.jpg`),
);

/** The manifest of the fixture sheets: one tile every 0.6 s of the one-minute test video, 100 tiles on 4 sheets. */
export const FIXTURE_MANIFEST = Object.freeze({
  v: 1,
  tileWidth: 160,
  tileHeight: 90,
  columns: 5,
  rows: 5,
  tileCount: 100,
  intervalSec: 0.6,
  sheets: 4,
});

export type StoryboardState =
  | {
      state: 'ready';
      manifest?: Record<string, unknown>;
      missingSheets?: readonly number[];
      /** Served as every sheet in place of the fixtures (an oversized or broken image). */
      sheetBytes?: Uint8Array;
    }
  | { state: 'pending'; retryAfterSec?: number | null; answers: number; then?: StoryboardState }
  | { state: 'absent'; status?: 'unsupported' | 'failed' | string; httpStatus?: number }
  | { state: 'raw'; httpStatus: number; body: string };

export interface StoryboardAnswer {
  status: number;
  body?: unknown;
  /** Bytes of a sheet, sent as "image/jpeg". */
  jpeg?: Buffer;
  /** Text sent as it stands ("application/json"). */
  rawText?: string;
}

export class StoryboardFiles {
  private readonly states = new Map<string, StoryboardState>();
  private fixtureSheets: Buffer[] | null = null;

  private static id(bucket: string, key: string): string {
    return JSON.stringify([bucket, key]);
  }

  /** Sets the storyboard state of one file (replacing an earlier one). */
  set(bucket: string, key: string, state: StoryboardState): void {
    this.states.set(StoryboardFiles.id(bucket, key), state);
  }

  private stateOf(bucket: string, key: string): StoryboardState | null {
    const set = this.states.get(StoryboardFiles.id(bucket, key));
    if (set) return set;
    return bucket === TEST_VIDEO_BUCKET ? { state: 'ready' } : null;
  }

  /** The committed sheet `n` (repeating after the last one). */
  sheet(n: number): Buffer {
    this.fixtureSheets ??= STORYBOARD_SHEET_FIXTURES.map((file) => fs.readFileSync(file));
    return this.fixtureSheets[n % this.fixtureSheets.length];
  }

  /** The answer to one request: the manifest (`sheet` null) or a sheet. */
  answer(bucket: string, key: string, sheet: number | null): StoryboardAnswer {
    let state = this.stateOf(bucket, key);
    if (state?.state === 'pending' && sheet === null) {
      if (state.answers > 0) {
        const left = { ...state, answers: state.answers - 1 };
        this.set(bucket, key, left.answers > 0 ? left : (state.then ?? { state: 'ready' }));
        return {
          status: 202,
          body:
            state.retryAfterSec == null
              ? undefined
              : { status: 'pending', retryAfterSec: state.retryAfterSec },
        };
      }
      state = state.then ?? { state: 'ready' };
    }
    if (state?.state === 'pending') state = state.then ?? { state: 'ready' };
    if (!state) return { status: 404 };
    switch (state.state) {
      case 'absent':
        return state.httpStatus !== undefined && state.httpStatus !== 404
          ? { status: state.httpStatus }
          : { status: 404, body: state.status === undefined ? undefined : { status: state.status } };
      case 'raw':
        return sheet === null
          ? { status: state.httpStatus, rawText: state.body }
          : { status: 200, jpeg: this.sheet(sheet) };
      case 'ready': {
        if (sheet === null) return { status: 200, body: { ...FIXTURE_MANIFEST, ...state.manifest } };
        if (state.missingSheets?.includes(sheet)) return { status: 404, body: { error: 'not_found' } };
        return { status: 200, jpeg: state.sheetBytes ? Buffer.from(state.sheetBytes) : this.sheet(sheet) };
      }
    }
    return { status: 404 };
  }
}

const byStore = new WeakMap<DevServerStore, StoryboardFiles>();

/** The storyboards of a stand-in's state (`server.storyboards`). */
export function storyboardFilesOf(store: DevServerStore): StoryboardFiles {
  let files = byStore.get(store);
  if (!files) {
    files = new StoryboardFiles();
    byStore.set(store, files);
  }
  return files;
}
