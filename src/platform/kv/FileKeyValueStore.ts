import { promises as fs } from 'node:fs';
import path from 'node:path';

import { PRIVATE_FILE, PRIVATE_FOLDER } from '@/platform/files/nodeDataRoot';

import { FileOwnerLock } from './FileOwnerLock';
import type { KeyValueStore } from './KeyValueStore';
import { assertTextValues, KeyValueStoreError } from './KeyValueStoreError';

let tempCounter = 0;

/**
 * The Node key-value store: all values in one JSON object in one file, loaded once and kept in
 * memory. Every change writes a temporary file next to it, flushes it to disk and renames it over
 * the old one, so a crash leaves either the old or the new contents, never half a file. Calls
 * run one after the other, and the in-memory copy changes only after the file was written, so a
 * failed write (full disk) changes nothing. One store in one process owns a file at a time: the
 * first call takes a lock (`FileOwnerLock`) that a second owner, in this process or another, is
 * refused by with a KeyValueStoreError, until `close()` or the owner's end.
 *
 * A file that is not a JSON object of texts is moved aside to `<file>.corrupt-<time>` (kept for
 * inspection), a warning is logged and the store starts empty. A file that cannot be read at
 * all (no permission, a folder in its place) fails the call and is tried again on the next one.
 */
export class FileKeyValueStore implements KeyValueStore {
  private values: Map<string, string> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private lock: FileOwnerLock | null = null;

  constructor(readonly filePath: string) {}

  getItem(key: string): Promise<string | null> {
    return this.run((values) => values.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.multiSet([[key, value]]);
  }

  removeItem(key: string): Promise<void> {
    return this.multiRemove([key]);
  }

  multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return this.run((values) => keys.map((key): [string, string | null] => [key, values.get(key) ?? null]));
  }

  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    try {
      assertTextValues(pairs);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.change((next) => {
      for (const [key, value] of pairs) next.set(key, value);
    });
  }

  multiRemove(keys: readonly string[]): Promise<void> {
    return this.change((next) => {
      for (const key of keys) next.delete(key);
    });
  }

  getAllKeys(): Promise<string[]> {
    return this.run((values) => [...values.keys()]);
  }

  clear(): Promise<void> {
    return this.change((next) => next.clear());
  }

  /** Gives the file up (after the calls already made): another store may then own it. */
  close(): Promise<void> {
    return this.run(() => undefined, false).then(() => {
      this.lock?.release();
      this.lock = null;
      this.values = null;
    });
  }

  /** Queues `work` behind every earlier call; a failed call does not stop the ones after it. */
  private run<T>(work: (values: Map<string, string>) => T | Promise<T>, load = true): Promise<T> {
    const result = this.queue.then(async () => work(load ? await this.load() : new Map()));
    this.queue = result.catch(() => undefined);
    return result;
  }

  private change(edit: (next: Map<string, string>) => void): Promise<void> {
    return this.run(async (values) => {
      const next = new Map(values);
      edit(next);
      await this.persist(next);
      this.values = next;
    });
  }

  private async load(): Promise<Map<string, string>> {
    if (this.values) return this.values;
    // Two owners would each keep their own copy and overwrite each other's changes.
    this.lock ??= FileOwnerLock.take(this.filePath);
    let text: string;
    try {
      text = await fs.readFile(this.filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return (this.values = new Map());
      throw new KeyValueStoreError(`[KeyValueStore] cannot read ${this.filePath}`, { cause: error });
    }
    const parsed = parseStore(text);
    if (parsed) return (this.values = parsed);
    const aside = `${this.filePath}.corrupt-${Date.now()}`;
    try {
      await fs.rename(this.filePath, aside);
      console.warn(
        `[KeyValueStore] ${this.filePath} is not a valid store; moved to ${aside}, starting empty`,
      );
    } catch (error) {
      throw new KeyValueStoreError(`[KeyValueStore] ${this.filePath} is corrupt and cannot be moved aside`, {
        cause: error,
      });
    }
    return (this.values = new Map());
  }

  private async persist(values: Map<string, string>): Promise<void> {
    const temp = `${this.filePath}.tmp-${process.pid}-${++tempCounter}`;
    try {
      await fs.mkdir(path.dirname(this.filePath), { recursive: true, mode: PRIVATE_FOLDER });
      const handle = await fs.open(temp, 'w', PRIVATE_FILE);
      try {
        await handle.writeFile(JSON.stringify(Object.fromEntries(values)), 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(temp, this.filePath);
    } catch (error) {
      await fs.rm(temp, { force: true }).catch(() => undefined);
      throw new KeyValueStoreError(`[KeyValueStore] cannot write ${this.filePath}`, { cause: error });
    }
  }
}

function parseStore(text: string): Map<string, string> | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') return null;
    values.set(key, value);
  }
  return values;
}
