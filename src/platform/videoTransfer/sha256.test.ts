/*
 * Compares the streaming SHA-256 with fixed standard digests and, for larger inputs, with
 * node:crypto over the same bytes. The same input is fed whole, in equal pieces and in uneven
 * ones, since a digest must not depend on where the input is cut. The last test pins that a digest
 * ends the hash for good.
 */
import { createHash, randomBytes } from 'node:crypto';

import { Sha256, sha256 } from './sha256';

const nodeSha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** Deterministic bytes of every value, so that a wrong byte order or word shows. */
function patterned(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The second term shifts the pattern by 7 every 256 bytes: byte 0 is 0 and byte 256 is 7.
  // Without it the bytes would repeat every 256.
  for (let i = 0; i < length; i++) bytes[i] = (i * 131 + (i >>> 8) * 7) & 0xff;
  return bytes;
}

const MiB = 1024 * 1024;
/**
 * Padding adds one byte and an 8-byte length, so 55 bytes still fit one 64-byte block (55 + 9 =
 * 64) while 56 spill into a second; 119 and 120 are the same edge one block later.
 */
const LENGTHS = [0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129, 1000, MiB + 3];

test('the digests of the standard test vectors', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  expect(hex(sha256(utf8('')))).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  expect(hex(sha256(utf8('abc')))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  expect(hex(sha256(utf8('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq')))).toBe(
    '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
  );
});

test.each(LENGTHS)('%i bytes in one piece give node:crypto digest', (length) => {
  const bytes = patterned(length);
  expect(hex(sha256(bytes))).toBe(nodeSha256(bytes));
});

test.each([1, 3, 7, 55, 63, 64, 65, 1000, 65_537])(
  'the same bytes cut into pieces of %i (and a last shorter one) give the same digest',
  (piece) => {
    for (const length of LENGTHS) {
      const bytes = patterned(length);
      const hash = new Sha256();
      for (let at = 0; at < length; at += piece) hash.update(bytes.subarray(at, at + piece));
      expect([length, hex(hash.digest())]).toEqual([length, nodeSha256(bytes)]);
    }
  },
);

test('pieces cut at uneven places, views at odd offsets of larger buffers and empty pieces', () => {
  const bytes = new Uint8Array(randomBytes(3 * MiB + 17));
  const hash = new Sha256();
  // The repeated 1 yields an empty piece.
  const cuts = [0, 1, 1, 2, 66, 129, 4096, 4097, 70_001, MiB, MiB + 63, 2 * MiB + 5, bytes.length];
  for (let i = 1; i < cuts.length; i++) {
    // A copy inside a bigger buffer at an odd offset: the hash must read the view, not its buffer.
    const piece = bytes.subarray(cuts[i - 1], cuts[i]);
    const holder = new Uint8Array(piece.length + 11);
    holder.set(piece, 5);
    hash.update(holder.subarray(5, 5 + piece.length));
  }
  expect(hex(hash.digest())).toBe(nodeSha256(bytes));
});

test('an input past 512 MiB, whose length in bits needs more than 32 bits', () => {
  const block = patterned(MiB);
  const reference = createHash('sha256');
  const hash = new Sha256();
  for (let i = 0; i < 513; i++) {
    reference.update(block);
    hash.update(block);
  }
  // The 513 MiB so far are 4,303,355,904 bits, just above 2^32; five more bytes leave a partial
  // block to pad.
  reference.update(block.subarray(0, 5));
  hash.update(block.subarray(0, 5));
  expect(hex(hash.digest())).toBe(reference.digest('hex'));
});

test('a hash is done after its digest', () => {
  const hash = new Sha256().update(patterned(10));
  hash.digest();
  expect(() => hash.update(patterned(1))).toThrow('after digest');
  expect(() => hash.digest()).toThrow('twice');
});
