/** A spring in the animation runtime's terms. */
export interface SpringToken {
  readonly damping: number;
  readonly stiffness: number;
  readonly mass: number;
}

/** The shared motion tokens: durations in ms, one curve, two springs. */
export const motion = Object.freeze({
  duration: Object.freeze({ fast: 150, base: 220, slow: 320 }),
  /** Control points of the cubic Bézier curve (x1, y1, x2, y2). */
  easing: Object.freeze([0.22, 0.61, 0.36, 1] as const),
  spring: Object.freeze({
    gentle: Object.freeze<SpringToken>({ damping: 24, stiffness: 240, mass: 1 }),
    snappy: Object.freeze<SpringToken>({ damping: 20, stiffness: 420, mass: 0.7 }),
  }),
});
