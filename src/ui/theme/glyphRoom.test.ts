/*
 * Checks the browser sums for glyph room, importing the `.web` module by its full name so that
 * platform resolution cannot pick the device version.
 */
import { glyphRoom, withGlyphRoom, withGlyphSideRoom } from './glyphRoom.web';

describe('glyph room in the browser', () => {
  test.each([
    // size, line height, room above, room below
    [10, 13, 3, 1],
    [17, 22, 5, 1],
    [24, 30, 8, 1],
    [16, 30, 0, 0],
    [20, 20, 9, 4],
  ])('%i/%i gets %i above and %i below', (fontSize, lineHeight, top, bottom) => {
    // For 17/22 the half-leading is 2.5: above, ceil(0.422 × 17 - 2.5) = 5, and below, ceil(0.163
    // × 17 - 2.5) = 1. At 16/30 the half-leading of 7 covers both sides.
    const room = glyphRoom(fontSize, lineHeight);
    if (top === 0 && bottom === 0) expect(room).toBeNull();
    else
      expect(room).toEqual({
        paddingTop: top,
        paddingBottom: bottom,
        marginTop: 0 - top,
        marginBottom: 0 - bottom,
      });
  });

  test('the room is added to the own padding and taken from the own margins, so the layout stays', () => {
    // `paddingVertical` stands in for both sides, giving 2 + 3 and 2 + 1; the unset bottom margin
    // counts as 0.
    expect(withGlyphRoom({ fontSize: 10, lineHeight: 13, paddingVertical: 2, marginTop: 6 })).toMatchObject({
      paddingTop: 5,
      paddingBottom: 3,
      marginTop: 3,
      marginBottom: -1,
    });
  });

  test.each([
    ['no line height', { fontSize: 10 }],
    ['a margin that is not a number', { fontSize: 10, lineHeight: 13, marginTop: 'auto' as const }],
    ['a padding in percent', { fontSize: 10, lineHeight: 13, padding: '5%' as const }],
  ])('a style with %s is left as it is', (_name, style) => {
    // `toBe` demands the same object, not an equal copy.
    expect(withGlyphRoom(style)).toBe(style);
  });

  test('a one-line text gets room on both sides, taken back from its own margins', () => {
    // The side room is ceil(0.2 × 13) = 3. `toMatchObject` passes over the `maxWidth` that is
    // added too.
    expect(withGlyphSideRoom({ fontSize: 13, paddingHorizontal: 4, marginLeft: 2 })).toMatchObject({
      paddingLeft: 7,
      paddingRight: 7,
      marginLeft: -1,
      marginRight: -3,
    });
  });

  test.each([
    ['no size', {}],
    ['a start padding (its side flips with the direction)', { fontSize: 13, paddingStart: 4 }],
    ['a margin that is not a number', { fontSize: 13, marginHorizontal: 'auto' as const }],
  ])('a style with %s keeps its sides', (_name, style) => {
    expect(withGlyphSideRoom(style)).toBe(style);
  });
});
