/*
 * Checks the pure functions behind the sign-in screen, without rendering anything. Most cases
 * start from a window size: `getSignInLayout` turns it into a layout, and that layout feeds the
 * sizes, the brand type and the part styles, so a changed breakpoint can fail tests well beyond
 * its own. The rest cover the choice of look, the direction of the glyphs and the text made from a
 * raw failure. Many inputs sit right at a limit, with the neighbouring value beside them.
 */
import { backChevron, forwardArrow, forwardChevron } from '@/ui/icons/directionalGlyphs';
import { buildFontScaler } from '@/ui/theme/typography';

import { formatRawAuthError } from './formatRawAuthError';
import { getSignInLayout, getSignInSizes, showsBrandOnPhone } from './signInLayout';
import { getSignInLook, SIGN_IN_LOOKS } from './signInLooks';
import { brandType, createPartStyles } from './signInPartStyles';

describe('layout of a window', () => {
  // The split layout needs a width strictly greater than the height, so 800 × 800 is a tablet. The
  // pairs 699/700 for phones and 559/560 for split windows pin down where compact ends, and 599
  // against 600 where phones end.
  test.each([
    // width, height, kind, compact
    [800, 800, 'tablet', false],
    [1024, 500, 'split', true],
    [1280, 800, 'split', false],
    [599, 900, 'phone', false],
    [390, 700, 'phone', false],
    [390, 699, 'phone', true],
    [600, 1000, 'tablet', false],
    [700, 560, 'split', false],
    [700, 559, 'split', true],
    [500, 400, 'phone', true],
  ])('%i × %i is %s, compact %s', (width, height, kind, compact) => {
    expect(getSignInLayout(width, height)).toEqual({ kind, compact, width, height });
  });
});

describe('sizes', () => {
  // The panel is 60% of the width up to 560, and the card is 32 less up to 480. A width of 800
  // gives 480 and 448, under both caps; 1000 would give 600 and is cut to 560, whose 528 is cut to
  // 480.
  test.each([
    // width, height, panelWidth, cardWidth
    [800, 500, 480, 448],
    [1000, 700, 560, 480],
    [1280, 800, 560, 480],
  ])('split %i × %i: panel %i, card %i', (width, height, panel, card) => {
    const sizes = getSignInSizes(getSignInLayout(width, height));
    expect([sizes.panelWidth, sizes.cardWidth]).toEqual([panel, card]);
  });

  // The margin of 48 leaves 552 even at 600, the narrowest tablet, so the cap of 520 decides in
  // all three cases. The 608 × 608 window counts as a tablet because it is square.
  test('a tablet 600 wide has a card of 520, a wider one never more', () => {
    expect(getSignInSizes(getSignInLayout(600, 900)).cardWidth).toBe(520);
    expect(getSignInSizes(getSignInLayout(800, 800)).cardWidth).toBe(520);
    expect(getSignInSizes(getSignInLayout(560 + 48, 608)).cardWidth).toBe(520);
  });

  test('compact layouts shrink their buttons and fields; phones have no card', () => {
    expect(getSignInSizes(getSignInLayout(390, 844))).toMatchObject({
      button: 54,
      field: 52,
      logo: 92,
      cardWidth: 0,
    });
    // A height of 640 is under the phone limit of 700, and the 500 of the next window under the
    // split limit of 560, so both get the compact sizes.
    expect(getSignInSizes(getSignInLayout(390, 640))).toMatchObject({ button: 48, field: 46, logoForm: 48 });
    expect(getSignInSizes(getSignInLayout(1024, 500))).toMatchObject({
      button: 46,
      field: 44,
      edge: 12,
      pad: 14,
    });
  });
});

// Both conditions are needed to hide the brand: at 300 without the keyboard it still shows.
test('the phone brand hides only while the keyboard leaves less than 620 above it', () => {
  expect(showsBrandOnPhone(619, true)).toBe(false);
  expect(showsBrandOnPhone(620, true)).toBe(true);
  expect(showsBrandOnPhone(300, false)).toBe(true);
});

// On a phone the form mode shrinks the name from 30 to 22 and drops the tagline; a compact phone
// drops the tagline even outside that mode. The tablet and split cases keep it.
test('brand type sizes follow the layout and the form mode', () => {
  const phone = getSignInLayout(390, 844);
  expect(brandType(phone, false)).toEqual({ name: 30, tagline: 15, showTagline: true });
  expect(brandType(phone, true)).toEqual({ name: 22, tagline: 15, showTagline: false });
  expect(brandType(getSignInLayout(390, 600), false).showTagline).toBe(false);
  expect(brandType(getSignInLayout(800, 800), true)).toEqual({ name: 26, tagline: 16, showTagline: true });
  expect(brandType(getSignInLayout(1024, 500), false)).toEqual({ name: 34, tagline: 16, showTagline: true });
  expect(brandType(getSignInLayout(1280, 800), true)).toEqual({ name: 46, tagline: 20, showTagline: true });
});

// `toString` is the telling case: every plain object inherits it, so a bare index lookup would
// return a function instead of falling back. `toBe` also checks that the shared look itself is
// returned, not a copy.
test('any mode other than the five gives the light look', () => {
  expect(getSignInLook('sepia')).toBe(SIGN_IN_LOOKS.light);
  expect(getSignInLook('toString')).toBe(SIGN_IN_LOOKS.light);
  expect(getSignInLook('darkRose')).toBe(SIGN_IN_LOOKS.darkRose);
});

test('part styles scale their texts and follow the layout', () => {
  const look = SIGN_IN_LOOKS.light;
  const phone = getSignInLayout(390, 844);
  const plain = createPartStyles(look, phone, getSignInSizes(phone), buildFontScaler(1));
  expect(plain.title).toMatchObject({ fontSize: 22, lineHeight: 32, fontFamily: 'Tajawal-Bold' });
  expect(plain.sheet).toMatchObject({ borderTopLeftRadius: 32, borderBottomWidth: 0, width: '100%' });
  const scaled = createPartStyles(look, phone, getSignInSizes(phone), buildFontScaler(1.2));
  // 22 × 1.2 is 26.4, and the style is expected to hold the whole number 26.
  expect(scaled.title.fontSize).toBe(26);
  const compact = getSignInLayout(1024, 500);
  const split = createPartStyles(look, compact, getSignInSizes(compact), buildFontScaler(1));
  expect(split.title).toMatchObject({ fontSize: 19, lineHeight: 28 });
  // The card width here is 480: 60% of 1024 rounds to 614, is capped at 560, and the remaining 528
  // is capped again.
  expect(split.sheet).toMatchObject({ borderRadius: 32, width: getSignInSizes(compact).cardWidth });
  expect(split.version.writingDirection).toBe('ltr');
});

// `true` stands for right-to-left, where forward points left.
test('forward and back glyphs follow the direction', () => {
  expect([forwardChevron(true), backChevron(true), forwardArrow(true)]).toEqual([
    'chevron-left',
    'chevron-right',
    'arrow-left',
  ]);
  expect([forwardChevron(false), backChevron(false), forwardArrow(false)]).toEqual([
    'chevron-right',
    'chevron-left',
    'arrow-right',
  ]);
});

describe('raw form of a failure', () => {
  const circular: Record<string, unknown> = {};
  // An object that contains itself makes `JSON.stringify` throw, which exercises the fallback to
  // the value's plain string form.
  circular.self = circular;

  test.each([
    [null, 'Unknown error (null)'],
    [undefined, 'Unknown error (null)'],
    ['plain text', 'plain text'],
    [42, '42'],
    [{ status: 500 }, '{\n  "status": 500\n}'],
    [circular, '[object Object]'],
  ])('%p', (value, expected) => {
    expect(formatRawAuthError(value)).toBe(expected);
  });

  test('an error gives its name, message, code, user info and stack', () => {
    const error = Object.assign(new Error('Incorrect email or password.'), {
      code: 'auth/wrong-password',
      userInfo: { attempt: 2 },
    });
    // A real stack holds paths and positions that differ between machines, so it is replaced with
    // a fixed text.
    error.stack = 'Error: Incorrect\n    at test';
    expect(formatRawAuthError(error)).toBe(
      'name: Error\nmessage: Incorrect email or password.\ncode: auth/wrong-password\nuserInfo: {"attempt":2}\nstack:\nError: Incorrect\n    at test',
    );
    const unserializable = Object.assign(new Error('x'), { userInfo: circular });
    // With no stack and no code, both lines must be left out entirely, not printed as empty.
    unserializable.stack = undefined;
    expect(formatRawAuthError(unserializable)).toBe('name: Error\nmessage: x\nuserInfo: [unserializable]');
  });
});
