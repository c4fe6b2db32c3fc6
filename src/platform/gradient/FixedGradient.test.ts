import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';

// The browser's fixed gradient works its CSS out once, at a 1×1 box. That is only right while the
// library gives the same gradient at the box's real size for the two shapes it is used for.
const COLORS = ['#112233', 'rgba(255, 255, 255, 0.3)', 'transparent'];
const LOCATIONS = [0, 0.48, 1];

describe('a fixed gradient is the same at any size', () => {
  it.each([
    [390, 844],
    [1280, 800],
    [92, 92],
    [1, 300],
  ])('top to bottom in a %i×%i box', (width, height) => {
    expect(getLinearGradientBackgroundImage(COLORS, LOCATIONS, undefined, undefined, width, height)).toBe(
      getLinearGradientBackgroundImage(COLORS, LOCATIONS, undefined, undefined, 1, 1),
    );
  });

  it.each([[92], [61], [134.4]])('corner to corner across a %p square', (side) => {
    expect(getLinearGradientBackgroundImage(COLORS, null, [0, 0], [1, 1], side, side)).toBe(
      getLinearGradientBackgroundImage(COLORS, null, [0, 0], [1, 1], 1, 1),
    );
  });

  it('but a diagonal across a wide box is not (so it is not offered there)', () => {
    expect(getLinearGradientBackgroundImage(COLORS, null, [0, 0], [1, 1], 320, 52)).not.toBe(
      getLinearGradientBackgroundImage(COLORS, null, [0, 0], [1, 1], 1, 1),
    );
  });
});
