/*
 * Runs one shared contract over the file, memory and IndexedDB-backed stores, then checks what the
 * file store alone enforces about owners, modes and links. Each test gets a fresh temp folder, in
 * which the secrets folder does not exist until a store or the test makes it. The file cases
 * arrange real folders, files and links first and then expect a specific error code, so they rely
 * on POSIX permissions and, for some, on running as root.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { IDBFactory } from 'fake-indexeddb';

import { IndexedDbKeyValueStore } from '@/platform/kv/IndexedDbKeyValueStore';
import { MemoryKeyValueStore } from '@/platform/kv';

import { FileSecureKeyStore } from './FileSecureKeyStore';
import { KeyValueSecureKeyStore } from './KeyValueSecureKeyStore';
import { MemorySecureKeyStore } from './MemorySecureKeyStore';
import { SecureStoreError, type SecureKeyStore } from './SecureKeyStore';

let tempDir: string;
beforeEach(() => {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-secure-'));
});
afterEach(() => {
  fs.rmSync(tempDir, { recursive: true, force: true });
});

/**
 * A function because tempDir is set in beforeEach: while the tests are being declared it is still
 * undefined.
 */
const secretsDir = () => path.join(tempDir, 'secure');
/**
 * The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (p: string) => fs.statSync(p).mode & 0o777;
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/**
 * Factories rather than instances, so each test starts with an empty store; the new IDBFactory
 * does the same for the database.
 */
const implementations: [string, () => SecureKeyStore][] = [
  ['owner-only files', () => new FileSecureKeyStore(secretsDir())],
  ['memory', () => new MemorySecureKeyStore()],
  [
    'IndexedDB',
    () => new KeyValueSecureKeyStore(new IndexedDbKeyValueStore({ indexedDB: new IDBFactory() })),
  ],
];

describe.each(implementations)('%s secure key storage', (_name, create) => {
  test('stores, replaces and deletes a secret; a missing one reads as null', async () => {
    const store = create();
    expect(await store.getItem('zoli.tokenKey.v1')).toBeNull();
    await store.setItem('zoli.tokenKey.v1', 'first');
    // Writing the same name again must replace the value, and "+", "/" and "=" must come back
    // unchanged.
    await store.setItem('zoli.tokenKey.v1', 'q83vEjRWeJq83vEjRWeJ+/=');
    expect(await store.getItem('zoli.tokenKey.v1')).toBe('q83vEjRWeJq83vEjRWeJ+/=');
    await store.deleteItem('zoli.tokenKey.v1');
    // The second delete finds nothing and must still resolve.
    await store.deleteItem('zoli.tokenKey.v1');
    expect(await store.getItem('zoli.tokenKey.v1')).toBeNull();
  });

  // The 129 characters are one over the limit of 128. "." and ".." consist of allowed characters,
  // so they are refused by comparisons of their own, not by the pattern.
  test.each([['../outside'], ['a/b'], [''], ['.'], ['..'], ['with space'], ['مفتاح'], ['x'.repeat(129)]])(
    'refuses the name %j',
    async (name) => {
      const store = create();
      await expect(store.setItem(name, 'secret')).rejects.toMatchObject({ code: 'INVALID_NAME' });
      await expect(store.getItem(name)).rejects.toBeInstanceOf(SecureStoreError);
      // "../outside" would land here, beside the secrets folder, so nothing but that folder may
      // show up.
      expect(fs.readdirSync(tempDir)).toEqual(fs.existsSync(secretsDir()) ? ['secure'] : []);
    },
  );
});

describe('owner-only files', () => {
  test('make a 0700 folder and 0600 files, also when overwriting, and leave no temp file', async () => {
    const store = new FileSecureKeyStore(secretsDir());
    await store.setItem('key', 'one');
    await store.setItem('key', 'two');
    expect(mode(secretsDir())).toBe(0o700);
    expect(mode(path.join(secretsDir(), 'key'))).toBe(0o600);
    expect(fs.readdirSync(secretsDir())).toEqual(['key']);
    // A new instance shares no state with the first, so the value has to come from disk.
    expect(await new FileSecureKeyStore(secretsDir()).getItem('key')).toBe('two');
  });

  test('tighten a folder that others could enter', async () => {
    fs.mkdirSync(secretsDir(), { mode: 0o755 });
    // The mode given to mkdir is cut down by the umask; chmod makes it exactly 0755 whatever the
    // environment.
    fs.chmodSync(secretsDir(), 0o755);
    // 0o755 & 0o022 is 0, so nobody else may write there: the folder is accepted and tightened,
    // not refused.
    await new FileSecureKeyStore(secretsDir()).setItem('key', 'v');
    expect(mode(secretsDir())).toBe(0o700);
  });

  const OTHER_USER = 54321;
  // Returns the arranging step instead of running it, since the table below is built before
  // tempDir exists. Of the modes used, 0o777 and 0o770 leave 0o022 and 0o020 under the write mask
  // and are refused, while 0o700 passes and lets a case spoil something else.
  const planted = (folderMode: number) => () => {
    fs.mkdirSync(secretsDir(), { mode: 0o700 });
    fs.chmodSync(secretsDir(), folderMode);
    fs.writeFileSync(path.join(secretsDir(), 'key'), 'planted', { mode: 0o600 });
  };
  const cases: [string, () => void, boolean][] = [
    ['a folder anyone may write to, with a planted key', planted(0o777), false],
    ['a folder its group may write to', planted(0o770), false],
    [
      'a folder that is a link',
      () => {
        fs.mkdirSync(path.join(tempDir, 'elsewhere'), { mode: 0o700 });
        fs.writeFileSync(path.join(tempDir, 'elsewhere', 'key'), 'planted', { mode: 0o600 });
        fs.symlinkSync(path.join(tempDir, 'elsewhere'), secretsDir());
      },
      false,
    ],
    [
      'a key others may read',
      () => {
        planted(0o700)();
        // 0o644 & 0o077 leaves 0o044, so the key is refused although its folder passes.
        fs.chmodSync(path.join(secretsDir(), 'key'), 0o644);
      },
      false,
    ],
    [
      'a key that is a link',
      () => {
        // The folder itself is private, so the refusal has to come from opening the key with
        // O_NOFOLLOW.
        fs.mkdirSync(secretsDir(), { mode: 0o700 });
        fs.writeFileSync(path.join(tempDir, 'outside-key'), 'planted', { mode: 0o600 });
        fs.symlinkSync(path.join(tempDir, 'outside-key'), path.join(secretsDir(), 'key'));
      },
      false,
    ],
    [
      'a folder of another user',
      () => {
        planted(0o700)();
        fs.chownSync(secretsDir(), OTHER_USER, OTHER_USER);
      },
      true,
    ],
    [
      'a key of another user',
      () => {
        planted(0o700)();
        fs.chownSync(path.join(secretsDir(), 'key'), OTHER_USER, OTHER_USER);
      },
      true,
    ],
  ];
  test.each(cases)('%s is refused, not used', async (_case, arrange, needsRoot) => {
    if (needsRoot && !isRoot) return; // Only root can give a file to another user.
    arrange();
    const store = new FileSecureKeyStore(secretsDir());
    await expect(store.getItem('key')).rejects.toMatchObject({ code: 'INSECURE', message: /refusing/ });
    // The case's title decides this: titles starting with "a key" have a sound folder, where
    // writing another name would succeed. Keep that prefix in mind when renaming or adding cases.
    if (!_case.startsWith('a key')) {
      await expect(store.setItem('other', 'v')).rejects.toMatchObject({ code: 'INSECURE' });
    }
  });

  test('a secret that exists but cannot be read fails instead of reading as missing', async () => {
    // A folder stands where the key file should be. It exists, so null would be wrong; the file
    // check turns it into a failure.
    fs.mkdirSync(path.join(secretsDir(), 'key'), { recursive: true });
    await expect(new FileSecureKeyStore(secretsDir()).getItem('key')).rejects.toMatchObject({
      code: 'UNREADABLE',
    });
  });

  // Skipped for root, who can read a file whatever its permission bits say.
  (isRoot ? test.skip : test)('a secret without read permission fails as unreadable', async () => {
    const store = new FileSecureKeyStore(secretsDir());
    await store.setItem('key', 'v');
    fs.chmodSync(path.join(secretsDir(), 'key'), 0o000);
    await expect(store.getItem('key')).rejects.toMatchObject({ code: 'UNREADABLE' });
  });

  test('a folder that cannot be made fails the write as unwritable', async () => {
    // The folder check throws a plain error for a non-folder, which setItem wraps as UNWRITABLE
    // rather than INSECURE.
    fs.writeFileSync(secretsDir(), 'a file in the way');
    await expect(new FileSecureKeyStore(secretsDir()).setItem('key', 'v')).rejects.toMatchObject({
      code: 'UNWRITABLE',
    });
  });
});

test('a key-value store that fails is reported as unreadable or unwritable', async () => {
  const broken = new MemoryKeyValueStore();
  // Assigned on the instance, so these shadow the class's working methods for this store alone.
  broken.getItem = () => Promise.reject(new Error('IndexedDB blocked'));
  broken.setItem = () => Promise.reject(new Error('quota'));
  const store = new KeyValueSecureKeyStore(broken);
  await expect(store.getItem('key')).rejects.toMatchObject({ code: 'UNREADABLE' });
  await expect(store.setItem('key', 'v')).rejects.toMatchObject({ code: 'UNWRITABLE' });
});
