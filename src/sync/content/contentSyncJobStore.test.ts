/*
 * Exercises the job store against a real temporary directory, then checks the pure helpers that
 * decide whether a stored job still matches the work at hand. The file tests either go through the
 * store or plant files by hand, then look at both what the store returns and what stays on disk.
 * They share the three variables below, rebuilt before each test. The fingerprint tests touch no
 * files and compare deltas that differ in one respect.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';

import { ContentSyncJobStoreImpl, type ContentSyncJob } from './contentSyncJobStore';
import { deltasFingerprint, hash53, isCursorUsable } from './syncJobFingerprint';
import type { SubjectDelta } from './subjectDelta';

let root: string;
let folder: string;
let store: ContentSyncJobStoreImpl;

// The file system must be set before the store is used, since the store asks for the documents
// folder at each operation. The path in `folder` has to match the one the store builds, or planted
// files would go unseen.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-job-'));
  setFileSystem(new NodeFileSystem({ root }));
  folder = path.join(root, 'documents', 'content-sync');
  store = new ContentSyncJobStoreImpl();
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function job(parts: Partial<ContentSyncJob> = {}): ContentSyncJob {
  return {
    version: 1,
    jobId: 'kx1-abc',
    userId: 'u1',
    scope: { subjectIds: null, forceUpdate: false },
    fingerprint: '1-abc',
    totalItems: 10,
    cursor: null,
    status: 'running',
    startedAt: 1,
    updatedAt: 2,
    attempts: 0,
    trigger: 'manual',
    ...parts,
  };
}

/**
 * Text is written as it stands, which lets a case plant broken JSON; any other value is
 * serialised, so a field set to undefined vanishes from the file.
 */
function put(name: string, value: unknown): void {
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, name), typeof value === 'string' ? value : JSON.stringify(value));
}

describe('the job file', () => {
  test('a written job reads back, as one line of JSON with no temporary file left', async () => {
    await store.write(job({ cursor: { completedItems: 4, totalItems: 10 } }));
    expect(await store.read()).toEqual(job({ cursor: { completedItems: 4, totalItems: 10 } }));
    expect(fs.readdirSync(folder)).toEqual(['job.json']);
    expect(fs.readFileSync(path.join(folder, 'job.json'), 'utf8')).not.toContain('\n');
  });

  // Each row breaks one condition of `isContentSyncJob`, except the last, which fails in
  // `JSON.parse` and comes back as null.
  test.each([
    ['version 2', { ...job(), version: 2 }],
    ['forceUpdate as text', { ...job(), scope: { subjectIds: null, forceUpdate: 'true' } }],
    ['subjectIds as an object', { ...job(), scope: { subjectIds: {}, forceUpdate: false } }],
    ['no scope', { ...job(), scope: undefined }],
    ['updatedAt as text', { ...job(), updatedAt: '2' }],
    ['an array', [job()]],
    ['broken JSON', '{"version":1,'],
  ])('%s reads as no job', async (_name, value) => {
    put('job.json', value);
    expect(await store.read()).toBeNull();
  });

  // This is the state left when the app dies after `write` removed job.json but before it moved
  // the temporary file into place.
  test('with job.json missing, the job is read from job.json.tmp', async () => {
    put('job.json.tmp', job({ jobId: 'from-tmp' }));
    expect((await store.read())?.jobId).toBe('from-tmp');
  });

  // The fallback depends on job.json parsing to null. A version 2 object parses well, so the
  // temporary file is not consulted and validation then rejects the object.
  test('an invalid job.json reads as no job without looking at job.json.tmp', async () => {
    put('job.json', { ...job(), version: 2 });
    put('job.json.tmp', job({ jobId: 'from-tmp' }));
    expect(await store.read()).toBeNull();
  });

  // Both calls are made before either is awaited, so only the queue orders them. Were the clear to
  // run first, job.json would be left behind.
  test('a clear asked while a write is pending runs after it and leaves no file', async () => {
    put('job.json.tmp', job());
    const writing = store.write(job({ jobId: 'second' }));
    const clearing = store.clear();
    await Promise.all([writing, clearing]);
    expect(fs.readdirSync(folder)).toEqual([]);
    expect(await store.read()).toBeNull();
  });

  // A non-empty directory occupies the temporary file's path, so the write rejects before it
  // reaches the removal of job.json.
  test('a failed write reaches its caller and does not block the next operation', async () => {
    put('job.json', job());
    fs.mkdirSync(path.join(folder, 'job.json.tmp'));
    fs.writeFileSync(path.join(folder, 'job.json.tmp', 'x'), '');
    fs.chmodSync(path.join(folder, 'job.json.tmp'), 0o500);
    await expect(store.write(job({ jobId: 'lost' }))).rejects.toThrow();
    // Write permission comes back so that the directory's content can be deleted during cleanup.
    fs.chmodSync(path.join(folder, 'job.json.tmp'), 0o700);
    // The earlier job survives the failed write, and the read runs although the operation queued
    // before it rejected.
    expect((await store.read())?.jobId).toBe('kx1-abc');
    await store.clear();
    expect(fs.existsSync(path.join(folder, 'job.json'))).toBe(false);
  });
});

/**
 * The cast allows a delta with only some of its fields. The defaults give two sheets and no
 * deletions, the base from which the cases below depart.
 */
function delta(subjectId: string, ids: Partial<SubjectDelta> = {}): SubjectDelta {
  return {
    subjectId,
    subjectName: subjectId,
    clientSerial: 1,
    serverSerial: 5,
    isUpToDate: false,
    sheetIds: ['s1', 's2'],
    deletedSheetIds: [],
    ...ids,
  } as unknown as SubjectDelta;
}

describe('fingerprints', () => {
  // Only the sizes of the id lists count here: s1, s2 against x, y is two sheets either way. The
  // leading 2 is the number of deltas, as the 0 is for an empty list below.
  test('other ids in equal counts give the same fingerprint', () => {
    const a = [delta('a'), delta('b', { microscopeSessionIds: ['m1'] })];
    const b = [delta('a', { sheetIds: ['x', 'y'] }), delta('b', { microscopeSessionIds: ['m9'] })];
    expect(deltasFingerprint(a)).toBe(deltasFingerprint(b));
    expect(deltasFingerprint(a)).toMatch(/^2-[0-9a-z]+$/);
  });

  test.each([
    ['a swapped order', [delta('b'), delta('a')]],
    ['one more deletion', [delta('a'), delta('b', { deletedSheetIds: ['gone'] })]],
    ['another server serial', [delta('a'), delta('b', { serverSerial: 6 })]],
    ['a full update', [delta('a'), delta('b', { isFullUpdate: true })]],
  ])('%s changes the fingerprint', (_name, other) => {
    expect(deltasFingerprint(other)).not.toBe(deltasFingerprint([delta('a'), delta('b')]));
  });

  // Staying below 2 ** 53 keeps the hash an exact integer in a JavaScript number.
  test('the hash follows the published 53-bit string hash', () => {
    expect(deltasFingerprint([])).toBe(`0-${hash53('').toString(36)}`);
    expect(hash53('')).toBe(3338908027751811);
    expect(hash53('a')).toBe(7929297801672961);
    expect(hash53('a')).toBeLessThan(2 ** 53);
  });

  // The columns are cursor, current total, current batch size and verdict. A size missing from the
  // cursor is no mismatch, but a stored 25 under a setting of 50 is, because batch numbers counted
  // in 25s would point at other items.
  test.each([
    ['no cursor', null, 10, 50, false],
    ['no batch sizes, same total', { totalItems: 10 }, 10, 50, true],
    ['another total', { totalItems: 11 }, 10, 50, false],
    ['an effective size of 25 under 50', { totalItems: 10, effectiveDownloadBatchSize: 25 }, 10, 50, false],
    ['a configured size of 25 under 50', { totalItems: 10, configuredDownloadBatchSize: 25 }, 10, 50, false],
    [
      'both sizes equal to the setting',
      { totalItems: 10, configuredDownloadBatchSize: 50, effectiveDownloadBatchSize: 50 },
      10,
      50,
      true,
    ],
  ])('isCursorUsable with %s', (_name, cursor, total, size, usable) => {
    expect(isCursorUsable(cursor, total, size)).toBe(usable);
  });
});
