/*
 * These tests run the share against a real temporary folder, with a recording share sheet in place
 * of the system one. A test writes render files where the code looks for them, calls
 * `sharePageImages`, then checks both the staging folder and what the sheet received. The share
 * queue lives in the module and outlasts a single test, so a share must settle before its test
 * ends and its folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { waitUntil } from '@testing/waitUntil';

import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';
import { RecordingShareSheet, setShareSheet } from '@/platform/share';

import { filePath } from './noteAttachmentFiles';
import { sharePageImages } from './sharePageImages';

let dir: string;
let files: NodeFileSystem;
let share: RecordingShareSheet;

beforeEach(() => {
  // A new root for every test, so neither render files nor staged copies carry over to the next
  // one.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-share-'));
  files = new NodeFileSystem({ root: dir });
  setFileSystem(files);
  share = new RecordingShareSheet();
  setShareSheet(share);
});

afterEach(() => {
  setShareSheet(null);
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds the path with the same `filePath` that the share uses, so the file is found by id and
 * extension alone.
 */
function storeRender(id: string, ext: string, text: string): void {
  const file = filePath(id, 'render', ext);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/**
 * Sorted so that the result does not depend on the order of the directory listing. It throws if no
 * share has made the folder yet.
 */
const staged = () => fs.readdirSync(path.join(files.cachesDirectory, 'note-share')).sort();
const b64 = (text: string) => Buffer.from(text).toString('base64');

test('one page is staged as "zoli-note" and shared with its own type and title', async () => {
  storeRender('p1', 'png', 'one');
  expect(await sharePageImages([{ id: 'p1', renderExt: 'png' }])).toBe(true);
  expect(staged()).toEqual(['zoli-note.png']);
  expect(share.sharedFiles).toEqual([
    {
      request: {
        title: 'مشاركة الملاحظة',
        mimeType: 'image/png',
        uris: [`file://${files.cachesDirectory}/note-share/zoli-note.png`],
      },
      contents: [b64('one')],
    },
  ]);
});

// 'p1' has an extension but no file on disk, and 'none' has an empty extension, so both are
// skipped. The number comes from the pages staged so far, which makes 'p2' number 1 and 'p3'
// number 2 without gaps.
test('of several pages, those without a render file are skipped and the rest numbered in order', async () => {
  storeRender('p2', 'jpg', 'two');
  storeRender('p3', 'png', 'three');
  const shown = await sharePageImages([
    { id: 'p1', renderExt: 'png' },
    { id: 'p2', renderExt: 'jpg' },
    { id: 'none', renderExt: '' },
    { id: 'p3', renderExt: 'png' },
  ]);
  expect(shown).toBe(true);
  expect(staged()).toEqual(['zoli-note-1.jpg', 'zoli-note-2.png']);
  const [record] = share.sharedFiles;
  // One JPEG and one PNG make two types, so the request falls back to the general image type.
  expect(record.request.mimeType).toBe('image/*');
  expect(record.contents).toEqual([b64('two'), b64('three')]);
});

// The second call empties the folder before it finds out that it has nothing to share. The one
// recorded share is therefore the first call's, while its staged file is gone.
test('pages without a render file show nothing; the staging folder starts empty each time', async () => {
  storeRender('p2', 'jpg', 'two');
  await sharePageImages([{ id: 'p2', renderExt: 'jpg' }]);
  expect(await sharePageImages([{ id: 'p1', renderExt: 'png' }, { id: 'p9' }])).toBe(false);
  expect(staged()).toEqual([]);
  expect(share.sharedFiles).toHaveLength(1);
});

test('a link in place of the staging folder is removed, not followed', async () => {
  const elsewhere = path.join(dir, 'elsewhere');
  fs.mkdirSync(elsewhere);
  fs.writeFileSync(path.join(elsewhere, 'keep.txt'), 'mine');
  fs.mkdirSync(files.cachesDirectory, { recursive: true });
  fs.symlinkSync(elsewhere, path.join(files.cachesDirectory, 'note-share'));
  storeRender('p1', 'png', 'one');
  await sharePageImages([{ id: 'p1', renderExt: 'png' }]);
  expect(fs.readdirSync(elsewhere)).toEqual(['keep.txt']);
  // `lstatSync` does not follow links, so this holds only if a real folder has replaced the link.
  expect(fs.lstatSync(path.join(files.cachesDirectory, 'note-share')).isDirectory()).toBe(true);
});

// The dots and slashes fail the extension pattern before any path is built from them, and the only
// page being skipped gives false.
test('an extension that is not a plain name is never staged', async () => {
  storeRender('p1', 'png', 'one');
  expect(await sharePageImages([{ id: 'p1', renderExt: '../../x' }])).toBe(false);
});

test('shares run one after another: the second stages only once the first sheet has closed', async () => {
  storeRender('p1', 'png', 'one');
  storeRender('p2', 'jpg', 'two');
  let release!: () => void;
  // The promise executor runs at once, so `release` is set before it is called below. Until then
  // the first share stays open on the sheet and the queue waits behind it.
  share.holdUntil(new Promise<void>((resolve) => (release = resolve)));
  const first = sharePageImages([{ id: 'p1', renderExt: 'png' }]);
  const second = sharePageImages([{ id: 'p2', renderExt: 'jpg' }]);
  // The first is on the sheet once the sheet has read its file; a second share run alongside
  // would have emptied the folder in the moment given to it after that.
  await waitUntil(() => share.sharedFiles.length === 1, 'the first share on the sheet');
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(staged()).toEqual(['zoli-note.png']);
  share.holdUntil(null);
  release();
  await expect(first).resolves.toBe(true);
  await expect(second).resolves.toBe(true);
  // Only the second picture is left, as the second share emptied the folder when its turn came.
  expect(staged()).toEqual(['zoli-note.jpg']);
});

// The caller gets the rejection, but the queue continues from a caught copy of it. Without that
// catch, every later share would fail with the first error.
test('a failing share sheet fails the share; the next share works', async () => {
  storeRender('p1', 'png', 'one');
  share.failNext(new Error('no sheet'));
  await expect(sharePageImages([{ id: 'p1', renderExt: 'png' }])).rejects.toThrow('no sheet');
  await expect(sharePageImages([{ id: 'p1', renderExt: 'png' }])).resolves.toBe(true);
});
