/** The keyboard as the last show event described it. */
export interface KeyboardFrame {
  readonly height: number;
  /** Screen position of the keyboard's top edge. */
  readonly screenY: number;
}

export interface KeyboardInset {
  /** Points the keyboard covers at the bottom of the screen. */
  readonly keyboardInset: number;
  /** `keyboardInset` less the offset, at least 0. */
  readonly bottomInset: number;
  readonly isKeyboardVisible: boolean;
  /** A bottom margin of `bottomInset`, for dialog and sheet surfaces. */
  readonly dialogStyle: { readonly marginBottom: number };
}

/**
 * How far content whose bottom edge stands at `bottomEdge` (a screen position) must rise to clear
 * the keyboard: 0 without a keyboard, and 0 where the system already shrinks the window for it.
 */
export function keyboardLift(
  frame: KeyboardFrame | null,
  bottomEdge: number,
  windowShrinks: boolean,
): number {
  if (!frame || windowShrinks || !(frame.height > 0)) return 0;
  const top = Number.isFinite(frame.screenY) && frame.screenY > 0 ? frame.screenY : bottomEdge - frame.height;
  return Math.max(0, bottomEdge - top);
}

/** The figures `useKeyboardInset` hands out for a lift and an offset. */
export function keyboardInsetFor(lift: number, offset: number): KeyboardInset {
  const keyboardInset = Math.max(0, lift);
  const bottomInset = Math.max(0, keyboardInset - offset);
  return {
    keyboardInset,
    bottomInset,
    isKeyboardVisible: keyboardInset > 0,
    dialogStyle: { marginBottom: bottomInset },
  };
}
