/*
 * Table tests for the quality lookups and the two formatters, where a row gives one input and its
 * expected output. The quality rows check label, rank, badge and map entry together, so these four
 * readings of one stored value cannot drift apart. The size and length tables sit on the edges
 * where the unit or the clock's form changes.
 */
import {
  formatFileSize,
  formatVideoLength,
  getVideoFileTypeLabel,
  getVideoFileTypeQualityRank,
  getVideoQualityBadge,
  VideoFileType,
  VideoFileTypeLabelMap,
} from './videoFileTypes';

test.each([
  [VideoFileType.P144, '144p', 0, { resolution: '144p', tag: '' }],
  [VideoFileType.P240, '240p', 1, { resolution: '240p', tag: '' }],
  [VideoFileType.P360, '360p', 2, { resolution: '360p', tag: '' }],
  [VideoFileType.SD, 'SD 480p', 3, { resolution: '480p', tag: 'SD' }],
  [VideoFileType.HD, 'HD 720p', 4, { resolution: '720p', tag: 'HD' }],
  [VideoFileType.FHD, 'Full HD 1080p', 5, { resolution: '1080p', tag: 'FHD' }],
  [VideoFileType.QHD, 'QHD 1440p', 6, { resolution: '1440p', tag: 'QHD' }],
  [VideoFileType.K2, '2K', 7, { resolution: '2K', tag: '' }],
  [VideoFileType.K4, '4K 2160p', 8, { resolution: '4K', tag: 'UHD' }],
  [VideoFileType.K8, '8K 4320p', 9, { resolution: '8K', tag: 'UHD' }],
  [12, 'Unknown (12)', 12, { resolution: 'Unknown (12)', tag: '' }],
  [-1, 'Unknown (-1)', -1, { resolution: 'Unknown (-1)', tag: '' }],
])('stored type %i: label %s, rank %i, badge %j', (type, label, rank, badge) => {
  expect(getVideoFileTypeLabel(type)).toBe(label);
  expect(getVideoFileTypeQualityRank(type)).toBe(rank);
  expect(getVideoQualityBadge(type)).toEqual(badge);
  // The label function falls back to a text but the map to no entry, so a label starting with
  // "Unknown" means undefined here.
  expect(VideoFileTypeLabelMap.get(type)).toBe(label.startsWith('Unknown') ? undefined : label);
});

test('the enumeration maps both ways, and sorting goes by rank, not by the stored value', () => {
  expect(VideoFileType[7]).toBe('P144');
  expect(VideoFileType.SD).toBe(0);
  // The ranks are 3, 12, 0, 9 and -3: a value outside the table ranks as itself, so 12 lands above
  // 8K and -3 below 144p. By stored value, 8K (6) would come before 144p (7).
  const sorted = [VideoFileType.SD, 12, VideoFileType.P144, VideoFileType.K8, -3].sort(
    (a, b) => getVideoFileTypeQualityRank(a) - getVideoFileTypeQualityRank(b),
  );
  expect(sorted).toEqual([-3, VideoFileType.P144, VideoFileType.SD, VideoFileType.K8, 12]);
});

// 1.005 times 100 falls just under 100.5 in floating point; the epsilon the formatter adds first
// makes it round up to 1.01.
test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '1.5 KB'],
  [1_048_575, '1024 KB'],
  [1_048_576, '1 MB'],
  [1_500_000, '1.43 MB'],
  [123_456_789, '117.74 MB'],
  [1024 ** 3, '1 GB'],
  [5_368_709_120, '5 GB'],
  [2 * 1024 ** 4, '2048 GB'],
  [1.005 * 1024, '1.01 KB'],
  [-5, '0 B'],
  [Number.NaN, '0 B'],
  [undefined, '0 B'],
])('formatFileSize(%p) is %s', (bytes, text) => {
  expect(formatFileSize(bytes)).toBe(text);
});

// 3599.99 must stay at 59:59: the fraction is cut, since rounding would give 1:00:00.
test.each([
  [undefined, '0:00'],
  [0, '0:00'],
  [-5, '0:00'],
  [Number.NaN, '0:00'],
  [59, '0:59'],
  [61, '1:01'],
  [3599.99, '59:59'],
  [3600, '1:00:00'],
  [3725, '1:02:05'],
  [36_000, '10:00:00'],
])('formatVideoLength(%p) is %s', (seconds, text) => {
  expect(formatVideoLength(seconds)).toBe(text);
});
