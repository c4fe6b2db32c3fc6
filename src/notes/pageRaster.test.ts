/**
 * @jest-environment ./jest/canvasKitNodeEnvironment.js
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadDrawing, type Drawing } from '@/platform/drawing';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';

import type { InkStroke } from './inkModel';
import { downscaleImageFile, flattenPage, flattenSize, loadImage } from './pageRaster';

/**
 * Checks the page raster with real drawing: pictures are encoded to files or base64, passed
 * through the functions under test, then decoded again to compare sizes and single pixels. The
 * drawing library is loaded once for all tests, while each test gets its own temporary folder as
 * the registered file system. PNG results are compared exactly; JPEG results only within a
 * tolerance, since that format loses detail.
 */
let dir: string;
let files: NodeFileSystem;
let drawing: Drawing;

// The helpers below use `drawing` without waiting for it, so it must be loaded before the first
// test.
beforeAll(async () => {
  drawing = await loadDrawing();
});

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-raster-'));
  files = new NodeFileSystem({ root: dir });
  setFileSystem(files);
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A picture file of one colour, encoded as PNG (or JPEG). */
async function pictureFile(name: string, width: number, height: number, format: 'png' | 'jpg' = 'png') {
  const { Skia, ImageFormat } = drawing;
  const surface = Skia.Surface.Make(width, height)!;
  surface.getCanvas().clear(Skia.Color('#3366cc'));
  surface.flush();
  const image = surface.makeImageSnapshot();
  const base64 = image.encodeToBase64(format === 'png' ? ImageFormat.PNG : ImageFormat.JPEG, 90);
  const file = `${files.cachesDirectory}/${name}`;
  await files.makeDirectory(files.cachesDirectory);
  await files.writeBase64(file, base64);
  return `file://${file}`;
}

/**
 * Undecodable bytes give null; throwing here names the cause instead of failing later on a null
 * image.
 */
function decoded(base64: string) {
  const image = drawing.Skia.Image.MakeImageFromEncoded(drawing.Skia.Data.fromBase64(base64));
  if (!image) throw new Error('not a picture');
  return image;
}

/** The RGBA of one pixel of an encoded picture. */
function pixel(base64: string, x: number, y: number): number[] {
  const image = decoded(base64);
  // Reads a 1 × 1 area, so the result is four bytes: red, green, blue, alpha. They are copied to a
  // plain array because `toEqual` tells a typed array from a plain one.
  const bytes = image.readPixels(x, y, { width: 1, height: 1, colorType: 4, alphaType: 1 });
  return Array.from(bytes as Uint8Array);
}

/**
 * `points` is flat, three numbers to a point with x and y first: [100, 100, 1, 900, 100, 1] runs
 * from (100, 100) to (900, 100). `extra` is spread last, so it overrides the defaults.
 */
const pen = (id: string, points: number[], extra: Partial<InkStroke> = {}): InkStroke => ({
  id,
  tool: 'pen',
  color: '#000000',
  width: 40,
  points,
  ...extra,
});

// At scale 1.6 the width is 1600, and 1414 × 1.6 = 2262.4 rounds to 2262. A height of 3000 would
// give 4800, so the scale drops to 4096 / 3000 and the width shrinks with it, to 1365. The last
// row shows rounding to the nearest pixel: 1.6 becomes 2.
test.each([
  [1414, 1.6, 1600, 2262],
  [3000, 4096 / 3000, 1365, 4096],
  [6000, 4096 / 6000, 683, 4096],
  [1, 1.6, 1600, 2],
])('a page %p units high flattens at scale %p to %p × %p pixels', (height, scale, width, pixels) => {
  expect(flattenSize(height)).toEqual({ scale, width, height: pixels });
});

describe('flattening a page', () => {
  test('a page without a picture is a PNG of the paper', async () => {
    const page = await flattenPage({ strokes: [], pageHeight: 1414, backgroundUri: null });
    expect(page.ext).toBe('png');
    expect(page.base64.startsWith('iVBORw0KGgo')).toBe(true);
    const image = decoded(page.base64);
    expect([image.width(), image.height()]).toEqual([1600, 2262]);
    expect(pixel(page.base64, 10, 10)).toEqual([0xfb, 0xfa, 0xf6, 255]);
  });

  test('a page over a picture is a JPEG of the same size, the picture stretched over it', async () => {
    const uri = await pictureFile('photo.png', 300, 200);
    const page = await flattenPage({ strokes: [], pageHeight: 1414, backgroundUri: uri });
    expect(page.ext).toBe('jpg');
    expect(page.base64.startsWith('/9j/')).toBe(true);
    const image = decoded(page.base64);
    expect([image.width(), image.height()]).toEqual([1600, 2262]);
    // Sampled near the bottom edge on purpose: 300 × 200 fitted to a width of 1600 would be only
    // about 1067 pixels high and could not cover the page down to here.
    const [r, g, b] = pixel(page.base64, 800, 2200);
    expect(Math.abs(r - 0x33) + Math.abs(g - 0x66) + Math.abs(b - 0xcc)).toBeLessThan(12);
  });

  test.each([
    ['text that is no picture', 'not-a-picture.png'],
    ['a missing file', 'missing.png'],
  ])('a background of %s counts as none: a PNG of the paper', async (_name, file) => {
    fs.mkdirSync(files.cachesDirectory, { recursive: true });
    // The "missing" row writes nothing, so its address points at no file.
    if (file !== 'missing.png') fs.writeFileSync(path.join(files.cachesDirectory, file), 'hello');
    const page = await flattenPage({
      strokes: [],
      pageHeight: 1414,
      backgroundUri: `file://${files.cachesDirectory}/${file}`,
    });
    expect(page.ext).toBe('png');
    expect(pixel(page.base64, 10, 10)).toEqual([0xfb, 0xfa, 0xf6, 255]);
  });

  test('a highlighter darkens what lies beneath: black ink stays black, the paper takes its colour', async () => {
    // The strokes cross at (500, 100): the ink runs across the page, the marker down it. One
    // sample is taken at the crossing, the other at (500, 300), where only the marker lies on the
    // paper.
    const ink = pen('ink', [100, 100, 1, 900, 100, 1]);
    const marker = pen('marker', [500, 40, 0.5, 500, 400, 0.5], {
      tool: 'highlighter',
      color: '#f5a524',
      width: 12,
    });
    const page = await flattenPage({ strokes: [ink, marker], pageHeight: 1414, backgroundUri: null });
    const scale = 1.6;
    // Page units become pixels at the scale for a height of 1414, so the crossing is at (800,
    // 160). Painting the marker normally over the ink would lift red to about 0.35 × 245 = 86,
    // well past 16.
    const [r, g, b] = pixel(page.base64, 500 * scale, 100 * scale);
    expect(Math.max(r, g, b)).toBeLessThan(16);
    const onPaper = pixel(page.base64, 500 * scale, 300 * scale);
    // Multiply at 0.35 over the paper: between the paper and the marker's colour.
    expect(onPaper[0]).toBeGreaterThan(0xf5 - 10);
    // Blue multiplies to 246 × 36 / 255, about 35; mixed at 0.35 with the paper's 246 that gives
    // about 172, between the bounds 206 and 36.
    expect(onPaper[2]).toBeLessThan(0xf6 - 40);
    expect(onPaper[2]).toBeGreaterThan(0x24);
  });

  test('strokes outside the page fall outside the picture', async () => {
    const outside = pen('off', [-500, -500, 1, -400, -400, 1]);
    const page = await flattenPage({ strokes: [outside], pageHeight: 100, backgroundUri: null });
    expect(pixel(page.base64, 0, 0)).toEqual([0xfb, 0xfa, 0xf6, 255]);
  });
});

describe('shrinking an imported picture', () => {
  // The longer side sets the factor: 2048 / 5000 turns a width of 100 into 40.96, rounded to 41. A
  // picture within the limit is not enlarged but is still written as a JPEG.
  test.each([
    [4000, 3000, 2048, 1536],
    [1000, 500, 1000, 500],
    [100, 5000, 41, 2048],
  ])('%p × %p becomes a JPEG of %p × %p in the caches folder', async (width, height, w, h) => {
    const uri = await pictureFile('big.png', width, height);
    const picked = await downscaleImageFile(uri, 2048);
    expect(picked).toMatchObject({ ext: 'jpg', width: w, height: h });
    expect(picked.uri).toMatch(/^file:\/\/.*\/note-import-\d+\.jpg$/);
    const written = await files.readBase64(picked.uri);
    expect(written.startsWith('/9j/')).toBe(true);
    // The size is read from the written file too, so the reported width and height must match the
    // stored picture.
    expect([decoded(written).width(), decoded(written).height()]).toEqual([w, h]);
  });

  test('a file that is no picture is refused', async () => {
    fs.mkdirSync(files.cachesDirectory, { recursive: true });
    const file = path.join(files.cachesDirectory, 'notes.txt');
    fs.writeFileSync(file, 'plain text');
    // Here a bad file rejects, where `flattenPage` falls back to the paper. `pickPageImage` passes
    // this message on in its result, and its own test expects the same words.
    await expect(downscaleImageFile(`file://${file}`, 2048)).rejects.toThrow(
      'This file is not a picture the phone can open',
    );
  });
});

// Both cases resolve to null and do not reject, so a caller has to check for null.
test.each([
  ['an address that is not a stored file', 'https://example.com/picture.png'],
  ['a missing file', 'file:///nowhere/picture.png'],
])('loadImage of %s gives null', async (_name, uri) => {
  expect(await loadImage(uri)).toBeNull();
});
