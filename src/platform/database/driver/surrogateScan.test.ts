import { wasmSurrogateScan } from './surrogateScan';

const scan = wasmSurrogateScan();
const arabic = 'الخلية والنواة '.repeat(12);

describe('the surrogate scan of Node', () => {
  test('is available here', () => {
    expect(scan).not.toBeNull();
  });

  // Every position class of a 180-unit text: each 16 bytes of a 64-byte turn (units 0–159), the
  // 16-byte turn after the last whole one (160–175), the units left (176–179), the very first and
  // very last unit.
  const positions = [0, 1, 7, 8, 9, 15, 16, 17, 24, 31, 32, 63, 100, 159, 160, 175, 176, 178, 179];

  test.each([
    ['every surrogate', 0xd800, 0xdfff, false],
    ['the units just below', 0xd700, 0xd7ff, true],
    ['the units just above', 0xe000, 0xe0ff, true],
  ])('%s at every position class', (_, from, to, free) => {
    const base = arabic.slice(0, 180);
    for (let unit = from; unit <= to; unit++) {
      for (const at of positions) {
        const text = base.slice(0, at) + String.fromCharCode(unit) + base.slice(at + 1);
        if (scan!(text) !== free) throw new Error(`unit ${unit.toString(16)} at ${at}: ${String(!free)}`);
      }
    }
  });

  test.each<[string, string]>([
    ['short text', 'قصير'],
    ['text whose sampled units are all one byte', `${'a'.repeat(300)}\u0627`],
    ['text longer than its memory', 'ب'.repeat(70_000)],
    ['a whole pair', `${arabic}😀`],
  ])('leaves %s to the exact check', (_, text) => {
    expect(scan!(text)).toBe(false);
  });

  test('looks at no unit beyond the text (what a longer text before it left in the memory)', () => {
    const longer = `${arabic}😀`;
    for (let length = 128; length < arabic.length; length++) {
      expect(scan!(longer)).toBe(false);
      if (!scan!(arabic.slice(0, length))) throw new Error(`a text of ${length} units read beyond its end`);
    }
  });

  test('answers long two-byte text without surrogates at once', () => {
    expect(scan!(arabic)).toBe(true);
    expect(scan!(`${arabic}\uFFFD${arabic}`)).toBe(true);
  });
});
