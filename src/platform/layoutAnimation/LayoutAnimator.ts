/** The platform's animation of the next layout change. */
export interface LayoutAnimator {
  /**
   * Animates the layout change of the next frame over `durationMs`, easing in and out: views that
   * move or change size glide, views that appear or vanish fade. Gives whether the platform did so;
   * false where it cannot, and the caller fades in what it opens itself.
   */
  animateNextLayout(durationMs: number): boolean;
}
