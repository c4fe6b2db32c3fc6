/*
 * Runs one shared suite against both file systems, Node on a real temporary folder and memory over
 * a fake IndexedDB, so that services can rely on the same results and error codes from either.
 * Each test builds a new file system from a factory in the table and works below its documents
 * folder. Failures are compared by code through `codeOf`, since messages may differ. Smaller
 * suites at the end cover what belongs to one implementation, such as real disk access for Node
 * and persistence for memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { IDBFactory } from 'fake-indexeddb';

import { FileSystemError, isFileSystemError, type FileSystem, type FileSystemErrorCode } from './FileSystem';
import { IndexedDbFilePersistence } from './IndexedDbFilePersistence';
import { MemoryFileSystem } from './MemoryFileSystem';
import { NodeFileSystem } from './NodeFileSystem';

/**
 * Reassigned before every test; the Node factory reads it when called, so it must not be captured
 * earlier.
 */
let tempDir: string;
beforeEach(() => {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-fs-'));
});
afterEach(() => {
  // `force` keeps the cleanup from failing if the folder is already gone.
  fs.rmSync(tempDir, { recursive: true, force: true });
});

/**
 * Every byte value once, each equal to its own index, so a range read from the wrong offset shows
 * up at once and bytes that are not valid UTF-8 are covered too.
 */
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * Turns the outcome into a comparable string. "other" marks a failure that is not a
 * `FileSystemError`, so a raw platform error cannot pass for the expected code, and "resolved"
 * marks a missing failure.
 */
async function codeOf(work: Promise<unknown>): Promise<FileSystemErrorCode | 'resolved' | 'other'> {
  try {
    await work;
    return 'resolved';
  } catch (error) {
    return isFileSystemError(error) ? error.code : 'other';
  }
}

/**
 * Factories instead of instances: the table is built before any hook has run, when `tempDir` has
 * no value yet. A new `IDBFactory` per call starts each test with an empty database.
 */
const implementations: [string, () => FileSystem][] = [
  ['Node', () => new NodeFileSystem({ root: tempDir })],
  ['memory', () => new MemoryFileSystem({ persistence: new IndexedDbFilePersistence(new IDBFactory()) })],
];

describe.each(implementations)('%s file system', (_name, create) => {
  let files: FileSystem;
  let docs: string;
  // Runs after the outer `beforeEach`, so the temporary folder exists by the time the Node factory
  // needs it.
  beforeEach(() => {
    files = create();
    docs = files.documentsDirectory;
  });

  test('has existing, distinct documents and caches folders given as plain absolute paths', async () => {
    for (const dir of [files.documentsDirectory, files.cachesDirectory]) {
      // Starts with a slash and ends with something else, so a bare "/" is refused as well.
      expect(dir).toMatch(/^\/.*[^/]$/);
      // Nothing has been created by the test, so each implementation must make both folders
      // itself.
      expect((await files.stat(dir)).isDirectory).toBe(true);
    }
    expect(files.documentsDirectory).not.toBe(files.cachesDirectory);
  });

  test('writes and reads text, with its size in bytes', async () => {
    const file = `${docs}/note.txt`;
    await files.writeText(file, 'ملاحظة');
    expect(await files.readText(file)).toBe('ملاحظة');
    const stat = await files.stat(file);
    // Six Arabic letters of two UTF-8 bytes each give 12; a count of characters would give 6.
    expect(stat).toMatchObject({ path: file, size: 12, isDirectory: false });
    expect(typeof stat.modificationTime).toBe('number');
    expect(await files.exists(file)).toBe(true);
  });

  test('writes Base64 and reads it back whole and by byte ranges', async () => {
    const file = `${docs}/bytes.bin`;
    await files.writeBase64(file, b64(ALL_BYTES));
    expect(await files.readBase64(file)).toBe(b64(ALL_BYTES));
    // Ranges are cut at the end of the file: from byte 250 only 6 of the 10 requested bytes exist,
    // and from byte 256, the size itself, there are none.
    const ranges: [number, number, Uint8Array][] = [
      [0, 4, ALL_BYTES.subarray(0, 4)],
      [250, 10, ALL_BYTES.subarray(250)],
      [256, 5, new Uint8Array()],
      [1000, 5, new Uint8Array()],
      [7, 0, new Uint8Array()],
      // "The rest of the file from here", asked with a length far past its end.
      [10, Number.MAX_SAFE_INTEGER, ALL_BYTES.subarray(10)],
    ];
    for (const [position, length, expected] of ranges) {
      expect(await files.readBase64(file, { position, length })).toBe(b64(expected));
    }
  });

  test.each([
    ['readText', (f: FileSystem, p: string) => f.readText(p)],
    ['readBase64', (f: FileSystem, p: string) => f.readBase64(p)],
    ['a byte range', (f: FileSystem, p: string) => f.readBase64(p, { position: 0, length: 4 })],
    ['stat', (f: FileSystem, p: string) => f.stat(p)],
    ['list', (f: FileSystem, p: string) => f.list(p)],
    ['move', (f: FileSystem, p: string) => f.move(p, `${p}.moved`)],
    ['copy', (f: FileSystem, p: string) => f.copy(p, `${p}.copy`)],
    ['setModificationTime', (f: FileSystem, p: string) => f.setModificationTime(p, 0)],
    ['displayAddress', (f: FileSystem, p: string) => f.displayAddress(p)],
    ['write into a missing folder', (f: FileSystem, p: string) => f.writeText(`${p}/child.txt`, 'x')],
  ])('%s of a missing path fails with NOT_FOUND', async (_label, operation) => {
    // Only the last part of the path is missing; its folder exists, so NOT_FOUND can only concern
    // the entry itself or, in the last case, the parent of the new file.
    const missing = `${docs}/missing`;
    expect(await codeOf(operation(files, missing))).toBe('NOT_FOUND');
    // A failed operation must not leave something behind at the path it was asked about.
    expect(await files.exists(missing)).toBe(false);
  });

  // Each operation is run twice, with the long name first and then with one that just fits.
  test.each([
    ['writeText', (f: FileSystem, p: string) => f.writeText(p, 'x')],
    ['writeBase64', (f: FileSystem, p: string) => f.writeBase64(p, 'eA==')],
    ['makeDirectory', (f: FileSystem, p: string) => f.makeDirectory(`${p}/inner`)],
    [
      'move',
      async (f: FileSystem, p: string) => {
        // The source is written anew on each run, since a successful move takes it away, and its
        // short name leaves only the target's name to fail.
        await f.writeText(`${docs}/short.txt`, 'x');
        await f.move(`${docs}/short.txt`, p);
      },
    ],
    [
      'copy',
      async (f: FileSystem, p: string) => {
        await f.writeText(`${docs}/short.txt`, 'x');
        await f.copy(`${docs}/short.txt`, p);
      },
    ],
  ])(
    '%s of a name over 255 bytes fails with NAME_TOO_LONG; 255 bytes are fine',
    async (_label, operation) => {
      // 128 Arabic letters take 256 bytes.
      expect(await codeOf(operation(files, `${docs}/${'ب'.repeat(128)}`))).toBe('NAME_TOO_LONG');
      // 127 letters of two bytes and one "x" make 254 + 1 = 255 bytes, exactly the limit.
      expect(await codeOf(operation(files, `${docs}/${'ب'.repeat(127)}x`))).toBe('resolved');
    },
  );

  test('removing something that is not there succeeds; removing a folder takes its contents', async () => {
    // Callers may clean up without checking first.
    await files.remove(`${docs}/never-there`);
    await files.makeDirectory(`${docs}/a/b/c`);
    await files.writeText(`${docs}/a/b/c/x.txt`, 'x');
    await files.remove(`${docs}/a`);
    expect(await files.exists(`${docs}/a/b/c/x.txt`)).toBe(false);
    expect(await files.exists(`${docs}/a`)).toBe(false);
  });

  test('makes intermediate folders, accepts an existing folder, refuses a file in the way', async () => {
    await files.makeDirectory(`${docs}/x/y/z`);
    // The second call finds the whole chain in place and must succeed without changing anything.
    await files.makeDirectory(`${docs}/x/y/z`);
    expect((await files.stat(`${docs}/x/y`)).isDirectory).toBe(true);
    await files.writeText(`${docs}/file`, 'x');
    // The code tells where the file stands: at the requested path itself it is ALREADY_EXISTS,
    // higher up in the path NOT_A_DIRECTORY.
    expect(await codeOf(files.makeDirectory(`${docs}/file`))).toBe('ALREADY_EXISTS');
    expect(await codeOf(files.makeDirectory(`${docs}/file/sub`))).toBe('NOT_A_DIRECTORY');
  });

  test('reading a folder as a file and listing a file fail with their own codes', async () => {
    await files.writeText(`${docs}/file`, 'x');
    expect(await codeOf(files.readText(docs))).toBe('IS_A_DIRECTORY');
    expect(await codeOf(files.writeText(docs, 'x'))).toBe('IS_A_DIRECTORY');
    expect(await codeOf(files.list(`${docs}/file`))).toBe('NOT_A_DIRECTORY');
  });

  test('lists a folder sorted, with entry details', async () => {
    // Created in the reverse of the expected order, so a listing in order of creation would fail.
    await files.makeDirectory(`${docs}/dir/sub`);
    await files.writeText(`${docs}/dir/b.txt`, 'bb');
    await files.writeText(`${docs}/dir/a.txt`, 'a');
    expect(await files.list(`${docs}/dir`)).toEqual(['a.txt', 'b.txt', 'sub']);
    const entries = await files.listEntries(`${docs}/dir`);
    // The modification time is left out because it differs from run to run.
    expect(entries.map(({ name, path: p, size, isDirectory }) => ({ name, p, size, isDirectory }))).toEqual([
      { name: 'a.txt', p: `${docs}/dir/a.txt`, size: 1, isDirectory: false },
      { name: 'b.txt', p: `${docs}/dir/b.txt`, size: 2, isDirectory: false },
      { name: 'sub', p: `${docs}/dir/sub`, size: 0, isDirectory: true },
    ]);
  });

  test('moves a file over an existing one, and moves and copies folders with their contents', async () => {
    // Replacing an old file by moving a finished one over it, the way a job file is saved; the old
    // text must be gone.
    await files.writeText(`${docs}/new.json`, 'new');
    await files.writeText(`${docs}/job.json`, 'old');
    await files.move(`${docs}/new.json`, `${docs}/job.json`);
    expect(await files.readText(`${docs}/job.json`)).toBe('new');
    expect(await files.exists(`${docs}/new.json`)).toBe(false);

    await files.makeDirectory(`${docs}/from/inner`);
    await files.writeText(`${docs}/from/inner/f.txt`, 'f');
    // The copy comes first, because the move takes the source away.
    await files.copy(`${docs}/from`, `${docs}/copied`);
    await files.move(`${docs}/from`, `${docs}/moved`);
    expect(await files.readText(`${docs}/copied/inner/f.txt`)).toBe('f');
    expect(await files.readText(`${docs}/moved/inner/f.txt`)).toBe('f');
    expect(await files.exists(`${docs}/from`)).toBe(false);
  });

  test('sets and reports a modification time', async () => {
    await files.writeText(`${docs}/m.txt`, 'x');
    // A whole number of seconds, so a platform that keeps times in seconds can still return the
    // exact value.
    await files.setModificationTime(`${docs}/m.txt`, 1_600_000_000_000);
    expect((await files.stat(`${docs}/m.txt`)).modificationTime).toBe(1_600_000_000_000);
  });

  test('takes "file://" URIs with escapes for the same paths', async () => {
    // Written through the escaped URI and read through the plain path: both must lead to the same
    // entry, with "%20" decoded to a blank.
    await files.writeText(`file://${docs}/with%20space.txt`, 'x');
    expect(await files.readText(`${docs}/with space.txt`)).toBe('x');
    expect(await files.exists(`file://${docs}/with%20space.txt`)).toBe(true);
  });

  test.each([
    ['a relative path', 'documents/x.txt'],
    ['a malformed URI escape', 'file:///tmp/%E0%A4%A.txt'],
  ])('refuses %s', async (_label, bad) => {
    // The address itself is refused, so the answer is INVALID_ARGUMENT and not NOT_FOUND.
    expect(await codeOf(files.readText(bad))).toBe('INVALID_ARGUMENT');
  });

  test.each([
    ['not Base64 at all', '@@@@'],
    ['a cut-off quartet', 'QUJ'],
    ['padding in the middle', 'QQ==QUJD'],
  ])('refuses Base64 that is %s and writes nothing', async (_label, bad) => {
    expect(await codeOf(files.writeBase64(`${docs}/bad.bin`, bad))).toBe('INVALID_ARGUMENT');
    // The text is checked before anything is stored, so not even an empty file appears.
    expect(await files.exists(`${docs}/bad.bin`)).toBe(false);
  });

  test('refuses a negative byte range', async () => {
    // The file exists, so only the range can be the reason for the refusal.
    await files.writeText(`${docs}/r.txt`, 'abc');
    expect(await codeOf(files.readBase64(`${docs}/r.txt`, { position: -1, length: 2 }))).toBe(
      'INVALID_ARGUMENT',
    );
  });

  test('builds a multipart body from text fields and files', async () => {
    await files.writeText(`${docs}/ink.json`, '{"v":1}');
    const form = await files.createMultipartBody([
      { name: 'meta', value: '{"id":"p1"}' },
      { name: 'ink', uri: `file://${docs}/ink.json`, fileName: 'ink', contentType: 'application/json' },
    ]);
    expect(form.get('meta')).toBe('{"id":"p1"}');
    // The part carries the given `fileName`, "ink", and not the name of the stored file,
    // "ink.json".
    const part = form.get('ink') as File;
    expect(part.name).toBe('ink');
    expect(part.type).toBe('application/json');
    expect(await part.text()).toBe('{"v":1}');
    // One missing file fails the whole body, so an incomplete form is never handed to the caller.
    expect(
      await codeOf(
        files.createMultipartBody([{ name: 'x', uri: `${docs}/gone`, fileName: 'x', contentType: 'a/b' }]),
      ),
    ).toBe('NOT_FOUND');
  });
});

describe('Node file system', () => {
  test('roots documents and caches under the given data folder and reports free space', async () => {
    const files = new NodeFileSystem({ root: tempDir });
    expect(files.documentsDirectory).toBe(path.join(tempDir, 'documents'));
    expect(files.cachesDirectory).toBe(path.join(tempDir, 'caches'));
    const free = await files.freeDiskSpace();
    expect(typeof free).toBe('number');
    expect(free).toBeGreaterThan(0);
  });

  test('reads the real file written by another program', async () => {
    const files = new NodeFileSystem({ root: tempDir });
    // Written behind the file system's back: it must look at the disk and not at a list of its own
    // writes.
    fs.writeFileSync(path.join(files.cachesDirectory, 'outside.bin'), Buffer.from(ALL_BYTES));
    expect(await files.readBase64(`${files.cachesDirectory}/outside.bin`, { position: 254, length: 2 })).toBe(
      b64(ALL_BYTES.subarray(254)),
    );
  });
});

describe('memory file system', () => {
  test('its contents survive in IndexedDB for the next page load', async () => {
    // Both instances share this factory and nothing else, so whatever the second one sees has come
    // from the database.
    const indexedDB = new IDBFactory();
    const first = new MemoryFileSystem({ persistence: new IndexedDbFilePersistence(indexedDB) });
    await first.makeDirectory(`${first.documentsDirectory}/content-sync`);
    await first.writeText(`${first.documentsDirectory}/content-sync/job.json.tmp`, '{"cursor":3}');
    await first.move(
      `${first.documentsDirectory}/content-sync/job.json.tmp`,
      `${first.documentsDirectory}/content-sync/job.json`,
    );

    const second = new MemoryFileSystem({ persistence: new IndexedDbFilePersistence(indexedDB) });
    // The temporary name is absent, which shows that the removal half of the move was stored too.
    expect(await second.list(`${second.documentsDirectory}/content-sync`)).toEqual(['job.json']);
    expect(await second.readText(`${second.documentsDirectory}/content-sync/job.json`)).toBe('{"cursor":3}');
  });

  test('a change that cannot be persisted is not applied', async () => {
    const files = new MemoryFileSystem({
      persistence: {
        load: async () => [],
        save: async ({ put }) => {
          // Only the marked path fails; the documents and caches folders, which are saved at the
          // first operation, must get through.
          if (put.some(([p]) => p.endsWith('.fail'))) throw new Error('quota exceeded');
        },
      },
    });
    await expect(files.writeText(`${files.documentsDirectory}/x.fail`, 'x')).rejects.toThrow(
      'quota exceeded',
    );
    // Also shows that a failed change does not block the operations queued after it.
    expect(await files.exists(`${files.documentsDirectory}/x.fail`)).toBe(false);
  });

  test('without a free-space source the free space is unknown', async () => {
    // Null and not 0, which a caller would take for a full disk.
    expect(await new MemoryFileSystem().freeDiskSpace()).toBeNull();
  });

  // Three spellings of the same folder: the refusal must look at the resolved path, not at the
  // text given.
  test.each([['/'], ['/zoli/..'], ['file:///']])(
    'refuses to remove the root folder given as %j',
    async (root) => {
      const files = new MemoryFileSystem();
      await expect(files.remove(root)).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
      expect(await files.exists(files.documentsDirectory)).toBe(true);
    },
  );

  // The target would lie below a folder that the same move takes away.
  test('moving a folder into itself is refused', async () => {
    const files = new MemoryFileSystem();
    await files.makeDirectory(`${files.documentsDirectory}/a`);
    await expect(
      files.move(`${files.documentsDirectory}/a`, `${files.documentsDirectory}/a/b`),
    ).rejects.toBeInstanceOf(FileSystemError);
  });
});
