/*
 * Pins down the path helpers and the Base64 codec through tables of inputs and expected results.
 * The path tables fix what toFilePath normalises and what it refuses, and one more test shows the
 * helpers built on it giving the same normal form. The Base64 tests compare encoding with Node's
 * Buffer, and hold the validator and both decoders to one shared list of refused texts.
 */
import { decodeBase64, decodeBase64Into, encodeBase64, isValidBase64 } from './base64';
import { FileSystemError } from './FileSystem';
import { baseName, isInside, joinPath, parentPath, toFilePath, toFileUri } from './paths';

describe('toFilePath', () => {
  // "/../.." ends at the root because popping an empty segment list does nothing. "/tmp/100%.txt"
  // keeps its percent sign, since escapes are decoded in URIs and not in plain paths.
  test.each([
    ['/data/docs/', '/data/docs'],
    ['/data//docs/./a.txt', '/data/docs/a.txt'],
    ['/data/docs/../caches', '/data/caches'],
    ['/../..', '/'],
    ['file:///data/user/0/app/files/a%20b.txt', '/data/user/0/app/files/a b.txt'],
    ['file://localhost/tmp/x', '/tmp/x'],
    ['FILE:///tmp/%D9%85%D9%84%D9%81', '/tmp/ملف'],
    ['/tmp/100%.txt', '/tmp/100%.txt'],
  ])('%s gives %s', (input, expected) => {
    expect(toFilePath(input)).toBe(expected);
  });

  test.each([['relative/path'], [''], ['file://relative'], ['/tmp/a\0b'], ['file:///bad%zz']])(
    'refuses %j',
    (input) => {
      expect(() => toFilePath(input)).toThrow(FileSystemError);
    },
  );

  test('the other helpers agree with it', () => {
    expect(joinPath('/docs/', 'note-attachments', 'p1/')).toBe('/docs/note-attachments/p1');
    expect(parentPath('/docs/a.txt')).toBe('/docs');
    expect(parentPath('/a')).toBe('/');
    expect(baseName('/docs/a.txt')).toBe('a.txt');
    expect(isInside('/docs/a', '/docs')).toBe(true);
    // A shared text prefix is not enough: the folder is compared as "/docs/", which
    // "/docs-other/a" does not start with.
    expect(isInside('/docs-other/a', '/docs')).toBe(false);
    expect(toFilePath(toFileUri('/tmp/a b#c.txt'))).toBe('/tmp/a b#c.txt');
  });
});

describe('Base64', () => {
  test('matches the runtime codec for every length and byte value', () => {
    for (let length = 0; length < 40; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length * 31) % 256);
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect([...decodeBase64(text)]).toEqual([...bytes]);
    }
  });

  test.each([['QUJD'], ['QUI='], ['QQ=='], [''], ['QU JD\n']])('accepts %j', (text) => {
    expect(isValidBase64(text)).toBe(true);
  });

  test.each([['QUJ'], ['QQ==QUJD'], ['Q==='], ['QU-D'], ['QUJD='], ['QUJ\u0144'], ['Q\u0151==']])(
    'refuses %j',
    (text) => {
      expect(isValidBase64(text)).toBe(false);
      expect(() => decodeBase64(text)).toThrow(TypeError);
      // Eight bytes are room enough for these texts, so the TypeError comes from the text and not
      // from a lack of space.
      expect(() => decodeBase64Into(text, new Uint8Array(8), 0)).toThrow(TypeError);
    },
  );

  test('decodes into a given array from a given place, and refuses where it has no room', () => {
    for (let length = 0; length < 12; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 53 + 11) % 256);
      // The 7s leave two marked bytes on either side of the output, so a write outside the decoded
      // range shows up.
      const out = new Uint8Array(length + 4).fill(7);
      expect(decodeBase64Into(encodeBase64(bytes), out, 2)).toBe(length);
      expect([...out]).toEqual([7, 7, ...bytes, 7, 7]);
    }
    // "QUJD" decodes to three bytes, which from place 1 would need a fourth slot.
    expect(() => decodeBase64Into('QUJD', new Uint8Array(3), 1)).toThrow(RangeError);
    expect(() => decodeBase64Into('QUI=', new Uint8Array(3), -1)).toThrow(RangeError);
  });
});
