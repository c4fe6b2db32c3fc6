/*
 * Checks the planning of a receive in memory, mostly as tables of cases: a row gives offered
 * files, a free space figure and the tally expected from `planReceive`, which asks a fixed
 * catalogue through `lookup`. `counts` flattens a plan so that one comparison covers the chosen
 * keys and the counters together. The later tables put the time and speed helpers at the edges of
 * their ranges.
 */
import type { OfferedFile } from '@/platform/videoTransfer';

import {
  estimateSeconds,
  isSlowLink,
  planReceive,
  SPACE_MARGIN_BYTES,
  wholeMinutes,
  type ReceivePlan,
} from './videoReceivePlan';
import type { CatalogVideo } from './videoTransferFiles';

/** The catalogue of the receiving phone in these cases: quality ranks 3 (480p) and 4 (720p). */
const CATALOGUE: Record<string, Partial<CatalogVideo>> = {
  a: { quality: 3 },
  b: { quality: 3 },
  c: { quality: 3 },
  here: { isDownloaded: true, quality: 3 },
  lowOfBetterLesson: { quality: 3, bestQualityHere: 4 },
  highOfWorseLesson: { quality: 4, bestQualityHere: 3 },
  sameQuality: { quality: 4, bestQualityHere: 4 },
};

/**
 * The bucket is not checked, so a known key is found in any bucket. The entry is spread last to
 * override the defaults, and 999 differs from every listed size, which shows which of the two
 * sizes a plan used.
 */
const lookup = (bucket: string, key: string): CatalogVideo | null =>
  CATALOGUE[key]
    ? {
        bucket,
        key,
        fileName: `${key}.mp4`,
        size: 999,
        isDownloaded: false,
        quality: 3,
        bestQualityHere: null,
        ...CATALOGUE[key],
      }
    : null;

const file = (key: string, size: number, bucket = 'videos'): OfferedFile => ({ bucket, key, size });
/**
 * Keys stay in plan order, so the expected arrays also fix the order of the items.
 */
const counts = (plan: ReceivePlan) => ({
  keys: plan.items.map((item) => item.key),
  totalBytes: plan.totalBytes,
  alreadyHere: plan.alreadyHere,
  higherQualityHere: plan.higherQualityHere,
  notInCatalog: plan.notInCatalog,
  leftOutForSpace: plan.leftOutForSpace,
});
/**
 * Spread before the counters a row expects to differ; after them it would set them back to 0.
 */
const none = { alreadyHere: 0, higherQualityHere: 0, notInCatalog: 0, leftOutForSpace: 0 };

// Each file costs its size plus 72 bytes of overhead. With a budget of 1000, `a` takes 572 and
// leaves 428, `b` needs 672 and is passed over, `c` needs 372 and fits. The total is 800 because
// the overhead is not part of `totalBytes`.
test.each<[string, OfferedFile[], number | null, ReturnType<typeof counts>]>([
  [
    'unknown free space leaves nothing out for space',
    [file('a', 5e12), file('b', 5e12)],
    null,
    { keys: ['a', 'b'], totalBytes: 1e13, ...none },
  ],
  [
    'less free space than the margin leaves out every file that passes the other tests',
    [file('a', 1), file('here', 1), file('zzz', 1)],
    SPACE_MARGIN_BYTES - 1,
    { keys: [], totalBytes: 0, ...none, alreadyHere: 1, notInCatalog: 1, leftOutForSpace: 1 },
  ],
  [
    'a file that does not fit is passed over for later ones that do',
    [file('a', 500), file('b', 600), file('c', 300)],
    SPACE_MARGIN_BYTES + 1000,
    { keys: ['a', 'c'], totalBytes: 800, ...none, leftOutForSpace: 1 },
  ],
  [
    'a bucket and key listed twice is planned once; a size of 0 is neither planned nor counted',
    [file('a', 0), file('a', 10), file('a', 10), file('zzz', 0)],
    null,
    { keys: ['a'], totalBytes: 10, ...none },
  ],
  [
    'the same key in another bucket is another file',
    [file('a', 10), file('a', 10, 'other')],
    null,
    { keys: ['a', 'a'], totalBytes: 20, ...none },
  ],
  [
    'a file of a lesson held here in a higher quality is counted, not planned',
    [file('lowOfBetterLesson', 10)],
    null,
    { keys: [], totalBytes: 0, ...none, higherQualityHere: 1 },
  ],
  [
    'a better file of a lesson held here in a lower or the same quality is planned',
    [file('highOfWorseLesson', 10), file('sameQuality', 10)],
    null,
    { keys: ['highOfWorseLesson', 'sameQuality'], totalBytes: 20, ...none },
  ],
  [
    'a file counts under the first reason only',
    [file('here', 5e12)],
    SPACE_MARGIN_BYTES,
    { keys: [], totalBytes: 0, ...none, alreadyHere: 1 },
  ],
])('%s', (_name, listed, free, expected) => {
  expect(counts(planReceive(listed, lookup, free))).toEqual(expected);
});

test('a planned item carries the listed size and keeps the catalogue size apart', () => {
  const [item] = planReceive([file('a', 4321)], lookup, null).items;
  expect(item).toMatchObject({ key: 'a', fileName: 'a.mp4', size: 4321, catalogSize: 999 });
});

test('a file this phone is downloading now is left out, uncounted, and no free space is spent on it', () => {
  // The budget is 700 and each file needs 672. Were `a` charged, only 28 would remain and `b`
  // would be left out for space.
  const plan = planReceive([file('a', 600), file('b', 600)], lookup, SPACE_MARGIN_BYTES + 700, {
    isDownloading: (bucket, key) => bucket === 'videos' && key === 'a',
  });
  expect(counts(plan)).toEqual({ keys: ['b'], totalBytes: 600, ...none });
});

// 5_242_880 is five times the speed, and one byte more rounds up to 6. NaN fails the `> 0` test,
// so it gives null just as 0 and -5 do.
test.each<[number, number | null, number | null]>([
  [0, 1_048_576, 1],
  [5_242_880, 1_048_576, 5],
  [5_242_881, 1_048_576, 6],
  [1000, null, null],
  [1000, 0, null],
  [1000, -5, null],
  [1000, Number.NaN, null],
])('estimateSeconds(%p, %p) is %p', (bytes, speed, seconds) => {
  expect(estimateSeconds(bytes, speed)).toBe(seconds);
});

// 29 seconds come to 0.98 after the half is added, which floors to 0 and is raised to 1; 90 comes
// to exactly 2.
test.each([
  [29, 1],
  [90, 2],
  [150, 3],
  [0, 1],
])('wholeMinutes(%p) is %p', (seconds, minutes) => {
  expect(wholeMinutes(seconds)).toBe(minutes);
});

// The limit itself is not slow, and an unknown speed raises no warning.
test.each<[number | null, boolean]>([
  [null, false],
  [1_048_576, false],
  [1_048_575, true],
])('isSlowLink(%p) is %p', (speed, slow) => {
  expect(isSlowLink(speed)).toBe(slow);
});
