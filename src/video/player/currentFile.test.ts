/*
 * Checks which of a lesson's files plays and what quality text its chip shows. The shared fixtures
 * differ in type and id, and `downloaded` turns some of them into the key set that marks files as
 * stored on the device. Default picks go by quality rank and the downloaded set, while a selection
 * is matched by id before that rule is consulted.
 */
import { downloadedFileKey } from '@/database/areas/downloadsMethods';

import { chooseCurrentFile, getQualityLabel, pickDefaultFile } from './currentFile';
import type { PlayerVideoFile } from './playerTypes';
import { VideoFileType } from './videoFileTypes';

/**
 * The key follows from the id, so two files built with the same id share a key unless `extra`
 * changes it.
 */
function file(id: string, type: number, extra: Partial<PlayerVideoFile> = {}): PlayerVideoFile {
  return { id, videoFileType: type, bucket: 'videos', key: `${id}.mp4`, ...extra };
}

const P144 = file('p144', VideoFileType.P144);
const P240 = file('p240', VideoFileType.P240);
const P360 = file('p360', VideoFileType.P360);
const SD = file('sd', VideoFileType.SD);
const SD_SECOND = file('sd2', VideoFileType.SD);
const HD = file('hd', VideoFileType.HD);
const K4 = file('k4', VideoFileType.K4);
const UNKNOWN = file('x12', 12);

/**
 * The non-null assertions hold because `file` fills in both bucket and key.
 */
const downloaded = (...files: PlayerVideoFile[]) =>
  new Set(files.map((f) => downloadedFileKey(f.bucket!, f.key!)));

test.each([
  ['no files', [], downloaded(), null],
  ['only 144p, 240p and 360p: the lowest of all', [P360, P240, P144], downloaded(), P144],
  ['360p, SD and HD: the lowest from SD up', [HD, P360, SD], downloaded(), SD],
  ['two SD files: the first in the list', [SD_SECOND, SD, HD], downloaded(), SD_SECOND],
  ['a downloaded HD wins over the stream rule', [P360, SD, HD], downloaded(HD), HD],
  ['the best of the downloaded ones', [P144, SD, HD], downloaded(P144, SD), SD],
  ['an unknown type 12 ranks above 4K', [K4, UNKNOWN], downloaded(K4, UNKNOWN), UNKNOWN],
  [
    'a downloaded key in another bucket does not count',
    [SD, file('hd', VideoFileType.HD, { bucket: 'other' })],
    downloaded(HD),
    SD,
  ],
  [
    'a file without a key is never taken for downloaded',
    [SD, file('nokey', VideoFileType.HD, { key: '' })],
    new Set(['videos:']),
    SD,
  ],
])('pickDefaultFile: %s', (_name, files, keys, expected) => {
  // Compares by identity, which is what tells the two SD files apart and proves that list order
  // decides between equal ranks.
  expect(pickDefaultFile(files, keys)).toBe(expected);
});

test('the selected file plays while it is one of the lesson’s; another lesson’s selection falls back to the default', () => {
  const files = [P360, SD, HD];
  expect(chooseCurrentFile(files, HD, () => downloaded())).toBe(HD);
  // A separate object with the same id still matches, and the result is the list's own `HD`
  // object, not the one passed in.
  expect(chooseCurrentFile(files, file('hd', VideoFileType.HD), () => downloaded())).toBe(HD);
  // `K4` is not in the list, so the default applies: 360p ranks below SD, and SD is lower than HD.
  expect(chooseCurrentFile(files, K4, () => downloaded())).toBe(SD);
  expect(chooseCurrentFile(files, null, () => downloaded())).toBe(SD);
});

// "4K 2160p" ends at the first number followed by "p". "Full HD" has no such number and comes from
// the first two words, as does "Unknown (12)".
test.each([
  [VideoFileType.P144, '144p'],
  [VideoFileType.SD, 'SD 480p'],
  [VideoFileType.HD, 'HD 720p'],
  [VideoFileType.FHD, 'Full HD'],
  [VideoFileType.QHD, 'QHD 1440p'],
  [VideoFileType.K2, '2K'],
  [VideoFileType.K4, '4K 2160p'],
  [VideoFileType.K8, '8K 4320p'],
  [12, 'Unknown (12)'],
])('getQualityLabel of type %p is %p', (type, label) => {
  expect(getQualityLabel(file('f', type))).toBe(label);
});

test('getQualityLabel without a file is empty', () => {
  expect(getQualityLabel(null)).toBe('');
});
