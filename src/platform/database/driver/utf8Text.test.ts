import { decodeUtf8, LONG_TEXT_BYTES } from './utf8Text';

const reference = new TextDecoder();
const encoder = new TextEncoder();

/** `bytes` placed inside other bytes, so that only [start, end) may be read. */
function framed(bytes: Uint8Array): { buffer: Uint8Array; start: number; end: number } {
  const buffer = new Uint8Array(bytes.length + 6);
  buffer.set([0xe2, 0x82, 0x41], 0);
  buffer.set(bytes, 3);
  buffer.set([0xf0, 0x9f, 0x42], bytes.length + 3);
  return { buffer, start: 3, end: bytes.length + 3 };
}

function decodeFramed(bytes: Uint8Array): string {
  const { buffer, start, end } = framed(bytes);
  return decodeUtf8(buffer, start, end, reference);
}

describe('decodeUtf8', () => {
  it.each([
    ['plain ASCII', 'question-0001 title'],
    ['Arabic with marks', 'سُؤَالٌ عَنِ الْقَلْبِ'],
    ['ASCII then Arabic', 'id-12: الفصل الأول'],
    ['three-byte letters', '€ — ‰ ﷺ'],
    ['emoji outside the basic plane', 'قلب 🫀 و 𝑥²'],
    ['NUL inside', 'a\0b\0'],
    ['Latin-1 letters only', 'café ñ ü'],
    ['longer than one piece', 'نص طويل 🫀 '.repeat(3000)],
    ['long plain ASCII', 'x'.repeat(20_000)],
    ['ASCII just short of a long text', 'ab'.repeat(LONG_TEXT_BYTES / 2 - 1) + 'c'],
    ['Arabic and ASCII over one piece, short of a long text', 'aب'.repeat((LONG_TEXT_BYTES - 1) / 3)],
    ['a long Arabic text', 'ب'.repeat(600_000)],
    ['a long Base64 text', 'QUJD'.repeat(65_536)],
  ])('%s reads back as written', (_name, text) => {
    expect(decodeFramed(encoder.encode(text))).toBe(text);
  });

  it.each([
    ['an overlong NUL', [0x61, 0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0x62, 0xed, 0xa0, 0x80, 0x63]],
    ['a sequence cut at the end', [0xd8, 0xa8, 0xe2, 0x82]],
    ['a lone continuation byte', [0x80, 0x61]],
    ['a lead byte past the last plane', [0xf5, 0x80, 0x80, 0x80]],
    ['a four-byte form past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a four-byte form missing its last byte', [0xf0, 0x9f, 0xab, 0x61]],
    ['an overlong NUL inside a long text', [...new Array<number>(LONG_TEXT_BYTES).fill(0x61), 0xc0, 0x80]],
  ])('%s is replaced as the Encoding standard says', (_name, bytes) => {
    const input = new Uint8Array(bytes);
    expect(decodeFramed(input)).toBe(reference.decode(input));
  });

  it('agrees with TextDecoder on random bytes near UTF-8', () => {
    // A fixed pseudo-random walk over bytes that are mostly well-formed, with some broken ones.
    let seed = 12345;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pieces = ['a', 'ب', '€', '🫀', '\0'];
    for (let round = 0; round < 2000; round++) {
      const parts: number[] = [];
      const count = Math.floor(next() * 12);
      for (let k = 0; k < count; k++) {
        if (next() < 0.15) parts.push(Math.floor(next() * 256));
        else parts.push(...encoder.encode(pieces[Math.floor(next() * pieces.length)]));
      }
      const bytes = new Uint8Array(parts);
      expect(decodeFramed(bytes)).toBe(reference.decode(bytes));
    }
  });

  it('gives an empty text for no bytes', () => {
    expect(decodeUtf8(new Uint8Array([0x61]), 1, 1, reference)).toBe('');
  });
});
