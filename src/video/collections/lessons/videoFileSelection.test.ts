/*
 * Checks the choice of a lesson's file and the Arabic file count through tables of cases. The
 * files are bare objects with an id and a type, and the chosen file is recognised by its id. The
 * sample lists are built so that comparing stored values in place of ranks, or taking the last of
 * two equal files, would give a different answer.
 */
import { VideoFileType } from '@/video/player/videoFileTypes';

import { formatFileCount, selectDownloadFile } from './videoFileSelection';

const file = (id: string, videoFileType: number) => ({ id, videoFileType });

// 360p (rank 2), SD (stored 0, rank 3), FHD (rank 5): stored values and ranks disagree on purpose.
const mixed = [file('360', VideoFileType.P360), file('sd', VideoFileType.SD), file('fhd', VideoFileType.FHD)];
/**
 * Two files of one type in a fixed order, so that a tie shows which of them wins.
 */
const twoOfAKind = [
  file('hd-a', VideoFileType.HD),
  file('hd-b', VideoFileType.HD),
  file('sd', VideoFileType.SD),
];
/**
 * HD lies between these two and is missing, which makes the three match modes give three different
 * answers: none, 360p or FHD.
 */
const lowAndHigh = [file('360', VideoFileType.P360), file('fhd', VideoFileType.FHD)];

// Each row holds a name, the files, the strategy, the wanted type, the match mode and the expected
// id; an expected `undefined` means that no file is chosen.
test.each([
  ['highest picks the best rank', mixed, 'highest', undefined, undefined, 'fhd'],
  ['lowest picks the lowest rank, not the lowest stored value', mixed, 'lowest', undefined, undefined, '360'],
  ['highest with a tie takes the first', twoOfAKind, 'highest', undefined, undefined, 'hd-a'],
  ['lowest with a tie takes the first', [file('a', 9), file('b', 9)], 'lowest', undefined, undefined, 'a'],
  ['exact finds its type', mixed, 'specific', VideoFileType.SD, 'exact', 'sd'],
  ['exact with a tie takes the first', twoOfAKind, 'specific', VideoFileType.HD, 'exact', 'hd-a'],
  ['exact without that type', lowAndHigh, 'specific', VideoFileType.HD, 'exact', undefined],
  ['no match mode means exact', lowAndHigh, 'specific', VideoFileType.FHD, undefined, 'fhd'],
  ['orLower takes the best at or below', lowAndHigh, 'specific', VideoFileType.HD, 'orLower', '360'],
  ['orHigher takes the smallest at or above', lowAndHigh, 'specific', VideoFileType.HD, 'orHigher', 'fhd'],
  [
    'orLower with nothing below',
    [file('fhd', VideoFileType.FHD)],
    'specific',
    VideoFileType.SD,
    'orLower',
    undefined,
  ],
  [
    'orHigher with nothing above',
    [file('360', VideoFileType.P360)],
    'specific',
    VideoFileType.HD,
    'orHigher',
    undefined,
  ],
  ['specific without a type', mixed, 'specific', undefined, 'exact', undefined],
  ['an unknown strategy', mixed, 'best', VideoFileType.SD, 'exact', undefined],
  ['no files', [], 'highest', undefined, undefined, undefined],
  [
    'a type outside the table ranks as its value',
    [file('x', 12), file('fhd', VideoFileType.FHD)],
    'highest',
    undefined,
    undefined,
    'x',
  ],
] as const)('%s', (_name, files, strategy, type, match, expected) => {
  expect(selectDownloadFile(files, strategy, type, match)?.id).toBe(expected);
});

// From 3 on, the last two digits decide the form: 103 and 110 read like 3 and 10, while 111 reads
// like 11. The forms for 1 and 2 don't come back at 101 and 102.
test.each([
  [0, '0 ملفاً'],
  [1, '1 ملف'],
  [2, '2 ملفان'],
  [3, '3 ملفات'],
  [10, '10 ملفات'],
  [11, '11 ملفاً'],
  [100, '100 ملفاً'],
  [101, '101 ملفاً'],
  [102, '102 ملفاً'],
  [103, '103 ملفات'],
  [110, '110 ملفات'],
  [111, '111 ملفاً'],
])('formatFileCount(%i)', (n, text) => {
  expect(formatFileCount(n)).toBe(text);
});
