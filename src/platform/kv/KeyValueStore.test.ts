/*
 * Runs one shared contract over four key-value stores (memory, JSON file, IndexedDB, Web Storage),
 * then checks what is particular to the last three: locking and damaged files, reopening, and
 * quota rollback. The shared tests build each store through a factory, so every test begins with
 * an empty one. File stores write into a temp folder that lasts for one test. The lock test also
 * starts a child process that owns the file, and waits for its end before taking the file over.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { IDBFactory } from 'fake-indexeddb';

import { FileKeyValueStore } from './FileKeyValueStore';
import { IndexedDbKeyValueStore } from './IndexedDbKeyValueStore';
import type { KeyValueStore } from './KeyValueStore';
import { KeyValueStoreError } from './KeyValueStoreError';
import { LocalStorageKeyValueStore, type WebStorage } from './LocalStorageKeyValueStore';
import { MemoryKeyValueStore } from './MemoryKeyValueStore';

const OWNER_SCRIPT = path.join(__dirname, 'testing', 'keyValueOwner.ts');
/**
 * Three levels up is the folder that holds `src`. The child process runs there, so that `--import
 * tsx` resolves from it.
 */
const ROOT = path.resolve(__dirname, '../../..');

let tempDir: string;
beforeEach(() => {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-kv-'));
});
afterEach(() => {
  fs.rmSync(tempDir, { recursive: true, force: true });
});

/** Web Storage with a quota, as a browser gives it. */
class QuotaStorage implements WebStorage {
  private readonly items = new Map<string, string>();
  constructor(private readonly quotaChars = Number.POSITIVE_INFINITY) {}
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // The entry being overwritten is left out of the sum, since its old value gives up its room.
    // The check comes before the write, so a refused call keeps the earlier value.
    const used = [...this.items].reduce((sum, [k, v]) => (k === key ? sum : sum + k.length + v.length), 0);
    if (used + key.length + value.length > this.quotaChars) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * Factories, not instances: the table is built while tests are collected, before `beforeEach` has
 * set `tempDir`. The `nested` folder does not exist yet, so the file store has to create it.
 */
const implementations: [string, () => KeyValueStore][] = [
  ['memory', () => new MemoryKeyValueStore()],
  ['JSON file', () => new FileKeyValueStore(path.join(tempDir, 'nested', 'kv.json'))],
  ['IndexedDB', () => new IndexedDbKeyValueStore({ indexedDB: new IDBFactory() })],
  ['Web Storage', () => new LocalStorageKeyValueStore(new QuotaStorage())],
];

describe.each(implementations)('%s key-value store', (_name, create) => {
  test('stores, reads, lists and removes text values', async () => {
    const store = create();
    await store.setItem('@settings:theme', 'dark');
    // Awkward entries on purpose: assigning text to `__proto__` on a plain object adds no entry,
    // and an empty text is falsy yet must not come back as missing.
    await store.multiSet([
      ['@Zoli:FeedbackDraft', 'مسودة الملاحظات'],
      ['__proto__', 'not a prototype'],
      ['empty', ''],
    ]);

    expect(await store.getItem('@settings:theme')).toBe('dark');
    expect(await store.multiGet(['empty', 'missing', '@Zoli:FeedbackDraft', '__proto__'])).toEqual([
      ['empty', ''],
      ['missing', null],
      ['@Zoli:FeedbackDraft', 'مسودة الملاحظات'],
      ['__proto__', 'not a prototype'],
    ]);
    // Sorted because the interface promises no key order.
    expect((await store.getAllKeys()).sort()).toEqual([
      '@Zoli:FeedbackDraft',
      '@settings:theme',
      '__proto__',
      'empty',
    ]);

    await store.removeItem('@settings:theme');
    await store.multiRemove(['empty', 'never-there']);
    expect((await store.getAllKeys()).sort()).toEqual(['@Zoli:FeedbackDraft', '__proto__']);
    await store.clear();
    expect(await store.getAllKeys()).toEqual([]);
    expect(await store.multiGet([])).toEqual([]);
  });

  test('a multi-set with one non-text value stores none of the pairs', async () => {
    const store = create();
    await store.setItem('a', 'old');
    // The valid pair comes first, so a store that checked each pair only as it wrote it would
    // already have changed `a` to `new`. The cast gets the number past the compiler.
    const pairs = [
      ['a', 'new'],
      ['b', 42 as unknown as string],
    ] as const;
    await expect(store.multiSet(pairs)).rejects.toThrow(TypeError);
    expect(await store.multiGet(['a', 'b'])).toEqual([
      ['a', 'old'],
      ['b', null],
    ]);
  });
});

describe('JSON file store', () => {
  const file = () => path.join(tempDir, 'kv.json');

  test('a second instance reads what the first wrote; the file is plain JSON and no temp file stays', async () => {
    const first = new FileKeyValueStore(file());
    // The 40 writes overlap, as none is awaited before the next starts; none may overwrite
    // another's result. With `key0` removed, 39 keys remain.
    await Promise.all(Array.from({ length: 40 }, (_, i) => first.setItem(`key${i}`, `value ${i}`)));
    await first.removeItem('key0');

    await first.close();

    const second = new FileKeyValueStore(file());
    expect(await second.getAllKeys()).toHaveLength(39);
    expect(await second.getItem('key39')).toBe('value 39');
    expect(JSON.parse(fs.readFileSync(file(), 'utf8'))).toMatchObject({ key1: 'value 1' });
    // The lock file is left out of the comparison, so anything else beside `kv.json` would be a
    // leftover temp file.
    expect(fs.readdirSync(tempDir).filter((name) => name !== 'kv.json.lock')).toEqual(['kv.json']);
    await second.close();
  });

  test('a second store on the file is refused until the first is closed', async () => {
    const first = new FileKeyValueStore(file());
    await first.setItem('a', '1');
    const second = new FileKeyValueStore(file());
    await expect(second.setItem('a', 'lost')).rejects.toThrow(/in use by another process or store/);
    await expect(second.getItem('a')).rejects.toBeInstanceOf(KeyValueStoreError);
    await first.setItem('b', '2');
    await first.close();
    // The same instance that was refused now works, so a refusal must not be remembered. `a` is
    // still `1`, which shows the refused write never reached the file.
    expect(await second.multiGet(['a', 'b'])).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
    await second.close();
  });

  test('another process owning the file makes every call fail clearly; its end frees the file', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', OWNER_SCRIPT, file(), '200'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Registered before anything is awaited, so an early exit of the child cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const first = await new Promise<string>((resolve) => {
        child.stdout.setEncoding('utf8');
        child.stdout.once('data', (chunk: string) => resolve(chunk.trim()));
      });
      // The child prints this after its 200 writes; if they fail it prints `failed` and the error,
      // which then shows up in this assertion.
      expect(first).toBe('ready');
      const store = new FileKeyValueStore(file());
      for (let i = 0; i < 3; i++) {
        await expect(store.setItem(`parent-${i}`, 'x')).rejects.toThrow(/in use by another process/);
      }
      // SIGKILL cannot be handled, so the child has no chance to release its lock; the store must
      // notice by itself that the owner is gone.
      child.kill('SIGKILL');
      await exited;
      await store.setItem('parent', 'after');
      const keys = await store.getAllKeys();
      expect(keys.filter((key) => key.startsWith('child-'))).toHaveLength(200);
      expect(await store.getItem('parent')).toBe('after');
      await store.close();
    } finally {
      // Needed when an assertion above fails, because the child's interval would keep it running.
      // After a normal pass the child is already dead and both lines do nothing.
      child.kill('SIGKILL');
      await exited;
    }
  });

  // Only the first case fails to parse. The others are valid JSON but not an object of text
  // values, so parsing alone is not a sufficient check.
  test.each([
    ['cut-off JSON', '{"a": "1"'],
    ['an array', '["a"]'],
    ['a number value', '{"a": 1}'],
    ['null', 'null'],
    ['a bare text', '"text"'],
  ])('a file holding %s is moved aside and the store starts empty', async (_label, contents) => {
    fs.writeFileSync(file(), contents);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new FileKeyValueStore(file());

    expect(await store.getItem('a')).toBeNull();
    await store.setItem('b', '2');

    const aside = fs.readdirSync(tempDir).filter((name) => name.startsWith('kv.json.corrupt-'));
    expect(aside).toHaveLength(1);
    // The damaged contents are kept unchanged, so they can still be recovered by hand.
    expect(fs.readFileSync(path.join(tempDir, aside[0]), 'utf8')).toBe(contents);
    expect(JSON.parse(fs.readFileSync(file(), 'utf8'))).toEqual({ b: '2' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[KeyValueStore]'));
    warn.mockRestore();
  });

  test('a file that cannot be read fails every call and is left as it is', async () => {
    fs.mkdirSync(file()); // a folder where the file should be
    const store = new FileKeyValueStore(file());

    // Unlike damaged contents, a failed read says nothing about the data, so the path is neither
    // moved aside nor replaced.
    await expect(store.getItem('a')).rejects.toBeInstanceOf(KeyValueStoreError);
    await expect(store.setItem('a', '1')).rejects.toBeInstanceOf(KeyValueStoreError);
    expect(fs.statSync(file()).isDirectory()).toBe(true);

    // Once the cause is gone the store works again: the failure was not cached.
    fs.rmdirSync(file());
    await store.setItem('a', '1');
    expect(await store.getItem('a')).toBe('1');
  });

  test('a failed write changes nothing, neither in memory nor on disk', async () => {
    const store = new FileKeyValueStore(file());
    await store.setItem('a', 'kept');
    // Replace the file by a non-empty folder, so the final rename cannot succeed.
    fs.rmSync(file());
    fs.mkdirSync(path.join(file(), 'blocker'), { recursive: true });

    await expect(
      store.multiSet([
        ['a', 'lost'],
        ['b', 'lost'],
      ]),
    ).rejects.toBeInstanceOf(KeyValueStoreError);
    // `kv.json` is a folder by now, so `kept` can only come from memory, which must not have taken
    // over the failed pairs.
    expect(await store.multiGet(['a', 'b'])).toEqual([
      ['a', 'kept'],
      ['b', null],
    ]);
    // The one entry is the blocking folder; the failed write has cleared up its temp file.
    expect(fs.readdirSync(tempDir).filter((name) => name !== 'kv.json.lock')).toEqual(['kv.json']);
  });
});

describe('IndexedDB store', () => {
  test('values survive a new connection to the same database', async () => {
    // Both stores share this factory because it holds the databases; a new one would start empty.
    const indexedDB = new IDBFactory();
    await new IndexedDbKeyValueStore({ indexedDB, databaseName: 'kv-test' }).multiSet([
      ['x', '1'],
      ['y', '2'],
    ]);
    const reopened = new IndexedDbKeyValueStore({ indexedDB, databaseName: 'kv-test' });
    expect(await reopened.multiGet(['x', 'y'])).toEqual([
      ['x', '1'],
      ['y', '2'],
    ]);
  });
});

describe('Web Storage store', () => {
  test('a multi-set that runs out of quota is undone, and foreign keys are left alone', async () => {
    // Room in characters, with the 8-character prefix: `other-script` takes 13 and `a` takes 9 +
    // 3, so 25 are used. Replacing `old` by `new` still fits, but `b` needs 9 + 100 more, and 134
    // exceeds 60. The undo then removes `b` and restores `a`.
    const storage = new QuotaStorage(60);
    storage.setItem('other-script', 'x');
    const store = new LocalStorageKeyValueStore(storage);
    await store.setItem('a', 'old');

    await expect(
      store.multiSet([
        ['a', 'new'],
        ['b', 'y'.repeat(100)],
      ]),
    ).rejects.toBeInstanceOf(KeyValueStoreError);
    expect(await store.multiGet(['a', 'b'])).toEqual([
      ['a', 'old'],
      ['b', null],
    ]);
    await store.clear();
    expect(storage.getItem('other-script')).toBe('x');
  });
});
