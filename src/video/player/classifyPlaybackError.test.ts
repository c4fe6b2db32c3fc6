/*
 * Runs player error events through the same two steps in one go: `readPlaybackError` turns the
 * event into a reading, and `classifyPlaybackError` turns the reading and the playback state into
 * a message, a retry delay and a repair. The table cases therefore pin both steps together, and a
 * changed rule order shows up as a different message or delay. Separate tests cover what the
 * reading's details reveal, and the checks made on a file and its address. The fixtures are
 * constants that the tests don't modify, so the cases don't depend on running order.
 */
import { connectionError, containerError, httpStatusError } from '@/platform/video';

import { classifyPlaybackError, type ClassificationState } from './classifyPlaybackError';
import { readPlaybackError } from './playbackErrorDetails';
import { checkPlaybackSource, hasMalformedSegment } from './sourceChecks';
import type { VideoSource } from './VideoSourceService';

/**
 * Also serves as the faultless source in the source check table, where the file is `b`/`k` while
 * this address names `videos/a.mp4`: the expected null shows that the check doesn't compare the
 * two. The word in the header value occurs nowhere else in the fixture, so finding it in the
 * details can only mean a leaked value.
 */
const STREAM: VideoSource = {
  uri: 'https://files.test/api/mobile/download/videos/a.mp4',
  isLocal: false,
  headers: { Authorization: 'Bearer secret' },
};
const LOCAL: VideoSource = { uri: 'file:///data/documents/downloads/a.mp4', isLocal: true };

/**
 * A row gives just the state fields that matter to it. The result is a flat triple of message,
 * delay and repair, so `extraLines` and `form` aren't covered by the table.
 */
function classify(event: unknown, state: Partial<ClassificationState> = {}) {
  // Read out first because the flag is needed twice: it picks the source for the reading and goes
  // into the state. If the two disagreed, a local case would be read with the stream's address and
  // headers.
  const isLocal = state.isLocal ?? false;
  const reading = readPlaybackError(event, {
    source: isLocal ? LOCAL : STREAM,
    file: { id: 'f1', bucket: 'videos', key: 'a.mp4' },
    videoItemId: 'L1',
    selectedQuality: null,
    platform: 'android',
    timestamp: '2025-03-07T08:00:00.000Z',
  });
  // The spread comes last so that a row's values replace the defaults. With the defaults, a 429
  // waits 5000 * 2 ** 0 = 5000 ms, and a read position failure takes the branch for position 0.
  const decision = classifyPlaybackError(reading, {
    isLocal,
    autoRetryCount: 0,
    activeDownload: false,
    savedPosition: 0,
    ...state,
  });
  // A decision without a retry carries `retryDelay` 0, so 'no' keeps it distinct from a real delay
  // of 0 ms.
  return [decision.message, decision.shouldRetry ? decision.retryDelay : 'no', decision.repair ?? '-'];
}

/**
 * The numeric code leads to the HTTP status rule in its 'code' form, which alone may refresh the
 * token. Rows with an `errorString` and no code reach the 'string' form, where a 401 ends as a
 * plain server error without a retry.
 */
const trace = (text: string) => ({ error: { code: 22004, errorStackTrace: text } });

// Columns are name, event, state overrides and expected triple. After three retries a 429 would
// wait 5000 * 2 ** 3 = 40000 ms, cut to 20000. The text '-1001' misses the numeric table, which
// takes numbers only, yet still retries after 2000 ms because its value lies between -2000 and 0;
// 'E42' gives NaN, fails both comparisons and gets no retry.
test.each([
  // The native shapes of the browser and Node views.
  [
    '401 from the stream',
    httpStatusError(401),
    {},
    ['Video streaming error. Please try again.', 500, 'refreshToken'],
  ],
  [
    '404 from the stream',
    httpStatusError(404),
    {},
    ['Video not found. The file may have been removed.', 'no', '-'],
  ],
  [
    '403',
    httpStatusError(403),
    {},
    ['Access denied. You may not have permission to view this video.', 'no', '-'],
  ],
  ['410', httpStatusError(410), {}, ['Server error (410). Please try again.', 'no', '-']],
  ['503', httpStatusError(503), {}, ['Server temporarily unavailable. Retrying...', 5000, '-']],
  ['500', httpStatusError(500), {}, ['Server error. Retrying...', 3000, '-']],
  ['418', httpStatusError(418), {}, ['Server error (418). Please try again.', 'no', '-']],
  [
    'a refused connection',
    connectionError('Connection refused'),
    {},
    ['Network error while loading video. Please check your connection.', 3000, '-'],
  ],
  [
    'an unknown host',
    connectionError('Unable to resolve host'),
    {},
    [
      'Cannot resolve the video server address. Please check your internet connection or DNS settings.',
      3000,
      '-',
    ],
  ],
  [
    'a connection that timed out',
    { error: { code: 2002, errorString: 'ERROR_CODE_IO_NETWORK_CONNECTION_TIMEOUT' } },
    {},
    ['Network error while loading video. Please check your connection.', 5000, '-'],
  ],
  [
    'a local file that does not parse',
    containerError('the file begins with "free"'),
    { isLocal: true },
    [
      'Downloaded video file is corrupted or incomplete. Please re-download the video or watch online.',
      'no',
      'container',
    ],
  ],
  [
    'a stream that does not parse',
    containerError('x'),
    {},
    ['Video error (23003): Unknown error', 'no', '-'],
  ],
  // 429 backs off from 5 s, doubling, at most 20 s.
  [
    '429 in the trace',
    trace('HttpDataSource: Response code: 429'),
    {},
    ['Too many requests. Please wait a moment and try again.', 5000, '-'],
  ],
  [
    '429 after one retry',
    trace('… 429 …'),
    { autoRetryCount: 1 },
    ['Too many requests. Please wait a moment and try again.', 10000, '-'],
  ],
  [
    '429 anywhere in the trace',
    trace('range 429-1000'),
    { autoRetryCount: 3 },
    ['Too many requests. Please wait a moment and try again.', 20000, '-'],
  ],
  [
    '416 while the key downloads',
    trace('Response code: 416'),
    { activeDownload: true },
    ['Video streaming error. Retrying...', 1500, 'restoreAgain'],
  ],
  [
    '416 otherwise',
    trace('x 416'),
    {},
    ['Video streaming error. The server may not support seeking. Retrying...', 2000, 'restoreAgain'],
  ],
  [
    '416 as text',
    { error: { errorString: 'ERROR_CODE_IO_BAD_HTTP_STATUS', errorStackTrace: '416' } },
    {},
    ['Video streaming error. Retrying...', 2000, 'restoreAgain'],
  ],
  [
    '401 as text only: no refresh, no retry',
    { error: { errorString: 'ERROR_CODE_IO_BAD_HTTP_STATUS', errorStackTrace: 'Response code: 401' } },
    {},
    ['Server error (401). Please try again.', 'no', '-'],
  ],
  [
    'a status that is not after "Response code: "',
    trace('HTTP 401'),
    {},
    ['Server error (unknown). Please try again.', 'no', '-'],
  ],
  [
    '22004 as text of the code',
    { error: { code: '22004', errorStackTrace: 'Response code: 502' } },
    {},
    ['Server temporarily unavailable. Retrying...', 5000, '-'],
  ],
  // Read position.
  [
    'a read position failure with a saved position',
    { error: { code: 22008 } },
    { savedPosition: 42 },
    ['Video playback error. Trying to resume from saved position...', 1000, 'readPositionRetry'],
  ],
  [
    'a read position failure at 0',
    { error: { code: '22008' } },
    {},
    ['Video playback error. Please try restarting the video.', 'no', 'readPositionAtZero'],
  ],
  [
    'a read position failure as text',
    { error: { errorString: 'ERROR_CODE_IO_READ_POSITION_OUT_OF_RANGE' } },
    { savedPosition: 3 },
    ['Video playback error. Trying to resume from saved position...', 1000, 'readPositionRetry'],
  ],
  // The other platform's numeric codes, numbers only.
  [
    '-1001',
    { error: { code: -1001 } },
    {},
    ['Connection timeout. Please check your internet connection.', 2000, '-'],
  ],
  [
    '-1001 as text',
    { error: { code: '-1001', localizedDescription: 'The request timed out.' } },
    {},
    ['Video error (-1001): The request timed out.', 2000, '-'],
  ],
  ['-11800', { error: { code: -11800 } }, {}, ['Video format not supported by your device.', 'no', '-']],
  ['-11850', { error: { code: -11850 } }, {}, ['Media server error. Please try again.', 3000, '-']],
  [
    'a code that spells no number',
    { error: { code: 'E42' } },
    {},
    ['Video error (E42): Unknown error', 'no', '-'],
  ],
  [
    'a positive unknown code',
    { error: { code: 1234 }, message: 'boom' },
    {},
    ['Video error (1234): boom', 'no', '-'],
  ],
  // No code.
  [
    'an error text that matches nothing',
    { error: { errorString: 'ERROR_CODE_DECODING_FAILED' } },
    {},
    ['Video playback error', 'no', '-'],
  ],
  [
    'a bare description',
    { error: { localizedDescription: 'Cannot Decode' } },
    {},
    ['Cannot Decode', 2000, '-'],
  ],
  ['a bare message', { message: 'Something broke' }, {}, ['Something broke', 2000, '-']],
  [
    'only a text',
    'The operation could not be completed',
    {},
    ['The operation could not be completed', 2000, '-'],
  ],
  [
    'an empty error with a target',
    { error: {}, target: 12 },
    {},
    ['Video player encountered an error. Please try again or select a different quality.', 2000, '-'],
  ],
  [
    'nothing at all, local',
    {},
    { isLocal: true },
    [
      'Local video file playback failed. The file may be corrupted or incomplete. Please try re-downloading.',
      'no',
      '-',
    ],
  ],
  [
    'nothing at all, stream',
    {},
    {},
    [
      'Video playback failed. This might be a network issue or unsupported format. Please try again or select a different quality.',
      3000,
      '-',
    ],
  ],
])('%s', (_name, event, state, expected) => {
  // Messages are compared word for word, so rewording one in the classifier means changing its
  // rows here too.
  expect(classify(event, state)).toEqual(expected);
});

test('the details name the source’s headers, never their values', () => {
  const reading = readPlaybackError(httpStatusError(401), {
    source: STREAM,
    file: null,
    videoItemId: 'L1',
    selectedQuality: null,
    platform: 'android',
    timestamp: 'now',
  });
  // Compares the whole list, so an additional name would fail as well.
  expect(reading.details.sourceHeaders).toEqual(['Authorization']);
  // Searching the serialised details finds the value at any depth, including inside a longer
  // string.
  expect(JSON.stringify(reading.details)).not.toContain('secret');
  // The code is the player's, not the HTTP status 401, which the classifier reads from the stack
  // trace. `toBe` also demands a number: the text '22004' would fail.
  expect(reading.details.errorCode).toBe(22004);
  expect(reading.code).toBe(22004);
});

// Each faulty row pairs its fault with an otherwise usable counterpart, so the subtype points to
// one cause. Which subtype wins when both file and source are bad isn't settled here.
test.each([
  ['no file', null, STREAM, 'invalid_video_file_metadata'],
  ['a file without its key', { id: 'f', bucket: 'videos', key: '' }, STREAM, 'invalid_video_file_metadata'],
  ['no source', { id: 'f', bucket: 'b', key: 'k' }, null, 'missing_source_uri'],
  ['a blank address', { id: 'f', bucket: 'b', key: 'k' }, { uri: '  ', isLocal: false }, 'empty_source_uri'],
  [
    '"null" as the key',
    { id: 'f', bucket: 'b', key: 'null' },
    { uri: 'https://f.test/api/mobile/download/b/null', isLocal: false },
    'malformed_source_uri',
  ],
  [
    '"undefined" as a folder',
    { id: 'f', bucket: 'b', key: 'k' },
    { uri: 'file:///docs/undefined/k.mp4', isLocal: true },
    'malformed_source_uri',
  ],
  ['a fine stream', { id: 'f', bucket: 'b', key: 'k' }, STREAM, null],
])('source check: %s', (_name, file, source, subtype) => {
  // Folds a missing result into null, the value the faultless row expects.
  expect(checkPlaybackSource(file, source)?.subtype ?? null).toBe(subtype);
});

// An address counts as malformed when a whole path segment, after percent-decoding, is "null" or
// "undefined". `%6Eull` decodes to `null` and matches; `null.mp4` and `undefined notes.mp4` merely
// begin with such a word, and the query `?v=null` isn't part of the path.
test.each([
  ['https://f.test/api/mobile/download/videos/nullification.mp4', false],
  ['https://f.test/api/mobile/download/videos/null.mp4', false],
  ['file:///docs/downloads/undefined%20notes.mp4', false],
  ['https://f.test/api/mobile/download/null/k.mp4', true],
  ['https://f.test/api/mobile/download/videos/k.mp4?v=null', false],
  ['file:///docs/downloads/%6Eull', true],
])('%s malformed: %p', (uri, malformed) => {
  // Calls the segment test directly, so no file or key can influence the answer.
  expect(hasMalformedSegment(uri)).toBe(malformed);
});
