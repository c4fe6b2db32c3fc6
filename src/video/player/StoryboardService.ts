/**
 * The one process-wide store of storyboards: a JSON manifest and up to four JPEG sprite sheets
 * per lesson, made by the file service for one of the lesson's files. It picks the file to ask
 * for, fetches the manifest and the sheets, keeps them on disk (a durable copy while the lesson
 * is downloaded, otherwise in a cache of the 40 most recently read lessons), remembers for a
 * while that a lesson has none, and lets every caller of one lesson share one fetch. It is keyed
 * by the lesson (`VideoItem` id), not by the file: all files of a lesson share one storyboard.
 *
 * Every folder holds "manifest.json" last, so a folder a failure or a kill left half-filled never
 * counts. A lesson id is used only as one plain path segment; any other id loads nothing and
 * deletes nothing.
 */
import { AuthService } from '@/backend/AuthService';
import { storyboardUrl } from '@/backend/apiConfig';
import { getClock, type Clock } from '@/platform/clock';
import { getConnectivity, type Connectivity } from '@/platform/connectivity';
import { getFileSystem, joinPath, toFilePath, type DisplayAddress, type FileSystem } from '@/platform/files';
import { getHttpClient, runWithTimeout, type HttpClient } from '@/platform/http';
import { getKeyValueStore, type KeyValueStore } from '@/platform/kv';

import type { PlayerVideoFile } from './playerTypes';
import { isStoryboardManifest, usedSheetCount, type StoryboardManifest } from './storyboardModel';
import { getVideoFileTypeQualityRank } from './videoFileTypes';

export type { StoryboardManifest } from './storyboardModel';

/** The build switch of the seek previews; durable copies are kept all the same. */
export const STORYBOARD_PREVIEW_ENABLED = true;

/** The storyboards' folder name, in the documents folder (durable copies) and in the caches folder. */
export const STORYBOARDS_FOLDER = 'storyboards';

/** The stored memory of lessons without a storyboard: lesson id → time (ms) until which none is asked. */
export const STORYBOARD_NONE_KEY = 'storyboard:none:v2';

export const MANIFEST_FILE = 'manifest.json';
/** Lesson folders the cache keeps after each fetch into it. */
export const STORYBOARD_CACHE_LIMIT = 40;
export const MANIFEST_TIMEOUT_MS = 15_000;
/** Each sheet download's own limits: over either, the sheet counts as failed. */
export const SHEET_TIMEOUT_MS = 30_000;
export const SHEET_MAX_BYTES = 5 * 1024 * 1024;
/** Pending answers after which a load gives up. */
export const MAX_PENDING_ANSWERS = 6;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Periods from this long on are stored across restarts. */
const LONG_PERIOD_MS = 30 * MINUTE;
const PERIODS = Object.freeze({
  unsupported: 6 * HOUR,
  invalidManifest: 6 * HOUR,
  failed: HOUR,
  notFound: 5 * MINUTE,
  refused: 5 * MINUTE,
  error: 2 * MINUTE,
});

const VIDEO_KEY = /\.(mp4|m4v|mov|mkv|webm|avi)$/i;

/** The lesson and the file whose storyboard is asked for. */
export interface StoryboardSource {
  videoItemId: string;
  bucket: string;
  key: string;
}

/** A storyboard as shown: its manifest and, sheet 0 first, an address each used sheet loads from. */
export interface Storyboard {
  manifest: StoryboardManifest;
  /** "file://" addresses on the device and Node; object URLs of the stored bytes in the browser. */
  sheetUris: string[];
}

/** Set `cancelled` to abandon a load. */
export interface StoryboardSignal {
  cancelled: boolean;
}

export type StoryboardFetchOutcome =
  | { status: 'ready' }
  | { status: 'pending'; retryAfterSec: number }
  | { status: 'none'; ttlMs: number }
  | { status: 'error' };

export function storyboardSignal(): StoryboardSignal {
  return { cancelled: false };
}

/** A lesson id that can name one folder: not empty, no separator or NUL, not "." or "..". */
export function isPlainSegment(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && id !== '.' && id !== '..' && !/[/\\\0]/.test(id);
}

/**
 * The file of a lesson whose storyboard is asked for: of the files with a bucket and a key, the
 * lowest quality; among equal ones the smaller size (a missing size counts as larger than any),
 * then the first in the list. Null when no file has both.
 */
export function pickStoryboardFile(
  videoFiles: readonly PlayerVideoFile[] | null | undefined,
): { bucket: string; key: string } | null {
  let best: { bucket: string; key: string; rank: number; size: number } | null = null;
  for (const file of videoFiles ?? []) {
    if (!file.bucket || !file.key) continue;
    const rank = getVideoFileTypeQualityRank(file.videoFileType ?? 0);
    const size =
      typeof file.fileSize === 'number' && Number.isFinite(file.fileSize) ? file.fileSize : Infinity;
    if (!best || rank < best.rank || (rank === best.rank && size < best.size))
      best = { bucket: file.bucket, key: file.key, rank, size };
  }
  return best && { bucket: best.bucket, key: best.key };
}

export interface StoryboardDependencies {
  files?: () => FileSystem;
  keyValue?: () => KeyValueStore;
  connectivity?: () => Connectivity;
  clock?: () => Clock;
  http?: () => HttpClient;
  auth?: { getValidTokenOrRefresh(): Promise<string | null> };
}

interface Inflight {
  promise: Promise<Storyboard | null>;
  signal: StoryboardSignal;
}

class SheetFailure extends Error {}

export class StoryboardServiceImpl {
  /** Lesson id → time (ms) until which the file service is not asked. Entries are never removed. */
  readonly noneUntil = new Map<string, number>();
  readonly inflight = new Map<string, Inflight>();
  private noneLoaded: Promise<void> | null = null;
  /** The addresses handed out per lesson folder, kept until the folder goes. */
  private readonly shown = new Map<string, DisplayAddress[]>();
  /** Work started without waiting (evictions, touches), so tests can wait for it. */
  private readonly background = new Set<Promise<unknown>>();

  private readonly files: () => FileSystem;
  private readonly keyValue: () => KeyValueStore;
  private readonly connectivity: () => Connectivity;
  private readonly clock: () => Clock;
  private readonly http: () => HttpClient;
  private readonly auth: NonNullable<StoryboardDependencies['auth']>;

  constructor(dependencies: StoryboardDependencies = {}) {
    this.files = dependencies.files ?? getFileSystem;
    this.keyValue = dependencies.keyValue ?? getKeyValueStore;
    this.connectivity = dependencies.connectivity ?? getConnectivity;
    this.clock = dependencies.clock ?? getClock;
    this.http = dependencies.http ?? getHttpClient;
    this.auth = dependencies.auth ?? AuthService;
  }

  /** The durable copies' root. */
  get offlineRoot(): string {
    return joinPath(toFilePath(this.files().documentsDirectory), STORYBOARDS_FOLDER);
  }

  /** The cache's root. */
  get cacheRoot(): string {
    return joinPath(toFilePath(this.files().cachesDirectory), STORYBOARDS_FOLDER);
  }

  /** The lesson's folder under `root`; null for an id that is not one plain path segment. */
  dirFor(root: string, videoItemId: string): string | null {
    return isPlainSegment(videoItemId) ? `${root}/${videoItemId}` : null;
  }

  // ---- Loading ----

  /** The lesson's storyboard, or null; rejects only when its folder cannot be made or the network state cannot be read. */
  load(source: StoryboardSource, signal: StoryboardSignal = storyboardSignal()): Promise<Storyboard | null> {
    const lesson = source.videoItemId;
    if (!isPlainSegment(lesson)) return Promise.resolve(null);
    const running = this.inflight.get(lesson);
    if (running && !running.signal.cancelled) return running.promise;
    const promise = (async () => {
      const local = await this.readLocal(lesson);
      if (local) return local;
      return this.fetchWithRetries(source, this.cacheRoot, signal);
    })();
    this.inflight.set(lesson, { promise, signal });
    const forget = () => {
      if (this.inflight.get(lesson)?.promise === promise) this.inflight.delete(lesson);
    };
    promise.then(forget, forget);
    return promise;
  }

  /** Fetches with the retries of "pending" answers and records each failure's period. */
  async fetchWithRetries(
    source: StoryboardSource,
    root: string,
    signal: StoryboardSignal,
  ): Promise<Storyboard | null> {
    const lesson = source.videoItemId;
    await this.loadNone();
    if (this.isNone(lesson)) return null;
    const state = await this.connectivity().getState();
    if (state.isConnected === false || state.isInternetReachable === false) return null;
    let pending = 0;
    while (!signal.cancelled) {
      const outcome = await this.fetchOnce(source, root, signal);
      if (signal.cancelled) return null;
      switch (outcome.status) {
        case 'ready':
          if (root === this.cacheRoot) this.inBackground(this.evictCache());
          return this.readFrom(root, lesson);
        case 'none':
          await this.markNone(lesson, outcome.ttlMs);
          return null;
        case 'error':
          await this.markNone(lesson, PERIODS.error);
          return null;
        case 'pending': {
          pending += 1;
          const waitSec = Math.min(120, Math.max(5, outcome.retryAfterSec * pending));
          await this.sleep(waitSec * 1000);
          if (pending >= MAX_PENDING_ANSWERS) {
            await this.markNone(lesson, PERIODS.error);
            return null;
          }
        }
      }
    }
    return null;
  }

  /** One attempt: the manifest, then the sheets one after the other into the lesson's folder. */
  async fetchOnce(
    source: StoryboardSource,
    root: string,
    signal: StoryboardSignal,
  ): Promise<StoryboardFetchOutcome> {
    const dir = this.dirFor(root, source.videoItemId);
    if (!dir) return { status: 'error' };
    let token: string | null;
    try {
      token = await this.auth.getValidTokenOrRefresh();
    } catch {
      return { status: 'error' };
    }
    if (!token) return { status: 'error' };
    const headers = { Authorization: `Bearer ${token}` };
    let answer: { status: number; text: string };
    try {
      answer = await runWithTimeout(
        MANIFEST_TIMEOUT_MS,
        async (abort) => {
          const response = await this.http().fetch(storyboardUrl(source.bucket, source.key), {
            method: 'GET',
            headers,
            signal: abort,
          });
          return { status: response.status, text: await response.text() };
        },
        { clock: this.clock() },
      );
    } catch {
      return { status: 'error' };
    }
    const body = parseJson(answer.text);
    if (answer.status === 202) {
      const wait = body.ok && isRecord(body.value) ? body.value.retryAfterSec : undefined;
      return {
        status: 'pending',
        retryAfterSec: typeof wait === 'number' && Number.isFinite(wait) ? wait : 15,
      };
    }
    if (answer.status === 404) {
      const status = body.ok && isRecord(body.value) ? body.value.status : undefined;
      const ttlMs =
        status === 'unsupported'
          ? PERIODS.unsupported
          : status === 'failed'
            ? PERIODS.failed
            : PERIODS.notFound;
      return { status: 'none', ttlMs };
    }
    if (answer.status === 401 || answer.status === 403) return { status: 'none', ttlMs: PERIODS.refused };
    if (answer.status !== 200 || !body.ok) return { status: 'error' };
    if (!isStoryboardManifest(body.value)) return { status: 'none', ttlMs: PERIODS.invalidManifest };
    const manifest = body.value;

    const files = this.files();
    await this.removeDir(root, source.videoItemId);
    await files.makeDirectory(dir);
    try {
      for (let n = 0; n < usedSheetCount(manifest); n++) {
        if (signal.cancelled) throw new SheetFailure('abandoned');
        await this.downloadSheet(
          storyboardUrl(source.bucket, source.key, n),
          `${dir}/sheet-${n}.jpg`,
          headers,
        );
      }
      await files.writeText(`${dir}/${MANIFEST_FILE}`, JSON.stringify(manifest));
    } catch {
      await this.removeDir(root, source.videoItemId);
      return { status: 'error' };
    }
    return { status: 'ready' };
  }

  /** One sheet, within its own time-out and size cap; anything but a whole 200 answer fails. */
  private async downloadSheet(url: string, toPath: string, headers: Record<string, string>): Promise<void> {
    const abort = new AbortController();
    let tooLarge = false;
    const task = this.files().download({
      url,
      toPath,
      headers,
      signal: abort.signal,
      progressIntervalMs: 0,
      onProgress: ({ bytesWritten, contentLength }) => {
        if (bytesWritten > SHEET_MAX_BYTES || (contentLength ?? 0) > SHEET_MAX_BYTES) {
          tooLarge = true;
          abort.abort();
        }
      },
    });
    const clock = this.clock();
    const timer = clock.setTimeout(() => abort.abort(), SHEET_TIMEOUT_MS);
    try {
      const result = await task.result;
      if (tooLarge || result.statusCode !== 200 || result.bytesWritten > SHEET_MAX_BYTES)
        throw new SheetFailure(`sheet answered ${result.statusCode}`);
    } finally {
      clock.clearTimeout(timer);
    }
  }

  // ---- Reading ----

  /** The storyboard kept in the lesson's folder under `root`, or null when it is not whole. */
  async readFrom(root: string, videoItemId: string): Promise<Storyboard | null> {
    const dir = this.dirFor(root, videoItemId);
    if (!dir) return null;
    try {
      const files = this.files();
      const manifest: unknown = JSON.parse(await files.readText(`${dir}/${MANIFEST_FILE}`));
      if (!isStoryboardManifest(manifest)) return null;
      const sheets = usedSheetCount(manifest);
      for (let n = 0; n < sheets; n++) if (!(await files.exists(`${dir}/sheet-${n}.jpg`))) return null;
      let addresses = this.shown.get(dir);
      if (!addresses || addresses.length !== sheets) {
        this.release(dir);
        addresses = [];
        for (let n = 0; n < sheets; n++) addresses.push(await files.displayAddress(`${dir}/sheet-${n}.jpg`));
        this.shown.set(dir, addresses);
      }
      return { manifest, sheetUris: addresses.map((address) => address.uri) };
    } catch {
      return null;
    }
  }

  /** The durable copy first, then the cache (whose folder then counts as the most recently read). */
  async readLocal(videoItemId: string): Promise<Storyboard | null> {
    const offline = await this.readFrom(this.offlineRoot, videoItemId);
    if (offline) return offline;
    const cached = await this.readFrom(this.cacheRoot, videoItemId);
    if (cached) {
      const dir = this.dirFor(this.cacheRoot, videoItemId) as string;
      this.inBackground(this.files().setModificationTime(dir, this.clock().now()));
    }
    return cached;
  }

  /** Keeps the 40 most recently read lesson folders of the cache; files in its root stay. */
  async evictCache(): Promise<void> {
    const files = this.files();
    const root = this.cacheRoot;
    if (!(await files.exists(root))) return;
    const folders = (await files.listEntries(root)).filter((entry) => entry.isDirectory);
    if (folders.length <= STORYBOARD_CACHE_LIMIT) return;
    folders.sort((a, b) => (a.modificationTime ?? -Infinity) - (b.modificationTime ?? -Infinity));
    for (const folder of folders.slice(0, folders.length - STORYBOARD_CACHE_LIMIT)) {
      await this.removeDir(root, folder.name);
    }
  }

  // ---- Durable copies ----

  /** Makes sure a downloaded lesson keeps its storyboard; never rejects. */
  async ensureOffline(source: StoryboardSource): Promise<void> {
    try {
      if (!VIDEO_KEY.test(source.key ?? '') || !isPlainSegment(source.videoItemId)) return;
      const lesson = source.videoItemId;
      if (await this.readFrom(this.offlineRoot, lesson)) return;
      const cached = await this.readFrom(this.cacheRoot, lesson);
      if (cached) {
        const from = this.dirFor(this.cacheRoot, lesson) as string;
        const to = this.dirFor(this.offlineRoot, lesson) as string;
        const files = this.files();
        await this.removeDir(this.offlineRoot, lesson);
        await files.makeDirectory(to);
        for (let n = 0; n < cached.sheetUris.length; n++)
          await files.copy(`${from}/sheet-${n}.jpg`, `${to}/sheet-${n}.jpg`);
        await files.copy(`${from}/${MANIFEST_FILE}`, `${to}/${MANIFEST_FILE}`);
        return;
      }
      await this.fetchWithRetries(source, this.offlineRoot, storyboardSignal());
    } catch {
      // A storyboard is a convenience: the download stands without it.
    }
  }

  /** Deletes the lesson's durable copy; never rejects. */
  async removeOffline(videoItemId: string): Promise<void> {
    await this.removeDir(this.offlineRoot, videoItemId);
  }

  /** A sheet could not be shown: both copies go and the lesson is not asked for 2 minutes. */
  async markBroken(videoItemId: string): Promise<void> {
    if (!isPlainSegment(videoItemId)) return;
    await this.removeDir(this.cacheRoot, videoItemId);
    await this.removeDir(this.offlineRoot, videoItemId);
    await this.markNone(videoItemId, PERIODS.error);
  }

  /** Deletes the lesson's folder under `root` when it exists; failures are ignored. */
  async removeDir(root: string, videoItemId: string): Promise<void> {
    const dir = this.dirFor(root, videoItemId);
    if (!dir) return;
    this.release(dir);
    try {
      const files = this.files();
      if (await files.exists(dir)) await files.remove(dir);
    } catch {
      // Left for the next fetch, which deletes it first.
    }
  }

  // ---- Memory of lessons without a storyboard ----

  isNone(videoItemId: string): boolean {
    return (this.noneUntil.get(videoItemId) ?? 0) > this.clock().now();
  }

  /** Reads the stored memory once per service; entries in memory win. */
  loadNone(): Promise<void> {
    this.noneLoaded ??= (async () => {
      try {
        const stored: unknown = JSON.parse((await this.keyValue().getItem(STORYBOARD_NONE_KEY)) ?? 'null');
        if (!isRecord(stored)) return;
        const now = this.clock().now();
        for (const [lesson, until] of Object.entries(stored)) {
          if (typeof until === 'number' && until > now && !this.noneUntil.has(lesson))
            this.noneUntil.set(lesson, until);
        }
      } catch {
        // An unreadable value leaves the memory as it is.
      }
    })();
    return this.noneLoaded;
  }

  /** Remembers the lesson as without a storyboard for `ms`; periods of 30 minutes or more are stored too. */
  async markNone(videoItemId: string, ms: number): Promise<void> {
    const now = this.clock().now();
    this.noneUntil.set(videoItemId, now + ms);
    if (ms < LONG_PERIOD_MS) return;
    const kept: Record<string, number> = {};
    for (const [lesson, until] of this.noneUntil) if (until - now > LONG_PERIOD_MS) kept[lesson] = until;
    try {
      await this.keyValue().setItem(STORYBOARD_NONE_KEY, JSON.stringify(kept));
    } catch {
      // The memory still holds it for this run.
    }
  }

  // ---- Helpers ----

  /** Waits until the work started without waiting (evictions, touches) has ended. */
  async idle(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  private inBackground(work: Promise<unknown>): void {
    const tracked = work.catch(() => undefined);
    this.background.add(tracked);
    void tracked.then(() => this.background.delete(tracked));
  }

  private release(dir: string): void {
    for (const address of this.shown.get(dir) ?? []) address.release();
    this.shown.delete(dir);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock().setTimeout(resolve, ms));
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The app's one store of storyboards. */
export const StoryboardService = new StoryboardServiceImpl();

export type StoryboardServiceApi = Pick<
  StoryboardServiceImpl,
  'load' | 'ensureOffline' | 'removeOffline' | 'markBroken'
>;
