/*
 * Pins the exact text a student pastes to support. Whole line arrays are compared, so a changed
 * label, order or cut length fails here. The cases follow the text from the failure block, through
 * the stringifying of arbitrary values, to the final copied string, including the paths where a
 * position read or JSON conversion throws.
 */
import {
  buildCopiedSupportText,
  buildPlaybackSupportBlock,
  safeStringifyForSupport,
} from './playbackSupport';

const lesson = { id: 'L1', title: 'تشريح القلب' };

// The file is given but no quality is selected, so its id f1 does not stand in for the missing
// one. The address is cut to 200 and the key from 150 to 120 characters, both without an ellipsis.
test('a stream without a chosen quality: the block’s lines in order', () => {
  const lines = buildPlaybackSupportBlock(
    {
      userMessage: 'Network error while loading video. Please check your connection.',
      videoItem: lesson,
      file: { id: 'f1', bucket: 'videos', key: 'k'.repeat(150) },
      sourceSnapshot: { uri: `https://files.test/${'x'.repeat(300)}`, isLocal: false },
      extraLines: ['Step: video_source_load_error'],
    },
    () => 42.5,
  );
  expect(lines).toEqual([
    'Video playback error (raw details, for support):',
    'User-visible message: Network error while loading video. Please check your connection.',
    'Video Item ID: L1',
    'Title: تشريح القلب',
    'Selected quality file ID: N/A',
    'Source isLocal: false',
    `Source URI (truncated): ${`https://files.test/${'x'.repeat(300)}`.slice(0, 200)}`,
    'Bucket: videos',
    `Key (truncated): ${'k'.repeat(120)}`,
    'Saved position (s): 42.5',
    'Step: video_source_load_error',
  ]);
});

test('before any source: N/A for the source; an empty message stays empty; a failed position read gives 0', () => {
  const lines = buildPlaybackSupportBlock(
    { userMessage: '', videoItem: lesson, selectedQualityId: 'f2' },
    () => {
      // The builder catches this and reports 0, so a failing store cannot prevent the block from
      // being built.
      throw new Error('closed');
    },
  );
  // The slice skips the header. The empty message stays empty because it is inserted as given,
  // while null or undefined fields become N/A.
  expect(lines.slice(1, 10)).toEqual([
    'User-visible message: ',
    'Video Item ID: L1',
    'Title: تشريح القلب',
    'Selected quality file ID: f2',
    'Source isLocal: N/A',
    'Source URI (truncated): N/A',
    'Bucket: N/A',
    'Key (truncated): N/A',
    'Saved position (s): 0',
  ]);
});

const cyclic: Record<string, unknown> = { a: 1 };
// The self-reference makes JSON.stringify throw, which forces the fallback to String(value).
cyclic.self = cyclic;

// The limit excludes the ellipsis: 11 characters at limit 10 become 10 plus "…", while exactly 10
// stay whole. JSON.stringify returns undefined for a function and throws for a BigInt; both end up
// as String(value), by different branches.
test.each([
  [undefined, 10, 'undefined'],
  [null, 10, 'null'],
  ['abcdefghij', 10, 'abcdefghij'],
  ['abcdefghijk', 10, 'abcdefghij…'],
  [{ code: 22004, text: 'x' }, 100, '{"code":22004,"text":"x"}'],
  [{ long: 'y'.repeat(50) }, 12, '{"long":"yyy…'],
  [() => 1, 100, '() => 1'],
  [cyclic, 100, '[object Object]'],
  [BigInt(12), 100, '12'],
])('safeStringifyForSupport(%p, %p)', (value, limit, text) => {
  expect(safeStringifyForSupport(value, limit)).toBe(text);
});

test('the copied text: the block or the four fallback lines, an empty line, the device text', () => {
  expect(
    buildCopiedSupportText(
      ['a', 'b'],
      { errorMessage: 'x', videoItem: lesson },
      'Device Information:\nModel: X',
    ),
  ).toBe('a\nb\n\nDevice Information:\nModel: X');
  // An empty array means no block was stored, so the text is built from the fallback message and
  // lesson.
  expect(
    buildCopiedSupportText(
      [],
      { errorMessage: 'بدأت إعادة التحميل. يمكنك المشاهدة أونلاين أثناء اكتماله.', videoItem: lesson },
      'Device Information:',
    ),
  ).toBe(
    [
      'Video playback error (raw details, for support):',
      'User-visible message: بدأت إعادة التحميل. يمكنك المشاهدة أونلاين أثناء اكتماله.',
      'Video Item ID: L1',
      'Title: تشريح القلب',
      '',
      'Device Information:',
    ].join('\n'),
  );
  // Null becomes Unknown through ??, so an empty message would stay empty here too.
  expect(buildCopiedSupportText([], { errorMessage: null, videoItem: lesson }, '')).toContain(
    'User-visible message: Unknown',
  );
});
