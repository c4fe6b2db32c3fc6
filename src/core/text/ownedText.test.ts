import { ownedOptionalText, ownedText } from './ownedText';

describe('ownedText', () => {
  const decoded = (text: string) => new TextDecoder().decode(new TextEncoder().encode(text));

  it.each([
    ['empty', ''],
    ['one letter', 'ب'],
    ['short Latin', 'abc'],
    ['twelve units', 'abcdefghijkl'],
    ['thirteen units', 'abcdefghijklm'],
    ['an Arabic title', 'الكيمياء العضوية — الفصل الثالث'],
    ['a long body with marks and an emoji', 'سؤالٌ '.repeat(400) + '😀 end'],
    ['a lone surrogate at the end', 'x'.repeat(20) + '\ud83d'],
  ])('copies %s exactly', (_, text) => {
    expect(ownedText(text)).toBe(text);
    expect(ownedText(text).length).toBe(text.length);
  });

  it('copies decoded text exactly', () => {
    const text = 'مصطلحات الفيزياء النووية '.repeat(50);
    expect(ownedText(decoded(text))).toBe(text);
  });

  it.each([
    [null, null],
    [undefined, null],
    ['', ''],
    ['id-0001', 'id-0001'],
  ])('keeps a missing text missing (%p)', (text, expected) => {
    expect(ownedOptionalText(text)).toBe(expected);
  });
});
