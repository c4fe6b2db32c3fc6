/**
 * A mode's gradients, each a list of colours drawn from the first to the last. The classic blue
 * dark looks have a three-colour button, and only the classic light and rose looks add `softGlow`.
 */
export interface ThemeGradients {
  /**
   * The length is not fixed by the type, so a reader must take two colours as well as three.
   */
  readonly primaryButton: readonly string[];
  readonly headerHero: readonly string[];
  readonly cardGlow: readonly string[];
  /**
   * Left out, not empty, where a look has none; readers must handle undefined.
   */
  readonly softGlow?: readonly string[];
}

/**
 * `Object.freeze` is shallow, so each list is copied and frozen by itself before the outer object.
 * Without that, a caller could still change a colour inside a list that the whole app shares.
 */
const freeze = (g: ThemeGradients): ThemeGradients =>
  Object.freeze({
    primaryButton: Object.freeze([...g.primaryButton]),
    headerHero: Object.freeze([...g.headerHero]),
    cardGlow: Object.freeze([...g.cardGlow]),
    ...(g.softGlow ? { softGlow: Object.freeze([...g.softGlow]) } : {}),
  });

/**
 * The button ends in the colour that the card glow repeats as rgba: #2563eb is 37, 99, 235. The
 * blue dark, rose and dark rose sets below keep the same pairing, so change both together.
 */
export const lightGradients = freeze({
  primaryButton: ['#1d4ed8', '#2563eb'],
  headerHero: ['#ffffff', '#e9eef7'],
  cardGlow: ['transparent', 'rgba(37, 99, 235, 0.1)'],
});
export const darkBlueGradients = freeze({
  primaryButton: ['#3b6be8', '#4f7df9'],
  headerHero: ['#0f1c3f', '#162656'],
  cardGlow: ['transparent', 'rgba(79, 125, 249, 0.18)'],
});
/**
 * The glow here is a faint white instead of the button's blue.
 */
export const darkGradients = freeze({
  primaryButton: ['#0284c7', '#38bdf8'],
  headerHero: ['#0a0a0a', '#141414'],
  cardGlow: ['transparent', 'rgba(255,255,255,0.04)'],
});
export const roseGradients = freeze({
  primaryButton: ['#db2777', '#ec4899'],
  headerHero: ['#ffffff', '#f5e8ee'],
  cardGlow: ['transparent', 'rgba(236, 72, 153, 0.12)'],
});
export const darkRoseGradients = freeze({
  primaryButton: ['#e11d48', '#f43f5e'],
  headerHero: ['#260e24', '#361434'],
  cardGlow: ['transparent', 'rgba(244, 63, 94, 0.2)'],
});

/**
 * `softGlow` repeats the button's first colour: #1D5BFF is 29, 91, 255.
 */
export const classicLightGradients = freeze({
  primaryButton: ['#1D5BFF', '#3A86FF'],
  headerHero: ['#FFFFFF', '#E8F0FF'],
  softGlow: ['rgba(29,91,255,0.0)', 'rgba(29,91,255,0.10)'],
  cardGlow: ['rgba(0,0,0,0)', 'rgba(0,0,0,0.04)'],
});
/**
 * The glow fades in from the same hue at zero alpha, so just the opacity changes along it.
 */
export const classicDarkBlueGradients = freeze({
  primaryButton: ['#1D5BFF', '#3A86FF', '#5FA8FF'],
  headerHero: ['#111827', '#1D5BFF'],
  cardGlow: ['rgba(58,134,255,0.0)', 'rgba(58,134,255,0.26)'],
});
export const classicDarkGradients = freeze({
  primaryButton: ['#1D5BFF', '#3A86FF', '#5FA8FF'],
  headerHero: ['#000000', '#121212'],
  cardGlow: ['rgba(0,0,0,0)', 'rgba(0,0,0,0.3)'],
});
export const classicRoseGradients = freeze({
  primaryButton: ['#C83779', '#D85B94'],
  headerHero: ['#FFFFFF', '#FFF1F5'],
  softGlow: ['rgba(200,55,121,0.0)', 'rgba(200,55,121,0.10)'],
  cardGlow: ['rgba(0,0,0,0)', 'rgba(0,0,0,0.04)'],
});
/**
 * The glow takes the button's last colour, #F36A9D, as 243, 106, 157.
 */
export const classicDarkRoseGradients = freeze({
  primaryButton: ['#B94173', '#F36A9D'],
  headerHero: ['#0F172D', '#281628'],
  cardGlow: ['rgba(243,106,157,0.0)', 'rgba(243,106,157,0.15)'],
});
