/*
 * Checks how note page files are named, stored, copied, removed and downloaded, using real files
 * in a temporary folder and a real HTTP server on the loopback address. The path functions and the
 * file operations reach the disk through the globally installed file system, so each test first
 * gets a fresh one with its own root. The download tests add a server whose answer depends on the
 * requested path, and the timeout test swaps the global clock for a manual one. What a test
 * replaces globally or holds open is put back or released before the next test runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';
import { startLoopbackServer, type LoopbackServer } from '@/platform/http/loopbackServer';

import {
  attachmentDir,
  attachmentsRoot,
  contentTypeForExt,
  copyIn,
  download,
  ensureDir,
  exists,
  extForContentType,
  filePath,
  fileUri,
  imageExtFor,
  isPlainPageId,
  MAX_FILE_BYTES,
  NOTE_FILE_DOWNLOAD_TIMEOUT_MS,
  readText,
  removeAttachmentDir,
  removeFile,
  sizeOf,
  sourcePath,
  writeText,
} from './noteAttachmentFiles';

let root: string;
let documents: string;
// The file system must be installed before a test builds a path, because the expected paths start
// with its documents folder. A new root for each test keeps files of one page id, such as "p1",
// from showing up in the next test.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-notes-'));
  const files = new NodeFileSystem({ root });
  setFileSystem(files);
  documents = files.documentsDirectory;
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('page paths', () => {
  test('every page lies in its own folder under "note-attachments"', () => {
    expect(attachmentsRoot()).toBe(`${documents}/note-attachments`);
    expect(attachmentDir('a1b2')).toBe(`${documents}/note-attachments/a1b2`);
  });

  // The ink part ignores the extension it is given, so "png" and "json" both lead to ink.json. In
  // the climbing name both leading dots and the slash are escaped, while the single dot before
  // "png" stays.
  test.each([
    ['ink', 'png', 'ink.json'],
    ['ink', 'json', 'ink.json'],
    ['render', 'webp', 'render.webp'],
    ['background', 'jpg', 'background.jpg'],
    // A name that would climb is written as one escaped name, never as a path.
    ['../render', 'png', '%2E%2E%2Frender.png'],
  ])('filePath of %s with %s is the page folder and %s', (name, ext, file) => {
    expect(filePath('p1', name, ext)).toBe(`${documents}/note-attachments/p1/${file}`);
  });

  test.each(['', '.', '..', '...', 'a/b', '../x', 'a\\b', '/abs'])('the page id %j is refused', (id) => {
    expect(isPlainPageId(id)).toBe(false);
    expect(() => attachmentDir(id)).toThrow('Refusing the page id');
  });

  // Both ids pass the plain-id check, as they hold no slash and are not dots only; it is the
  // encoder that changes them. The percent sign becomes %25, so a stored name cannot be mistaken
  // for an escape.
  test('an id with characters the file system must not see is escaped into one name', () => {
    expect(attachmentDir('a%b')).toBe(`${documents}/note-attachments/a%25b`);
    expect(attachmentDir('x..y')).toBe(`${documents}/note-attachments/x%2E%2Ey`);
  });

  test('fileUri adds the scheme once, escaping what the file system would read back otherwise', () => {
    expect(fileUri('/d/note-attachments/p/render.png')).toBe('file:///d/note-attachments/p/render.png');
    // The folder on disk is literally named a%25b, so its percent sign is escaped once more,
    // giving a%2525b. Decoding the URI once then returns the name on disk and not a%b.
    expect(fileUri('/d/note-attachments/a%25b/render.png')).toBe(
      'file:///d/note-attachments/a%2525b/render.png',
    );
    expect(fileUri('file:///d/x.png')).toBe('file:///d/x.png');
  });

  test('a file URI of a page file reads back as that very file', async () => {
    await ensureDir('a%b');
    const target = filePath('a%b', 'render', 'png');
    await writeText(target, 'picture');
    expect(await readText(sourcePath(fileUri(target)))).toBe('picture');
  });
});

describe('content types and extensions', () => {
  test.each([
    ['png', 'image/png'],
    ['webp', 'image/webp'],
    ['json', 'application/json'],
    ['jpg', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['gif', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('contentTypeForExt(%j) is %s', (ext, type) => {
    expect(contentTypeForExt(ext)).toBe(type);
  });

  // JPEG is matched by its prefix, so parameters after the type do no harm, but "image/jpg" must
  // match exactly, which is why "image/jpgx" gives null.
  test.each([
    ['IMAGE/PNG', 'png'],
    ['image/jpg', 'jpg'],
    ['image/jpeg; charset=binary', 'jpg'],
    ['image/webp', 'webp'],
    ['image/gif', null],
    ['image/jpgx', null],
    [undefined, null],
    [null, null],
  ])('extForContentType(%j) is %j', (type, ext) => {
    expect(extForContentType(type)).toBe(ext);
  });

  // A known content type wins over the file name, so image/webp with a.png gives webp. An unknown
  // type falls back to the ending in any letter case, and jpg is the last resort.
  test.each([
    [null, 'IMG_1.JPEG', 'jpg'],
    ['image/webp', 'a.png', 'webp'],
    [null, 'scan.PnG', 'png'],
    ['application/octet-stream', 'x.webp', 'webp'],
    [null, 'no-extension', 'jpg'],
    [undefined, undefined, 'jpg'],
  ])('imageExtFor(%j, %j) is %s', (type, name, ext) => {
    expect(imageExtFor(type, name)).toBe(ext);
  });
});

describe('file operations', () => {
  test('copyIn from an escaped file URI to the same path changes nothing and keeps the file', async () => {
    await ensureDir('p1');
    const target = filePath('p1', 'render', 'png');
    await writeText(target, 'picture');
    // %2D decodes to the hyphen, so both arguments name one file although their texts differ. The
    // comparison has to follow the decoding: copyIn removes the destination before copying, which
    // would otherwise delete the only copy.
    await copyIn(`file://${target.replace('note-attachments', 'note%2Dattachments')}`, target);
    expect(await readText(target)).toBe('picture');
  });

  test('copyIn onto an existing file replaces it; a missing source fails', async () => {
    await ensureDir('p1');
    const source = `${documents}/picked photo.jpg`;
    fs.writeFileSync(source, 'new');
    const target = filePath('p1', 'background', 'jpg');
    await writeText(target, 'old');
    await copyIn(`file://${source.replace(' ', '%20')}`, target);
    expect(await readText(target)).toBe('new');
    await expect(copyIn(`${documents}/gone.jpg`, target)).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  test('reading and removing missing things never fails', async () => {
    const missing = filePath('nothing', 'render', 'png');
    expect(await readText(missing)).toBeNull();
    expect(await sizeOf(missing)).toBe(0);
    expect(await exists(missing)).toBe(false);
    await removeFile(missing);
    await removeAttachmentDir('nothing');
  });

  test('removing a page folder takes all its files', async () => {
    await ensureDir('p1');
    await writeText(filePath('p1', 'ink', 'json'), '{}');
    await writeText(filePath('p1', 'render', 'png'), 'x');
    // The size of 1 shows the file was there before the removal, since sizeOf also answers 0 for a
    // missing file.
    expect(await sizeOf(filePath('p1', 'render', 'png'))).toBe(1);
    await removeAttachmentDir('p1');
    expect(fs.existsSync(attachmentDir('p1'))).toBe(false);
  });
});

describe('downloads', () => {
  let server: LoopbackServer;
  const stalled: (() => void)[] = [];
  beforeEach(async () => {
    server = await startLoopbackServer((request, response) => {
      const url = request.url ?? '';
      if (url === '/ok') {
        response.writeHead(200, { 'Content-Type': 'image/png' });
        response.end('picture');
      } else if (url === '/missing') {
        response.writeHead(404);
        response.end('not here');
      } else if (url === '/declared-large') {
        // Only 1024 bytes follow and the answer is never ended, so the failure has to come from
        // the declared length.
        response.writeHead(200, { 'Content-Length': String(MAX_FILE_BYTES + 1) });
        response.write('x'.repeat(1024));
      } else if (url === '/undeclared-large') {
        response.writeHead(200);
        const chunk = Buffer.alloc(64 * 1024, 1);
        let sent = 0;
        const pump = () => {
          // The limit is exactly 80 chunks of 65,536 bytes. At 80 chunks the count equals the
          // limit and the loop runs once more, so the 81st chunk goes over it. When the write
          // buffer is full, sending resumes on "drain" with the count kept.
          while (sent <= MAX_FILE_BYTES) {
            sent += chunk.length;
            if (!response.write(chunk)) return void response.once('drain', pump);
          }
          response.end();
        };
        pump();
      } else if (url === '/stall') {
        response.writeHead(200);
        response.write('start');
        stalled.push(() => response.end());
      }
    });
  });
  afterEach(async () => {
    setClock(new SystemClock());
    // Emptying the list also matters to the timeout test, which takes a non-empty list as the sign
    // that its own request has arrived.
    for (const release of stalled.splice(0)) release();
    await server.close();
  });

  test('a file arrives with the bearer token', async () => {
    await ensureDir('p1');
    const target = filePath('p1', 'render', 'png');
    await download(`${server.url}/ok`, 'token-1', target);
    expect(await readText(target)).toBe('picture');
    expect(server.requests[0].headers.authorization).toBe('Bearer token-1');
  });

  test.each([
    ['a 404', '/missing', 'Download failed with 404'],
    ['a declared size over the limit', '/declared-large', `Download is larger than ${MAX_FILE_BYTES} bytes`],
    ['more bytes than the limit', '/undeclared-large', `Download is larger than ${MAX_FILE_BYTES} bytes`],
  ])('%s fails and leaves nothing at the destination', async (_label, url, message) => {
    await ensureDir('p1');
    const target = filePath('p1', 'render', 'png');
    // The older file makes the later absence meaningful: it shows that a failed download clears
    // the destination, not merely that nothing was written.
    await writeText(target, 'older');
    await expect(download(`${server.url}${url}`, 't', target)).rejects.toThrow(message);
    expect(await exists(target)).toBe(false);
    expect(fs.readdirSync(attachmentDir('p1'))).toEqual([]);
  });

  test('a file that stops arriving ends at its timer', async () => {
    const clock = new ManualClock(Date.now());
    // The manual clock has to be in place before the download starts, because download fetches the
    // clock once at its beginning and sets its timer on it.
    setClock(clock);
    await ensureDir('p1');
    const target = filePath('p1', 'render', 'png');
    const running = download(`${server.url}/stall`, 't', target);
    // Turning the rejection into a message at once means it is handled whenever it comes, and lets
    // the outcome be raced below.
    const outcome = running.then(
      () => 'done',
      (error: Error) => error.message,
    );
    // Waits in real time until the server has the request; the manual clock stands still
    // meanwhile.
    while (stalled.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await clock.advanceAsync(NOTE_FILE_DOWNLOAD_TIMEOUT_MS - 1);
    // An outcome already settled would win the race, being listed first. So "pending" at 59,999 ms
    // shows the timer has not fired, and one more millisecond ends the download.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await clock.advanceAsync(1);
    expect(await outcome).toBe(`Download timed out after ${NOTE_FILE_DOWNLOAD_TIMEOUT_MS} ms`);
    expect(await exists(target)).toBe(false);
  });
});
