/*
 * Checks `readableOn` from outside: a colour that is too faint is shifted until it reads, and one
 * that already reads or can't be parsed comes back unchanged. The ratio is measured again with
 * `contrastRatio`.
 */
import { contrastRatio, readableOn } from './readableColor';

function rgb(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

describe('readableOn', () => {
  test.each([
    ['amber chip text on its soft fill', '#f59e0b', '#fef3c7', undefined],
    ['the 64 % badge: green on pale green', '#16a34a', '#e8f5e9', undefined],
    ['a dark tone on a translucent tint over a dark page', '#15803d', 'rgba(34,197,94,0.2)', '#0b1120'],
  ])('%s reaches 4.5:1', (_name, fore, back, base) => {
    const shown = readableOn(fore, back, base);
    // A translucent fill is seen laid over the page: 20 % tint, 80 % page.
    const ground = base
      ? (rgb(base).map((c, i) => [34, 197, 94][i] * 0.2 + c * 0.8) as [number, number, number])
      : rgb(back);
    expect(contrastRatio(rgb(shown), ground)).toBeGreaterThanOrEqual(4.5);
    // Each starting colour falls short of the ratio, so an unchanged result would mean that no
    // mixing took place.
    expect(shown).not.toBe(fore);
  });

  test('a colour that already reads is kept as it is, and text it cannot read is passed through', () => {
    expect(readableOn('#0f172a', '#ffffff')).toBe('#0f172a');
    expect(readableOn('currentColor', '#ffffff')).toBe('currentColor');
  });
});
