import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { VIDEO_FIXTURES } from '../../../devserver/files/DownloadFileStore';

import { getFileSystem, setFileSystem, type ByteRange, type FileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';

import {
  decodeHeaderBase64,
  normalizeLocalFilePath,
  validateLocalVideoFile,
  validateVideoBytes,
  type VideoFileCheckOptions,
} from './videoFileValidation';

/** Real files whose byte-range reads fail, as on a file system that cannot read ranges. */
class RangeFailingFileSystem extends NodeFileSystem {
  /**
   * Only reads with a range fail. Existence and size still come from the real file, so validation
   * gets as far as the header step and fails just there.
   */
  override async readBase64(target: string, range?: ByteRange): Promise<string> {
    if (range) throw new Error('EIO: read failed');
    return super.readBase64(target);
  }
}

const b64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64');

/** An MP4 header whose file-type box begins at `offset` behind filler bytes. */
function mp4At(offset: number, length = 2048): Buffer {
  // The buffer always has room for the box, even when `offset` is near `length`. The filler 0x01
  // is not printable and matches no container signature, so only the box can make the header pass.
  const bytes = Buffer.alloc(Math.max(length, offset + 16), 0x01);
  // A box starts with its size as four big-endian bytes, followed by its type. That is why the
  // validator looks for "ftyp" four bytes after each candidate offset.
  bytes.writeUInt32BE(24, offset);
  bytes.write('ftypisom', offset + 4, 'latin1');
  return bytes;
}

const MP4 = mp4At(0);
const REQUIRE: VideoFileCheckOptions = { requireKnownContainer: true };

describe('validateVideoBytes', () => {
  // A file may be 1024 bytes short: 1,000,000 + 1024 is not below 1,001,024, but it is below
  // 1,001,025. Above the expected size the larger margin counts: 1 MiB for 1,000,000 (up to
  // 2,048,576), but 1 % for 200,000,000 (up to 202,000,000). An expected size of 0 or less
  // switches off the comparison, and the last column says whether the result repeats it.
  test.each([
    ['exactly 1024 short', 1_000_000, 1_001_024, { isValid: true }, true],
    ['1025 short', 1_000_000, 1_001_025, { isValid: false, reason: 'file_incomplete' }, true],
    ['longer than expected, within 1 MiB', 2_048_576, 1_000_000, { isValid: true }, true],
    ['more than 1 MiB longer', 2_048_577, 1_000_000, { isValid: false, reason: 'file_too_large' }, true],
    ['1 % longer than a large file', 202_000_000, 200_000_000, { isValid: true }, true],
    ['over 1 % longer', 202_000_001, 200_000_000, { isValid: false, reason: 'file_too_large' }, true],
    ['30 MiB for a 1 MiB lesson', 31_457_280, 1_048_576, { isValid: false, reason: 'file_too_large' }, true],
    ['expected 0', 5000, 0, { isValid: true }, false],
    ['expected negative', 5000, -10, { isValid: true }, false],
    ['size 0, before the header is looked at', 0, 100, { isValid: false, reason: 'file_empty' }, true],
  ])('sizes: %s', (_case, size, expectedSize, expected, carriesExpectedSize) => {
    // The header is a good MP4 in every row, so a failure can come only from the size.
    const result = validateVideoBytes(size, b64(MP4), { expectedSize, ...REQUIRE });
    expect(result).toMatchObject({ size, ...expected });
    expect(result.expectedSize).toBe(carriesExpectedSize ? expectedSize : undefined);
    // The line above would also accept a key holding undefined; this one demands that the key be
    // left out.
    expect('expectedSize' in result).toBe(carriesExpectedSize);
    // Size problems return before the header is decoded, so exactly those results lack the hex.
    // Valid rows have no reason, and the empty string then stands in for it, which is not in the
    // list.
    expect(result.headerHex === undefined).toBe(
      ['file_empty', 'file_incomplete', 'file_too_large'].includes(result.reason ?? ''),
    );
  });

  const html = '<!DOCTYPE html><html><body>502</body></html>';
  // The text test runs before the container test, so an MP4 header with "Not Found" at byte 100
  // still fails as text. A byte-order mark prints as "...", so the page behind it no longer starts
  // with "<!doctype" and only the container check catches it. The file-type box may start at 1024
  // at the latest. A transport stream of up to 188 bytes needs only its first sync byte; a longer
  // one needs a second at offset 188.
  test.each([
    ['a JSON error body', b64('{"message":"token expired"}'), {}, 'downloaded_text_response'],
    ['a JSON list', b64('  [1, 2]'), {}, 'downloaded_text_response'],
    [
      'an HTML page, any case, after white space',
      b64(`\n  ${html.toUpperCase()}`),
      {},
      'downloaded_text_response',
    ],
    ['a server text', b64('Error: Internal Server Error'), {}, 'downloaded_text_response'],
    [
      'a video header with "not found" in its first 256 bytes',
      b64(Buffer.concat([MP4.subarray(0, 100), Buffer.from('Not Found')])),
      REQUIRE,
      'downloaded_text_response',
    ],
    [
      'an HTML page behind a byte-order mark',
      b64(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(html)])),
      REQUIRE,
      'unsupported_container_header',
    ],
    [
      'the same without a container check',
      b64(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(html)])),
      {},
      undefined,
    ],
    ['an MP4 file-type box at 0', b64(MP4), REQUIRE, undefined],
    ['an MP4 file-type box at 1024', b64(mp4At(1024)), REQUIRE, undefined],
    ['an MP4 file-type box at 1025', b64(mp4At(1025)), REQUIRE, 'unsupported_container_header'],
    ['Ogg', b64('OggS\0\x02rest'), REQUIRE, undefined],
    ['RIFF', b64('RIFF\x10\0\0\0AVI '), REQUIRE, undefined],
    ['Flash video', b64('FLV\x01\x05rest'), REQUIRE, undefined],
    ['Flash video of another version', b64('FLV\x02\x05rest'), REQUIRE, 'unsupported_container_header'],
    ['Matroska', b64(Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f])), REQUIRE, undefined],
    ['a 100-byte transport stream', b64(Buffer.alloc(100, 0x47)), REQUIRE, undefined],
    [
      '4096 bytes of 0x47 at 0 but not at 188',
      b64(Buffer.concat([Buffer.from([0x47]), Buffer.alloc(4095, 0x10)])),
      REQUIRE,
      'unsupported_container_header',
    ],
    ['three bytes', b64('ab\x01'), REQUIRE, 'unsupported_container_header'],
    ['an empty header', '', {}, 'header_unreadable'],
  ])('headers: %s', (_case, header, options, reason) => {
    const result = validateVideoBytes(5000, header, options);
    expect(result.reason).toBe(reason);
    expect(result.isValid).toBe(reason === undefined);
  });

  test('the header comes back as 32 hex pairs and 160 printable characters', () => {
    // The first part is 16 bytes, so the 160-character preview has room for 144 of the 200
    // letters. The three zero bytes and 0x18 become dots, while tab, carriage return and line feed
    // stay as they are.
    const header = Buffer.concat([Buffer.from('\0\0\0\x18ftypisom\tA\r\n'), Buffer.alloc(200, 0x41)]);
    const result = validateVideoBytes(5000, b64(header), REQUIRE);
    expect(result.headerHex).toBe(
      [...header.subarray(0, 32)].map((b) => b.toString(16).padStart(2, '0')).join(' '),
    );
    expect(result.headerPreview).toBe(`....ftypisom\tA\r\n${'A'.repeat(144)}`);
  });

  test('Base64 decoding skips white space and foreign characters and stops at "="', () => {
    // "SGVs" gives "Hel" and "bG8" gives "lo", with two spare bits dropped. The blank, the line
    // feed and "*" are skipped, and nothing after "=" is decoded.
    expect(Buffer.from(decodeHeaderBase64(' SGVs\nbG8*=IGlnbm9yZWQ')).toString()).toBe('Hello');
  });
});

describe('validateLocalVideoFile', () => {
  let dir: string;
  let saved: FileSystem;

  beforeEach(() => {
    saved = getFileSystem();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-validate-'));
  });

  afterEach(() => {
    setFileSystem(saved);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a test video passes the container check; a missing file repeats the expected size', async () => {
    const size = fs.statSync(VIDEO_FIXTURES['144p']).size;
    await expect(
      validateLocalVideoFile(VIDEO_FIXTURES['144p'], { expectedSize: size, ...REQUIRE }),
    ).resolves.toMatchObject({
      isValid: true,
      size,
      expectedSize: size,
    });
    // A missing file returns the option as given, so 0 comes back here, although the size checks
    // would treat 0 as no expectation and omit it.
    await expect(validateLocalVideoFile(path.join(dir, 'none.mp4'), { expectedSize: 0 })).resolves.toEqual({
      isValid: false,
      reason: 'file_missing',
      size: 0,
      expectedSize: 0,
    });
  });

  test('a file:// address is checked at its decoded path', async () => {
    const file = path.join(dir, 'x y.mp4');
    // The name on disk has a real blank, so an undecoded "%20" would end in "file_missing". The
    // body is 22 bytes long, the size expected below.
    fs.writeFileSync(file, '<html>Forbidden</html>');
    expect(normalizeLocalFilePath(`file://${dir}/x%20y.mp4`)).toBe(file);
    await expect(validateLocalVideoFile(`file://${dir}/x%20y.mp4`)).resolves.toMatchObject({
      isValid: false,
      reason: 'downloaded_text_response',
      size: 22,
    });
  });

  test('an unreadable header lets the file pass, with the reason', async () => {
    const file = path.join(dir, 'v.mp4');
    fs.writeFileSync(file, MP4);
    setFileSystem(new RangeFailingFileSystem({ root: dir }));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The size matches the 2048 bytes of the default MP4 buffer, so the check reaches the header
      // read. Its failure returns a pass before any header test, even with a container required,
      // and without hex or preview.
      await expect(validateLocalVideoFile(file, { expectedSize: 2048, ...REQUIRE })).resolves.toEqual({
        isValid: true,
        size: 2048,
        expectedSize: 2048,
        headerReadError: 'EIO: read failed',
      });
      expect(warn).toHaveBeenCalledWith(
        '[videoFileValidation] Could not read file header, skipping header checks',
        expect.any(Error),
      );
    } finally {
      // Runs even when an assertion above throws, so the silenced console does not leak into other
      // tests.
      warn.mockRestore();
    }
  });
});
