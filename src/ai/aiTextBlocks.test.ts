/*
 * Checks the text markup functions by whole results: tables of raw strings or hand-built blocks go
 * in, and an added, missing or reordered piece fails the case. Parsing comes first because the
 * later tests of selectable text and segments build their input with parseBlocks, so a parsing
 * mistake surfaces there as well. The remaining tables cover display text, bold spans, sizes and
 * one-line previews. The tests share no mutable state and can run in any order.
 */
import {
  blockDisplayText,
  formulaPlainText,
  plainText,
  headingFontSize,
  parseBlocks,
  selectableLineHeight,
  selectableSegments,
  selectableSpans,
  splitBoldSpans,
  type AiTextBlock,
} from './aiTextBlocks';

const p = (content: string): AiTextBlock => ({ kind: 'paragraph', content });

// A line mark counts only with whitespace and text after it. Lines are trimmed before the rules
// run, so "###" has nothing left for the whitespace part of the heading pattern and falls through
// to a paragraph. The same trim drops the "\r" of Windows line ends, since splitting is done on
// "\n" alone.
test.each<[string, string | undefined, AiTextBlock[]]>([
  ['empty text', '', []],
  ['no text', undefined, []],
  ['blank lines only', '\n  \n\t\r\n', []],
  ['an empty formula between paragraphs', 'أ\n$$ $$\nب', [p('أ'), p('ب')]],
  ['a lone mark', 'a $$ b', [p('a $$ b')]],
  [
    'formulas around text',
    '$$x^2$$ and $$y$$',
    [{ kind: 'latex', content: 'x^2' }, p('and'), { kind: 'latex', content: 'y' }],
  ],
  ['a formula across lines, trimmed', '$$\n\\frac{1}{2}\n$$', [{ kind: 'latex', content: '\\frac{1}{2}' }]],
  ['three hashes', '### Title', [{ kind: 'heading', level: 3, content: 'Title' }]],
  ['two hashes and tabs', '##\t\tقسم', [{ kind: 'heading', level: 2, content: 'قسم' }]],
  ['one hash', '# عنوان', [{ kind: 'heading', level: 1, content: 'عنوان' }]],
  ['four hashes', '#### Title', [p('#### Title')]],
  ['a hash without space', '#Title', [p('#Title')]],
  ['a lone heading mark', '###', [p('###')]],
  ['a dash bullet', '- نقطة', [{ kind: 'bullet', content: 'نقطة' }]],
  ['a star bullet with bold', '* **important** point', [{ kind: 'bullet', content: '**important** point' }]],
  ['a lone dash', '-', [p('-')]],
  ['a numbered line with a bracket', '12) step', [{ kind: 'numbered', ordinal: '12', content: 'step' }]],
  ['a numbered line with a dot', '3. خطوة', [{ kind: 'numbered', ordinal: '3', content: 'خطوة' }]],
  ['a decimal', '1.5 kg', [p('1.5 kg')]],
  ['a carriage return at the line end', 'سطر\r\nآخر\r', [p('سطر'), p('آخر')]],
])('parseBlocks: %s', (_name, text, blocks) => {
  expect(parseBlocks(text)).toEqual(blocks);
});

// The display text does not restore the source exactly: "12) step" comes back as "12. step", and a
// heading loses its hashes. Only a formula gets its marks back.
test.each<[AiTextBlock, string]>([
  [{ kind: 'bullet', content: 'نقطة' }, '• نقطة'],
  [{ kind: 'numbered', ordinal: '12', content: 'step' }, '12. step'],
  [{ kind: 'heading', level: 2, content: 'قسم' }, 'قسم'],
  [{ kind: 'latex', content: '\\frac{1}{2}' }, '$$\\frac{1}{2}$$'],
])('the display text of %j is %s', (block, text) => {
  expect(blockDisplayText(block)).toBe(text);
});

// Bold text must hold at least one character and no asterisk, so "****" and "**a*b**" stay plain
// with their marks. The space between two bold words is kept as a span of its own; dropping it
// would join the words.
test.each([
  [
    '• **important** point',
    [
      { text: '• ', bold: false },
      { text: 'important', bold: true },
      { text: ' point', bold: false },
    ],
  ],
  ['**a*b**', [{ text: '**a*b**', bold: false }]],
  [
    '**كل** **شيء**',
    [
      { text: 'كل', bold: true },
      { text: ' ', bold: false },
      { text: 'شيء', bold: true },
    ],
  ],
  ['****', [{ text: '****', bold: false }]],
  ['plain', [{ text: 'plain', bold: false }]],
])('splitBoldSpans(%s)', (text, spans) => {
  expect(splitBoldSpans(text)).toEqual(spans);
});

// 14 × 1.55 = 21.7 rounds to 22 and 16 × 1.55 = 24.8 rounds to 25. Size 10 would give 16, so the
// minimum of 22 applies.
test.each([
  [14, 22],
  [16, 25],
  [10, 22],
  [20, 31],
])('the selectable line height at size %i is %i', (size, lineHeight) => {
  expect(selectableLineHeight(size)).toBe(lineHeight);
});

// The size is the base plus (4 − level) × 2, so level 1 gives 15 + 6 = 21. "as const" keeps the
// levels as the literals 1, 2 and 3, which the parameter type asks for.
test.each([
  [1, 21],
  [2, 19],
  [3, 17],
] as const)('a level-%i heading at base 15 is %i', (level, size) => {
  expect(headingFontSize(15, level)).toBe(size);
});

test('the selectable text keeps formulas as source and parts apart by blank lines', () => {
  const spans = selectableSpans(parseBlocks('### عنوان **مهم**\nفقرة\n- نقطة\n$$\\frac{1}{2}$$'), 14);
  expect(spans.map((span) => span.text).join('')).toBe(
    'عنوان مهم\n\nفقرة\n\n• نقطة\n\n\u200E$$\\frac{1}{2}$$\u200E',
  );
  // The level-3 heading takes 14 + 2 = 16, and its inner bold mark cuts it into two spans that
  // both carry that size.
  expect(spans.filter((span) => span.fontSize === 16).map((span) => span.text)).toEqual(['عنوان ', 'مهم']);
  // No other line of the sample has bold marks, so each bold span here must come from the heading.
  expect(spans.filter((span) => span.bold).every((span) => span.fontSize === 16)).toBe(true);
});

// Previews may be cut anywhere. An unpaired "$$" makes the rest of its line read as a formula,
// where the cut "\fr…" leaves "fr…". The heading "### **" holds nothing but a stray mark, so its
// piece ends up empty and is filtered out.
test.each([
  ['### فهمت ما تسأل عنه\nسألت: **ما الفكرة؟**\n- نقطة', 'فهمت ما تسأل عنه سألت: ما الفكرة؟ • نقطة'],
  ['عدد الكلمات: $$w = 6$$', 'عدد الكلمات: w = 6'],
  ['الاحتمال:\n$$P = \\frac{1}{4} = 0.25$$', 'الاحتمال: P = 1/4 = 0.25'],
  ['قُطع **في وسط الخط', 'قُطع في وسط الخط'],
  ['قُطع في المعادلة $$T = 3 \\times 1.5 = \\fr…', 'قُطع في المعادلة T = 3 × 1.5 = fr…'],
  ['### **', ''],
  [null, ''],
])('the plain preview of %j', (text, preview) => {
  expect(plainText(text)).toBe(preview);
});

// Nested fractions unfold from the inside: the first pass gives "\frac{a/b}{c}", the second
// "a/b/c". Commands without a listed sign, such as "\alpha", keep their name.
test.each([
  ['\\frac{\\frac{a}{b}}{c}', 'a/b/c'],
  ['t_n = 2^{n} \\text{ days}', 't_n = 2^n days'],
  ['x \\leq y \\neq z', 'x ≤ y ≠ z'],
  ['\\alpha + \\beta', 'alpha + beta'],
])('the formula %j reads %j in a preview', (formula, plain) => {
  expect(formulaPlainText(formula)).toBe(plain);
});

// Two formulas in a row must not leave an empty text segment between them.
test('formulas cut the selectable runs; text between them stays one run', () => {
  const blocks = parseBlocks('أ\nب\n$$x$$\n$$y$$\nج');
  expect(selectableSegments(blocks)).toEqual([
    { kind: 'text', blocks: [p('أ'), p('ب')] },
    { kind: 'latex', formula: 'x' },
    { kind: 'latex', formula: 'y' },
    { kind: 'text', blocks: [p('ج')] },
  ]);
  expect(selectableSegments([])).toEqual([]);
});
