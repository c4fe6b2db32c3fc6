/**
 * @jest-environment ./jest/canvasKitNodeEnvironment.js
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { serveSummaryPictures, summaryPictureUrl } from '../../devserver/content/summaryFixtures';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { setFileSystem, toFilePath } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';

import { parseInk, serializeInk, type InkDocument, type InkStroke } from './inkModel';
import { NoteAttachmentServiceImpl, realDeps } from './NoteAttachmentService';
import { flattenPage } from './pageRaster';
import {
  decodeBase64,
  moveDrawingOntoPicture,
  prepareSummaryPicture,
  pruneSummaryCache,
  sniffImageExt,
  SUMMARY_CACHE_FOLDER,
  summaryCacheBaseName,
  summaryLinkSegment,
  summarySourceRef,
} from './summaryPictures';

describe('references, names and types', () => {
  // Percent escapes stay as written, since the link is never decoded. Trailing slashes are dropped
  // before the last segment is taken, so ".../7/" gives "7". The 154-character name is cut to 100,
  // which loses its ".png".
  it.each([
    ['https://cdn.example/a/Lesson-7.PNG?size=large', 'lesson-7.png'],
    ['https://cdn.example/pictures/7/', '7'],
    ['https://cdn.example/x/ملخص.png#top', 'ملخص.png'],
    ['Lesson%20One.JPG', 'lesson%20one.jpg'],
    ['', ''],
    [`https://cdn.example/${'A'.repeat(150)}.png`, 'a'.repeat(100)],
  ])('%s ends in the segment %j', (link, segment) => {
    expect(summaryLinkSegment(link)).toBe(segment);
    // The reference starts with the segment (cut to leave room for the digest) and is never longer than 100.
    const ref = summarySourceRef(link);
    // The part before "#" may be empty, as it is for the empty link. The 100-character segment is
    // cut to 83, and "#" with 16 hex digits brings the reference to exactly 100.
    expect(ref).toMatch(/^[^#]*#[0-9a-f]{16}$/);
    expect(segment.startsWith(ref.split('#')[0])).toBe(true);
    expect(ref.length).toBeLessThanOrEqual(100);
  });

  // The four Arabic letters and the dot become "_", hence five underscores before "png". An empty
  // segment falls back to "picture", so the name never starts with the bare dash.
  it.each([
    ['https://cdn.example/a/Lesson-7.PNG?size=large', /^lesson-7_png-[0-9a-f]{8}$/],
    ['https://cdn.example/x/ملخص.png', /^_____png-[0-9a-f]{8}$/],
    ['https://cdn.example/pictures/', /^pictures-[0-9a-f]{8}$/],
    ['', /^picture-[0-9a-f]{8}$/],
  ])('%s is stored under a matching base name', (link, pattern) => {
    expect(summaryCacheBaseName(link)).toMatch(new RegExp(pattern));
  });

  // References and cache names hash the same reduced link, so they must agree on what counts as
  // the same picture. A parameter whose name looks like a token keeps its name and loses its
  // value, while "w" is hashed with its value: w=1 and w=2 are two pictures.
  it('gives links that end alike names of their own, but ignores fragments and token values', () => {
    const one = 'https://cdn.example/lesson-1/summary.png';
    const two = 'https://cdn.example/lesson-2/summary.png';
    expect(summarySourceRef(one)).not.toBe(summarySourceRef(two));
    expect(summarySourceRef(`${one}#part`)).toBe(summarySourceRef(one));
    expect(summarySourceRef(`${one}?token=abc&w=1`)).toBe(summarySourceRef(`${one}?token=xyz&w=1`));
    expect(summarySourceRef(`${one}?token=abc`)).not.toContain('abc');
    expect(summaryCacheBaseName(one)).not.toBe(summaryCacheBaseName(two));
    expect(summaryCacheBaseName(`${one}#part`)).toBe(summaryCacheBaseName(one));
    expect(summaryCacheBaseName(`${one}?token=abc&w=1`)).toBe(summaryCacheBaseName(`${one}?token=xyz&w=1`));
    expect(summaryCacheBaseName(`${one}?token=abc&w=1`)).not.toBe(
      summaryCacheBaseName(`${one}?token=abc&w=2`),
    );
  });

  // Latin-1 turns each character into one byte, so "RIFF", four zeros and "WEBP" make the 12 bytes
  // the WebP check needs.
  const bytes = (text: string) => Array.from(Buffer.from(text, 'latin1'));
  // For PNG the code compares four bytes but demands eight, so the row with zeros after the mark
  // passes and the seven-byte row fails. A RIFF file needs "WEBP" at offset 8, which is why "WAVE"
  // gives null.
  it.each([
    [[0xff, 0xd8, 0xff], 'jpg'],
    [[0xff, 0xd8], null],
    [[0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0], 'png'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a], null],
    [bytes('RIFF\0\0\0\0WEBP'), 'webp'],
    [bytes('RIFF\0\0\0\0WAVE'), null],
    [bytes('GIF89a\0\0\0\0\0\0'), null],
    [[], null],
  ])('%j is %s', (head, ext) => {
    expect(sniffImageExt(head)).toBe(ext);
  });

  // A byte is emitted once 8 bits are held. "QQ" carries 12 bits, 16 and 16: (16 << 6 | 16) >> 4
  // is 0x41, and the 4 bits left over are dropped. "Q" has just 6 bits and gives nothing.
  it.each([
    ['/9j/', [0xff, 0xd8, 0xff]],
    ['iVBORw0KGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['UklG\nRg==', [0x52, 0x49, 0x46, 0x46]],
    ['QQ', [0x41]],
    ['Q', []],
    ['', []],
    ['*$!', []],
  ])('%j decodes to %j', (text, expected) => {
    expect(decodeBase64(text)).toEqual(expected);
    // Node's own decoder serves as a second opinion for complete, unbroken text; here that is
    // "/9j/" and the PNG row.
    if (/^[A-Za-z0-9+/]+=*$/.test(text) && text.length % 4 === 0) {
      expect(decodeBase64(text)).toEqual(Array.from(Buffer.from(text, 'base64')));
    }
  });
});

/**
 * Taken when the module loads, so the waits below keep this function even if the global one is
 * replaced later.
 */
const realSetImmediate = globalThis.setImmediate;

/** Waits, letting real I/O run, until `condition` holds (a guard against a hang, not a timer). */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    if (turn > 200_000) throw new Error('the awaited state never came');
    // A real turn of the event loop is needed here: awaiting a settled promise would stay in the
    // microtask queue and never let file or network callbacks run.
    await new Promise((resolve) => realSetImmediate(resolve));
  }
}

describe('against the stand-in', () => {
  const kit = setUpAuthTestKit();
  let dir: string;
  let files: NodeFileSystem;
  // The address is built inside the test, because the `it.each` tables are evaluated before any
  // hook has run. That is why the tables hold file names and not links.
  const url = (name: string, folder = '') => summaryPictureUrl(kit.server.url, name, folder);
  // A folder not yet made counts as empty. The list also shows ".part" files, so an exact match
  // proves that no partial download stayed behind.
  const cached = () =>
    fs.existsSync(path.join(dir, 'caches', SUMMARY_CACHE_FOLDER))
      ? fs.readdirSync(path.join(dir, 'caches', SUMMARY_CACHE_FOLDER)).sort()
      : [];
  const picturesFetched = () => kit.server.requests.filter((r) => r.path.startsWith('/media/images/')).length;

  // The code under test asks for the file system at each call, so setting a new one here gives the
  // test an empty cache of its own.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-summary-'));
    files = new NodeFileSystem({ root: dir });
    setFileSystem(files);
    serveSummaryPictures(kit.server.files);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The expected 2048 is the longest side asked of `downscaleImageFile`. The GIF becomes a JPEG
  // because `sniffImageExt` returns null for its type, even though the picture decodes.
  it.each([
    ['summary-small.png', 'png', 240, 160],
    ['summary-wide.jpg', 'jpg', 2048, 1229],
    ['summary-heavy.jpg', 'jpg', 2048, 1365],
    ['summary-moving.gif', 'jpg', 800, 600],
  ])('stores %s as a %s of %ix%i', async (name, ext, width, height) => {
    const seed = await prepareSummaryPicture(url(name));
    expect(seed).toMatchObject({ ext, width, height, sourceRef: summarySourceRef(url(name)) });
    const stored = toFilePath(seed.uri);
    expect(path.basename(stored)).toBe(`${summaryCacheBaseName(url(name))}.${ext}`);
    expect(fs.statSync(stored).size).toBeLessThanOrEqual(5 * 1024 * 1024);
    expect(cached()).toEqual([path.basename(stored)]);
  });

  // Such a picture is moved from the ".part" file to its final name, not encoded again.
  it('keeps a picture within the limits byte for byte', async () => {
    const seed = await prepareSummaryPicture(url('summary-small.png'));
    expect(fs.readFileSync(toFilePath(seed.uri))).toEqual(
      kit.server.files.get('media-images', 'summary-small.png')!.bytes,
    );
  });

  // The first row fails after the download, when decoding finds no picture, and the `finally`
  // block removes the part. The other two fail inside `fetchPicture`, which removes it before it
  // throws.
  it.each([
    ['a file that is no picture', 'summary-not-picture.png', 'This is not a picture the phone can open'],
    ['a missing picture', 'nothing-here.jpg', 'The picture could not be fetched (404)'],
    ['a picture over 20 MB', 'summary-huge.png', 'The picture could not be fetched (too large)'],
  ])('fails on %s and leaves nothing behind', async (_, name, message) => {
    await expect(prepareSummaryPicture(url(name))).rejects.toThrow(message);
    expect(cached()).toEqual([]);
  });

  // The address is checked before the cache folder is made or the cache is looked at.
  it.each([
    ['plain http of another host', 'http://pictures.example.com/a.png'],
    ['a file address', 'file:///etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s without a request', async (_, link) => {
    const before = kit.server.requests.length;
    await expect(prepareSummaryPicture(link)).rejects.toThrow('The picture address is not allowed');
    expect(kit.server.requests.length).toBe(before);
  });

  it('gives up on a picture that does not come within 30 s', async () => {
    kit.server.faults.add({ route: 'GET /media/images/summary-small.png', delayMs: 120_000, times: 1 });
    const preparing = prepareSummaryPicture(url('summary-small.png'));
    // Both outcomes are handled at once, so the rejection has a handler while the test is still
    // moving the clock.
    const outcome = preparing.then(
      () => 'stored',
      (error: Error) => error.name,
    );
    // The time-out is armed in the same synchronous run that starts the download, so once the
    // request has arrived the timer exists. Moving the clock sooner could pass before it was set.
    await until(() => picturesFetched() > 0);
    kit.clock.advance(29_999);
    await new Promise((resolve) => realSetImmediate(resolve));
    // This completes 30,000 ms, the time-out. Cancelling makes the download reject, and since the
    // size cap was not hit, that error is passed on unchanged.
    kit.clock.advance(1);
    expect(await outcome).toBe('AbortError');
    expect(cached()).toEqual([]);
  });

  // Both names share the segment "summary-small.png"; the folder differs, and it reaches the name
  // through the digest.
  it('keeps two pictures for two lessons whose links end alike', async () => {
    const one = await prepareSummaryPicture(url('summary-small.png', 'lesson-1'));
    const two = await prepareSummaryPicture(url('summary-small.png', 'lesson-2'));
    expect(one.sourceRef).not.toBe(two.sourceRef);
    expect(one.uri).not.toBe(two.uri);
    expect(cached()).toHaveLength(2);
  });

  it('reuses a cached picture without a request, and fetches a damaged one again', async () => {
    const first = await prepareSummaryPicture(url('summary-small.png'));
    const fetched = picturesFetched();
    expect(await prepareSummaryPicture(url('summary-small.png'))).toEqual(first);
    expect(picturesFetched()).toBe(fetched);

    // These six bytes do not decode, so the cached file is removed and downloaded again to the
    // same path. The seed therefore equals the first one, and the size check shows that the
    // content was replaced.
    fs.writeFileSync(toFilePath(first.uri), 'broken');
    expect(await prepareSummaryPicture(url('summary-small.png'))).toEqual(first);
    expect(picturesFetched()).toBe(fetched + 1);
    expect(fs.statSync(toFilePath(first.uri)).size).toBeGreaterThan(100);
  });

  it('prunes the cache to the 12 most recently stored files', async () => {
    const folder = path.join(dir, 'caches', SUMMARY_CACHE_FOLDER);
    fs.mkdirSync(folder, { recursive: true });
    const now = Date.now() / 1000;
    // 7 and 12 share no factor, so (i * 7) % 12 gives twelve different ages: 0 for old-00 and 11
    // for old-05. The order by time thus differs from the order by name.
    for (let i = 0; i < 12; i++) {
      const file = path.join(folder, `old-${String(i).padStart(2, '0')}.png`);
      fs.writeFileSync(file, 'x');
      // old-00 is the oldest; old-05 the newest of the old ones.
      fs.utimesSync(file, now - 1000 + ((i * 7) % 12), now - 1000 + ((i * 7) % 12));
    }
    const seed = await prepareSummaryPicture(url('summary-small.png'));
    // Pruning is not awaited by `prepareSummaryPicture`, so the folder may briefly hold 13 files.
    // The one dropped is old-00.
    await until(() => cached().length === 12);
    expect(cached()).toContain(path.basename(toFilePath(seed.uri)));
    expect(cached()).not.toContain('old-00.png');
    await pruneSummaryCache();
    expect(cached()).toHaveLength(12);
  });

  it('moves a drawing onto a taller picture and keeps its strokes', async () => {
    const service = new NoteAttachmentServiceImpl(realDeps({ auth: kit.auth }));
    const first = await prepareSummaryPicture(url('summary-small.png'));
    const strokes: InkStroke[] = [
      {
        id: 's1',
        tool: 'pen',
        color: '#D32F2F',
        width: 6,
        points: [100, 100, 0.5, 400, 500, 0.5, 900, 620, 0.5],
      },
    ];
    // 667 is the page height for a 240 by 160 picture on a page 1000 units wide: 1000 * 160 / 240,
    // rounded.
    const ink: InkDocument = { v: 1, width: 1000, height: 667, strokes };
    const saved = await service.savePage({
      ownerType: 'summary',
      ownerId: 'lesson-1',
      kind: 'drawing',
      sortOrder: 0,
      pageHeight: 667,
      ink: serializeInk(ink),
      render: await flattenPage({ strokes, pageHeight: 667, backgroundUri: first.uri }),
      background: { sourceUri: first.uri, ext: first.ext },
      sourceRef: first.sourceRef,
    });
    const version = saved.version;

    const taller = await prepareSummaryPicture(url('summary-tall.jpg'));
    await moveDrawingOntoPicture(saved.id, taller, service);

    const moved = await service.loadPage(saved.id);
    expect(moved?.row.pageHeight).toBe(2000);
    expect(moved?.row.sourceRef).toBe(summarySourceRef(url('summary-tall.jpg')));
    // The move saves under the same page id, once, so the version rises by one and no second page
    // is made.
    expect(moved?.row.version).toBe(version + 1);
    expect(moved?.row.ownerId).toBe('lesson-1');
    const movedInk = parseInk(moved!.inkJson!);
    expect(movedInk?.height).toBe(2000);
    // The original strokes take the same trip through `serializeInk` and `parseInk`, so a change
    // made by the format itself would not count as a change made by the move.
    expect(movedInk?.strokes).toEqual(parseInk(serializeInk(ink))?.strokes);
    service.stop();
  });

  // A photo page has null ink and an unknown id has no page; both end in the same error, before
  // anything is flattened or saved.
  it('fails to move a page that has no ink', async () => {
    const service = new NoteAttachmentServiceImpl(realDeps({ auth: kit.auth }));
    const seed = await prepareSummaryPicture(url('summary-small.png'));
    const photo = await service.savePage({
      ownerType: 'summary',
      ownerId: 'lesson-2',
      kind: 'photo',
      sortOrder: 0,
      pageHeight: 667,
      ink: null,
      render: { sourceUri: seed.uri, ext: seed.ext },
      background: null,
    });
    await expect(moveDrawingOntoPicture(photo.id, seed, service)).rejects.toThrow(
      'The drawing could not be read',
    );
    await expect(moveDrawingOntoPicture('missing', seed, service)).rejects.toThrow(
      'The drawing could not be read',
    );
    service.stop();
  });
});
