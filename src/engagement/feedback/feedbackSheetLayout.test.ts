/*
 * Checks the two pure sizing functions with tables of inputs and worked results; no component is
 * rendered. A null scroll target means that the area stays where it is.
 */
import { fieldScrollTarget, sheetMaxHeight } from './feedbackSheetLayout';

// The third row shows the order of the two rules: the bottom rule alone gives 400 + 500 + 8 - 300
// = 608, which would hide the top at 392, so 392 wins.
describe('keeping the focused field in sight', () => {
  // A visible area of 300 scrolled to `offset`; the block at `y`, `height` high.
  test.each<[string, { y: number; height: number } | undefined, number, number, number | null]>([
    ['already in sight', { y: 40, height: 100 }, 300, 0, null],
    ['below: its bottom (plus 8) goes to the visible bottom', { y: 400, height: 120 }, 300, 0, 228],
    ['taller than the area: its top (less 8) goes to the top instead', { y: 400, height: 500 }, 300, 0, 392],
    ['above: its top goes to the top', { y: 20, height: 60 }, 300, 200, 12],
    ['near the start: never below 0', { y: 4, height: 60 }, 300, 50, 0],
    ['no position yet', undefined, 300, 0, null],
    ['no visible height yet', { y: 400, height: 120 }, 0, 0, null],
  ])('%s', (_name, block, visible, offset, target) => {
    expect(fieldScrollTarget(block, visible, offset)).toBe(target);
  });
});

// With the keyboard up the room is 844 - 336 - 47 - 8 = 453, below the 776.48 share. In the last
// row it is 500 - 336 - 47 - 8 = 109, so the floor of 240 applies.
test.each<[string, number | null, number, number, number]>([
  ['before the layer is measured: 92 % of the window', null, 0, 47, 776.48],
  ['a tall layer without keyboard: 92 % of the window', 844, 0, 47, 776.48],
  ['the keyboard up: what the layer leaves', 844, 336, 47, 453],
  ['never under 240', 500, 336, 47, 240],
])('the sheet height, %s', (_name, layerHeight, bottomMargin, topInset, height) => {
  expect(sheetMaxHeight({ windowHeight: 844, layerHeight, bottomMargin, topInset })).toBeCloseTo(height);
});
