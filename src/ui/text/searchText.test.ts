import { foldArabicLetters, normalizeArabicText } from './arabicFolding';
import {
  buildExcerpt,
  decodeEntities,
  filterSearchSections,
  getHighlightRanges,
  type HighlightRange,
  matchesListSearch,
  mergeRanges,
  normalizeListSearch,
  normalizeSearchText,
  normalizeSearchTextWithMap,
  parseSearchQuery,
  capSearchQuery,
  MAX_SEARCH_QUERY_LENGTH,
  splitHighlighted,
  stripSearchMarkup,
} from './searchText';

describe('normalizeSearchText', () => {
  test.each([
    ['ASCII punctuation', 'Hello, World!', 'hello world'],
    ['accents, em dash and outer spaces', '  Café—au lait ', 'cafe au lait'],
    [
      'Arabic marks, hamza, teh marbuta, alef maksura, Arabic comma, digits',
      'إِجَابَةٌ ١٢٣ مدرسة، كبرى',
      'اجابه 123 مدرسه كبري',
    ],
    ['lam-alef ligature', '\uFEFB', 'لا'],
    ['presentation forms of a word', '\uFEE3\uFEAA\uFEAD\uFEB3\uFE94', 'مدرسه'],
    ['tatweel', 'كـــتـاب', 'كتاب'],
    ['alef wasla', 'ٱلكتاب', 'الكتاب'],
    ['Quranic marks', 'الم\u06D6\u06E1', 'الم'],
    ['Persian digits', '۱۴۰۲', '1402'],
    ['full-width Latin and digits', 'ＡＢＣ１', 'abc1'],
    ['Latin ligature and superscript', '\uFB01le x²', 'file x2'],
    ['dotted capital I loses its dot with the accents', 'İstanbul', 'istanbul'],
    ['sharp s is kept', 'STRAßE', 'straße'],
    ['zero-width space, soft hyphen, direction marks', 'co\u00ADop\u200Bera\u200Ftion', 'cooperation'],
    ['no-break and other spaces', 'a\u00A0b\u2003c\u3000d', 'a b c d'],
    ['mixed Latin and Arabic', 'DNA: الحمض النووي', 'dna الحمض النووي'],
    ['ASCII underscores and dashes', 'A-B_C', 'a b c'],
    ['separators only', ' ?! ، — ', ''],
    ['an emoji with its presentation selector', 'القلب ❤️', 'القلب'],
    ['a text-style selector inside a word', 'ق\uFE0Eلب', 'قلب'],
  ])('%s', (_case, input, expected) => {
    expect(normalizeSearchText(input)).toBe(expected);
  });

  test.each([null, undefined, ''])('%p gives the empty text', (input) => {
    expect(normalizeSearchText(input)).toBe('');
  });
});

describe('the three foldings stay apart', () => {
  // input, foldArabicLetters, normalizeArabicText, normalizeSearchText, normalizeListSearch
  test.each([
    ['كـتاب', 'كـتاب', 'كـتاب', 'كتاب', 'كتاب'],
    ['ٱلكتاب', 'ٱلكتاب', 'ٱلكتاب', 'الكتاب', 'الكتاب'],
    ['١٢٣', '١٢٣', '١٢٣', '123', '123'],
    ['Café au lait', 'café au lait', 'caféaulait', 'cafe au lait', 'caféaulait'],
    ['مدرسة، كبرى!', 'مدرسه، كبري!', 'مدرسه،كبري!', 'مدرسه كبري', 'مدرسه،كبري!'],
    ['\uFEFB', '\uFEFB', '\uFEFB', 'لا', 'لا'],
    ['الم\u06D6', 'الم\u06D6', 'الم\u06D6', 'الم', 'الم\u06D6'],
    ['مؤسسة ئ ء', 'مؤسسه ئ ء', 'مؤسسهئء', 'مؤسسه ئ ء', 'مؤسسهئء'],
  ])('%s', (input, folded, arabic, search, list) => {
    expect(foldArabicLetters(input)).toBe(folded);
    expect(normalizeArabicText(input)).toBe(arabic);
    expect(normalizeSearchText(input)).toBe(search);
    expect(normalizeListSearch(input)).toBe(list);
  });
});

describe('normalizeSearchTextWithMap', () => {
  test.each([
    ['a separator run maps to its first separator', 'Ab, c', 'ab c', [0, 1, 2, 4], [1, 2, 3, 5]],
    ['a ligature maps both letters to itself', '\uFEFBب', 'لاب', [0, 0, 1], [1, 1, 2]],
    ['a character outside the BMP spans two units', 'a😀b', 'a😀b', [0, 1, 1, 3], [1, 3, 3, 4]],
    ['leading and trailing separators dropped', ', a .', 'a', [2], [3]],
    ['removed marks leave no units', 'مُ د', 'م د', [0, 2, 3], [1, 3, 4]],
    ['accents removed, letter keeps its span', 'Éa', 'ea', [0, 1], [1, 2]],
    ['dotted capital I', 'İx', 'ix', [0, 1], [1, 2]],
    ['empty', '', '', [], []],
  ])('%s', (_case, input, text, start, end) => {
    expect(normalizeSearchTextWithMap(input)).toEqual({ text, start, end });
  });

  test.each([
    'Hello, World!',
    '  Café—au lait ',
    'إِجَابَةٌ ١٢٣ مدرسة، كبرى',
    'ٱلكـتاب: الفصل الأول — (٢٠٢٤)',
    'DNA\u00A0helix\u200B…',
    '\uFB01le ﻻ x²',
  ])('gives the same text as normalizeSearchText: %s', (input) => {
    const map = normalizeSearchTextWithMap(input);
    expect(map.text).toBe(normalizeSearchText(input));
    expect(map.start).toHaveLength(map.text.length);
    expect(map.end).toHaveLength(map.text.length);
  });

  test('folds every code unit below U+0800 as the whole text is folded, each time it is met', () => {
    // Capital sigma lowercases by its place in a word, which one character alone cannot tell.
    const units = Array.from({ length: 0x800 }, (_, code) => String.fromCharCode(code)).filter(
      (unit) => unit !== '\u03A3',
    );
    const differing = (round: number) =>
      units.filter((unit) => {
        const input = `x${unit}y ${unit}${unit}${round}`;
        return normalizeSearchTextWithMap(input).text !== normalizeSearchText(input);
      });
    expect(differing(1)).toEqual([]);
    expect(differing(2)).toEqual([]);
  });
});

describe('parseSearchQuery', () => {
  test.each([
    [
      'eleven words keep eight',
      'a b a c d e f g h i j',
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
      'a b a c d e f g',
    ],
    ['separators only', ' ,;!؟ ', [], ''],
    ['repeats folded together', 'مدرسة المدرسة مدرسه', ['مدرسه', 'المدرسه'], 'مدرسه المدرسه مدرسه'],
    ['normalised words', '  Café,   DNA ', ['cafe', 'dna'], 'cafe dna'],
    // The heart is a separator; its presentation selector must not become a required word.
    ['an emoji after a word', 'القلب ❤️', ['القلب'], 'القلب'],
  ])('%s', (_case, input, words, phrase) => {
    expect(parseSearchQuery(input)).toEqual({ words, phrase });
  });

  test.each([null, undefined])('%p gives no words', (input) => {
    expect(parseSearchQuery(input)).toEqual({ words: [], phrase: '' });
  });

  test('only the first 1,000 characters of a query are read', () => {
    const pad = ' '.repeat(MAX_SEARCH_QUERY_LENGTH - 4);
    expect(parseSearchQuery(`${pad}قلب`).words).toEqual(['قلب']);
    expect(parseSearchQuery(`${pad}قلب رئة`).words).toEqual(['قلب']);
    expect(parseSearchQuery(`${' '.repeat(MAX_SEARCH_QUERY_LENGTH)}قلب`).words).toEqual([]);
    // A pasted 10 MB text reads as its start.
    const pasted = `كبد ${'ب'.repeat(10_000_000)}`;
    expect(parseSearchQuery(pasted)).toEqual(parseSearchQuery(pasted.slice(0, MAX_SEARCH_QUERY_LENGTH)));
  });

  test('the cut never splits a character made of two code units', () => {
    const query = `${'a'.repeat(MAX_SEARCH_QUERY_LENGTH - 1)}😀b`;
    expect(capSearchQuery(query)).toBe('a'.repeat(MAX_SEARCH_QUERY_LENGTH - 1));
    expect(capSearchQuery('قلب')).toBe('قلب');
  });
});

describe('decodeEntities', () => {
  test.each([
    ['named entities in any case', '&AMP; &Lt;&gT;', '& <>'],
    ['quotes and dashes', '&quot;&apos;&laquo;&raquo;&ndash;&mdash;', `"'""--`],
    ['ellipsis and spaces', 'a&nbsp;b&hellip;', 'a b...'],
    ['invisible marks vanish', '&rlm;a&lrm;b&zwj;c&zwnj;d', 'abcd'],
    ['decimal and hexadecimal references', '&#1575;&#x628;&#X62A;', 'ابت'],
    ['a character outside the BMP', '&#x1F600;', '😀'],
    ['zero and beyond U+10FFFF become a space', 'a&#0;b&#x110000;c&#99999999999999999999;d', 'a b c d'],
    ['unknown names stay as written', '&copy; &constructor; &toString;', '&copy; &constructor; &toString;'],
    ['not an entity', '& amp; &#; &#xZ; &1a;', '& amp; &#; &#xZ; &1a;'],
    ['decoded once, not twice', '&amp;lt;', '&lt;'],
  ])('%s', (_case, input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });
});

describe('stripSearchMarkup', () => {
  test.each([
    ['tags become spaces', '<p>Hello <b>world</b></p>', 'Hello world'],
    ['style block with its content', '<style>p{color:red}</style>text', 'text'],
    [
      'script block in any case, closing tag with whitespace',
      '<SCRIPT type="x">alert(1)</script >after',
      'after',
    ],
    ['a longer tag name is not a style block', '<stylesheet>x</stylesheet>', 'x'],
    ['comments', 'a<!-- note <b>x</b> -->b', 'a b'],
    ['a lone less-than sign stays', 'a < b and c>d', 'a < b and c>d'],
    ['numeric and named entities', 'x&#0;y &AMP; &copy;', 'x y & &copy;'],
    ['decoded tags stay text, not markup', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['display and inline formulas keep their words', '$$x^2$$ and $y_1$', 'x 2 and y 1'],
    ['TeX commands and grouping', '\\frac{a}{b} + \\alpha\\%5', 'a b + 5'],
    ['display formula across lines', '$$a\nb$$', 'a b'],
    ['inline formula cannot span a line', 'a$\nb$', 'a$ b$'],
    ['an unpaired dollar stays', 'price $5', 'price $5'],
    ['plain text only has whitespace collapsed', '  a \n\t b  ', 'a b'],
    ['compatibility characters', '\uFEFB  x²', 'لا x2'],
    ['everything at once', '<p>&laquo;الإجابة&raquo;: $\\sqrt{x}$</p>', '"الإجابة": x'],
  ])('%s', (_case, input, expected) => {
    expect(stripSearchMarkup(input)).toBe(expected);
  });

  test.each([null, undefined, ''])('%p gives the empty text', (input) => {
    expect(stripSearchMarkup(input)).toBe('');
  });
});

describe('mergeRanges', () => {
  test.each<[string, HighlightRange[], HighlightRange[]]>([
    ['none', [], []],
    ['one', [[3, 5]], [[3, 5]]],
    [
      'touching ranges join',
      [
        [3, 5],
        [0, 3],
      ],
      [[0, 5]],
    ],
    [
      'overlap across the sort',
      [
        [0, 2],
        [4, 6],
        [1, 3],
      ],
      [
        [0, 3],
        [4, 6],
      ],
    ],
    [
      'a contained range',
      [
        [0, 10],
        [2, 3],
      ],
      [[0, 10]],
    ],
    [
      'apart',
      [
        [6, 8],
        [0, 2],
      ],
      [
        [0, 2],
        [6, 8],
      ],
    ],
  ])('%s', (_case, input, expected) => {
    const copy = JSON.stringify(input);
    expect(mergeRanges(input)).toEqual(expected);
    expect(JSON.stringify(input)).toBe(copy);
  });
});

describe('getHighlightRanges', () => {
  test.each<[string, string, string[], HighlightRange[]]>([
    ['the mark after teh marbuta is highlighted too', 'المدرسةُ الكبرى', ['مدرسه'], [[2, 8]]],
    ['accented source', 'Café au lait', ['cafe'], [[0, 4]]],
    ['words that overlap merge', 'abcdef', ['abc', 'cde'], [[0, 5]]],
    ['words that touch merge', 'abcdef', ['abc', 'def'], [[0, 6]]],
    ['occurrences of one word do not overlap', 'aaa', ['aa'], [[0, 2]]],
    [
      'every occurrence',
      'ab a b',
      ['a'],
      [
        [0, 1],
        [3, 4],
      ],
    ],
    ['a letter inside a ligature', '\uFEFBب', ['ا'], [[0, 1]]],
    ['a phrase across a separator run', 'hello,  world', ['hello world'], [[0, 13]]],
    ['after a character outside the BMP', 'x😀y', ['y'], [[3, 4]]],
    ['Eastern digits', 'سنة ٢٠٢٤', ['2024'], [[4, 8]]],
    ['empty words skipped', 'ab', ['', 'b'], [[1, 2]]],
    ['no match', 'abc', ['z'], []],
    ['no words', 'abc', [], []],
    ['no text', '', ['a'], []],
    ['a text that normalises to nothing', '?!', ['a'], []],
  ])('%s', (_case, text, words, expected) => {
    expect(getHighlightRanges(text, words)).toEqual(expected);
  });
});

describe('buildExcerpt', () => {
  const words = (count: number) => 'abcd '.repeat(count);

  test('a text no longer than the maximum is whole, without ellipsis', () => {
    expect(buildExcerpt('مدرسة كبرى', ['كبري'], 10)).toEqual({ text: 'مدرسة كبرى', ranges: [[6, 10]] });
  });

  test('a long text without hits starts at 0 and ends at a word with "…"', () => {
    const text = words(60);
    expect(buildExcerpt(text, ['zzz'])).toEqual({ text: `${text.slice(0, 139)}…`, ranges: [] });
  });

  test('a hit in the middle: both sides cut at a word border', () => {
    const text = `${words(40)}needle ${words(40)}`;
    const excerpt = buildExcerpt(text, ['needle']);
    expect(excerpt).toEqual({ text: `…${text.slice(160, 296)}…`, ranges: [[41, 47]] });
    expect(excerpt.text.slice(41, 47)).toBe('needle');
  });

  test('a hit near the end: the window ends at the text end, "…" only in front', () => {
    const text = `${'a '.repeat(100)}target`;
    const excerpt = buildExcerpt(text, ['target']);
    expect(excerpt).toEqual({ text: `…${text.slice(68)}`, ranges: [[133, 139]] });
  });

  test.each([
    // The only nearby space lies after the hit: the start is not moved past it; the end space is
    // exactly 0.6 × max after the start (not strictly more): the end is not moved either.
    [
      'a space after the hit',
      `${'x'.repeat(30)}needle ${'y'.repeat(30)}`,
      ['needle'],
      '…xxxxxxneedle yyyyyyy…',
      [7, 13],
    ],
    // The last space before the window end lies inside the hit: the end keeps the whole hit.
    [
      'a space inside the hit',
      `${'x'.repeat(30)}abcdefgh ij${'y'.repeat(30)}`,
      ['abcdefgh ij'],
      '…xxxxxxabcdefgh ijyyy…',
      [7, 18],
    ],
  ])('small window, %s', (_case, text, query, shown, range) => {
    expect(buildExcerpt(text, query, 20)).toEqual({ text: shown, ranges: [range] });
  });

  test.each<[string, string, string[], string, HighlightRange[]]>([
    [
      'a range after the window is dropped',
      `aa ${'x'.repeat(40)} bb`,
      ['aa', 'bb'],
      `aa ${'x'.repeat(17)}…`,
      [[0, 2]],
    ],
    [
      'a range running past the window is clipped',
      `${'x'.repeat(10)} ${'y'.repeat(30)} tail`,
      ['y'.repeat(30)],
      `…${'y'.repeat(14)}…`,
      [[1, 15]],
    ],
  ])('%s', (_case, text, query, shown, ranges) => {
    expect(buildExcerpt(text, query, 20)).toEqual({ text: shown, ranges });
  });
});

describe('splitHighlighted', () => {
  const plain = (text: string) => ({ text, highlighted: false });
  const marked = (text: string) => ({ text, highlighted: true });

  test.each<[string, string, HighlightRange[], { text: string; highlighted: boolean }[]]>([
    ['no ranges', 'abc', [], [plain('abc')]],
    ['the whole text', 'abc', [[0, 3]], [marked('abc')]],
    ['in the middle', 'abcdef', [[2, 4]], [plain('ab'), marked('cd'), plain('ef')]],
    [
      'an overlapping range is cut to what follows',
      'abcdef',
      [
        [1, 3],
        [2, 5],
      ],
      [plain('a'), marked('bc'), marked('de'), plain('f')],
    ],
    ['a range beyond the text adds nothing', 'abc', [[5, 9]], [plain('abc')]],
    ['a range running past the end is clipped', 'abc', [[1, 9]], [plain('a'), marked('bc')]],
    [
      'ranges out of order: the earlier one is dropped',
      'abcdef',
      [
        [3, 5],
        [0, 2],
      ],
      [plain('abc'), marked('de'), plain('f')],
    ],
    ['an empty range is skipped', 'abc', [[2, 2]], [plain('abc')]],
  ])('%s', (_case, text, ranges, expected) => {
    expect(splitHighlighted(text, ranges)).toEqual(expected);
  });

  test('an empty text gives no segments', () => {
    expect(splitHighlighted('', [[0, 1]])).toEqual([]);
  });
});

describe('normalizeListSearch', () => {
  test.each([
    ['marks, hamza, teh marbuta, Eastern digits, no spaces', 'إِجَابَة ١٢٣', 'اجابه123'],
    ['tags and the two space entities', '<b>كتاب</b>&nbsp;الطالب&#160;الأول', 'كتابالطالبالاول'],
    ['any text between "<" and ">" goes', 'a < b > c', 'ac'],
    ['an unclosed "<" stays', 'a < b', 'a<b'],
    ['other spellings of the space entity stay', 'a&NBSP;b', 'a&nbsp;b'],
    ['tatweel and alef wasla', 'ٱلكـتاب', 'الكتاب'],
    ['accents and punctuation are kept', 'Café, Déjà', 'café,déjà'],
    ['compatibility forms', '\uFEFB ＡＢ', 'لاab'],
    ['Persian letters', 'کتاب', 'كتاب'],
  ])('%s', (_case, input, expected) => {
    expect(normalizeListSearch(input)).toBe(expected);
  });
});

describe('matchesListSearch', () => {
  test.each<[string, string | null | undefined, (string | null | undefined)[], boolean]>([
    ['an empty query', '', ['x'], true],
    ['a blank query', ' \t ', ['x'], true],
    ['a missing query', null, ['x'], true],
    ['a word across two fields', 'ab', ['a', 'b'], true],
    ['folded letters', 'مدرسة', ['المدرسه'], true],
    ['words in any order', 'كتاب الطالب', ['الطالب', 'كتاب'], true],
    ['every word must occur', 'كتاب قلم', ['كتاب'], false],
    ['no match', 'xyz', ['abc'], false],
    ['a tatweel-only word is dropped', 'ـــ', ['abc'], true],
    ['a tag-only word is dropped', '<b>', ['abc'], true],
    ['Eastern digits against ASCII digits', '١٢', ['رقم 12'], true],
    ['missing fields are skipped', 'a', [null, undefined], false],
    ['present fields among missing ones', 'a', [null, 'a'], true],
    ['empty fields are kept and spaces vanish', 'ab', ['a', '', 'b'], true],
    ['no fields', 'a', [], false],
  ])('%s', (_case, query, fields, expected) => {
    expect(matchesListSearch(query, ...fields)).toBe(expected);
  });
});

describe('filterSearchSections', () => {
  interface Item {
    name: string;
  }
  interface Section {
    title: string;
    key: string;
    data: Item[];
  }
  const sections: Section[] = [
    { title: 'الفيزياء', key: 'p', data: [{ name: 'الحركة' }, { name: 'الضوء' }] },
    { title: 'الكيمياء', key: 'c', data: [{ name: 'الأحماض' }, { name: 'الضوء والطاقة' }] },
    { title: 'الأحياء', key: 'b', data: [{ name: 'الخلية' }] },
  ];
  const textOf = (item: Item) => item.name;

  test.each(['', '   '])('a blank query (%p) returns the same list', (query) => {
    expect(filterSearchSections(sections, query, textOf)).toBe(sections);
  });

  test.each([
    [
      'items filtered, empty sections dropped, other fields kept',
      'ضوء',
      [
        { title: 'الفيزياء', key: 'p', data: [{ name: 'الضوء' }] },
        { title: 'الكيمياء', key: 'c', data: [{ name: 'الضوء والطاقة' }] },
      ],
    ],
    ['a title match keeps all its items', 'كيمياء', [sections[1]]],
    [
      'title and item together',
      'الفيزياء الحركة',
      [{ title: 'الفيزياء', key: 'p', data: [{ name: 'الحركة' }] }],
    ],
    ['nothing matches', 'رياضيات', []],
  ])('%s', (_case, query, expected) => {
    const before = JSON.stringify(sections);
    expect(filterSearchSections(sections, query, textOf)).toEqual(expected);
    expect(JSON.stringify(sections)).toBe(before);
  });
});
