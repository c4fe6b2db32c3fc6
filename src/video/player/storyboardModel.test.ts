/*
 * Pins the arithmetic of the scrub bubble with tables of inputs and exact results, one table per
 * function or group of functions. Ordinary values stand beside the edges: results are clamped at
 * both ends, and NaN, infinite or zero input gives 0 instead of an error.
 */
import {
  bubbleLeft,
  bubbleSize,
  formatScrubTime,
  isStoryboardManifest,
  storyboardTileIndex,
  thumbTime,
  tileColumn,
  tileRow,
  tileSheet,
} from './storyboardModel';

/**
 * Each sheet holds 5 × 5 = 25 tiles, so 100 tiles fill the 4 sheets and cover 1000 s.
 */
const manifest = {
  v: 1,
  tileWidth: 160,
  tileHeight: 90,
  columns: 5,
  rows: 5,
  tileCount: 100,
  intervalSec: 10,
  sheets: 4,
};

test.each([
  ['a whole manifest', manifest, true],
  ['an interval of half a second', { ...manifest, intervalSec: 0.5 }, true],
  ['extra fields', { ...manifest, codec: 'jpeg' }, true],
  ['no sheets', { ...manifest, sheets: 0 }, false],
  ['a tile width given as text', { ...manifest, tileWidth: '160' }, false],
  ['version 2', { ...manifest, v: 2 }, false],
  ['version given as text', { ...manifest, v: '1' }, false],
  ['an endless tile count', { ...manifest, tileCount: Number.POSITIVE_INFINITY }, false],
  ['a missing field', { ...manifest, rows: undefined }, false],
  ['null', null, false],
  ['an array', [1], false],
  ['a number', 1, false],
])('isStoryboardManifest: %s', (_name, value, valid) => {
  expect(isStoryboardManifest(value)).toBe(valid);
});

// 2000 s / 10 s is tile 200, clamped to the last, 99.
test.each([
  [9.99, 10, 100, 0],
  [10, 10, 100, 1],
  [2000, 10, 100, 99],
  [-5, 10, 100, 0],
  [Number.NaN, 10, 100, 0],
  [50, Number.POSITIVE_INFINITY, 100, 0],
  [50, 0, 100, 0],
  [50, 10, 0, 0],
  [Number.POSITIVE_INFINITY, 10, 100, 0],
])('storyboardTileIndex(%p s, every %p s, %p tiles) is %p', (time, interval, count, index) => {
  expect(storyboardTileIndex(time, interval, count)).toBe(index);
});

// Tile 49 is on sheet 1, as 49 % 25 leaves 24, which is column 4 and row 4.
test.each([
  [27, 1, 2, 0],
  [49, 1, 4, 4],
  [0, 0, 0, 0],
  [24, 0, 4, 4],
  [25, 1, 0, 0],
  [99, 3, 4, 4],
])('tile %p of 5 × 5 lies on sheet %p, column %p, row %p', (index, sheet, column, row) => {
  expect([tileSheet(index, 25), tileColumn(index, 5, 25), tileRow(index, 5, 25)]).toEqual([
    sheet,
    column,
    row,
  ]);
});

// A thumb at 400 on a track of 300 counts as 300, the full duration.
test.each([
  [150, 300, 600, 300],
  [400, 300, 600, 600],
  [-10, 300, 600, 0],
  [Number.NaN, 300, 600, 0],
  [150, 0, 600, 0],
  [150, 300, 0, 0],
])('thumbTime(x %p, track %p, duration %p) is %p', (x, track, duration, time) => {
  expect(thumbTime(x, track, duration)).toBe(time);
});

// At x 290 the centred edge would be 224, so it stops at 300 - 132 = 168.
test.each([
  [150, 132, 300, 84],
  [290, 132, 300, 168],
  [10, 132, 300, 0],
  [150, 132, 120, 0],
  [150, 132, 132, 0],
  [Number.NaN, 132, 300, 0],
])('bubbleLeft(x %p, bubble %p, track %p) is %p', (x, bubble, track, left) => {
  expect(bubbleLeft(x, bubble, track)).toBe(left);
});

// 132 / 160 gives the scale 0.825, and 90 * 0.825 = 74.25 rounds to 74.
test.each([
  [160, 90, false, { width: 132, height: 74, scale: 0.825 }],
  [160, 90, true, { width: 192, height: 108, scale: 1.2 }],
  [90, 160, false, { width: 74, height: 132, scale: 0.825 }],
])('bubbleSize of %p × %p tiles (large: %p)', (width, height, large, size) => {
  expect(bubbleSize(width, height, large)).toEqual(size);
});

test.each([
  [65.9, '1:05'],
  [3725, '1:02:05'],
  [59, '0:59'],
  [600, '10:00'],
  [3600, '1:00:00'],
  [-3, '0:00'],
  [Number.NaN, '0:00'],
  [Number.POSITIVE_INFINITY, '0:00'],
])('formatScrubTime(%p) is %p', (seconds, text) => {
  expect(formatScrubTime(seconds)).toBe(text);
});
