/** The colours of the focus-mode card: a diagonal gradient by state and look, and its switch. */
import type { ThemeMode } from '@/core/settings/themeMode';

export type FocusCardState = 'on' | 'off' | 'unsupported';

/**
 * The first three keys are the same words as `FocusCardState`, which lets `focusCardGradient`
 * index a look directly by state. Renaming one means renaming both.
 */
interface FocusLook {
  readonly on: readonly [string, string];
  readonly off: readonly [string, string];
  readonly unsupported: readonly [string, string];
  readonly thumbOn: string;
}

/**
 * The `Record` over `ThemeMode` makes the compiler demand a look for each mode, so a new theme
 * mode doesn't build until its colours are added here.
 */
const FOCUS_LOOKS: Readonly<Record<ThemeMode, FocusLook>> = {
  dark: {
    on: ['#000000', '#1D5BFF'],
    off: ['#121212', '#1A1A1A'],
    unsupported: ['#1A1A2E', '#3B1F5C'],
    thumbOn: '#5FA8FF',
  },
  light: {
    on: ['#0B2257', '#1D5BFF'],
    off: ['#1E293B', '#334155'],
    unsupported: ['#1A1A2E', '#3B1F5C'],
    thumbOn: '#1D5BFF',
  },
  rose: {
    on: ['#7B1D44', '#C83779'],
    off: ['#2D1020', '#5C2A3D'],
    unsupported: ['#2D0A28', '#6B1556'],
    thumbOn: '#D85B94',
  },
  darkRose: {
    on: ['#02091C', '#F36A9D'],
    off: ['#0F172D', '#121B33'],
    unsupported: ['#0A0318', '#4A1035'],
    thumbOn: '#FF6BAA',
  },
  darkBlue: {
    on: ['#0F2460', '#3A86FF'],
    off: ['#111827', '#1E293B'],
    unsupported: ['#1A1A2E', '#3B1F5C'],
    thumbOn: '#5FA8FF',
  },
};

/**
 * Shared by all looks; just the thumb of a switched-on card differs by look.
 */
export const FOCUS_SWITCH_COLORS = Object.freeze({
  thumbOff: 'rgba(255,255,255,0.6)',
  trackOff: 'rgba(255,255,255,0.2)',
  trackOn: 'rgba(255,255,255,0.9)',
});

/**
 * The own-property check matters because `mode` is any text: a plain index with "constructor"
 * would find an inherited member instead of falling back to "darkBlue".
 */
function lookOf(mode: string): FocusLook {
  return Object.prototype.hasOwnProperty.call(FOCUS_LOOKS, mode)
    ? FOCUS_LOOKS[mode as ThemeMode]
    : FOCUS_LOOKS.darkBlue;
}

/**
 * Missing support is tested first, so an unsupported device gets "unsupported" even when `isOn` is
 * true.
 */
export function focusCardState(isSupported: boolean, isOn: boolean): FocusCardState {
  if (!isSupported) return 'unsupported';
  return isOn ? 'on' : 'off';
}

/** The card's gradient, from the top left to the bottom right; any unknown look is "darkBlue". */
export function focusCardGradient(mode: string, state: FocusCardState): readonly [string, string] {
  return lookOf(mode)[state];
}

/**
 * For example "rose" gives #D85B94, while a name without a look gets the darkBlue thumb, #5FA8FF.
 */
export function focusThumbOnColor(mode: string): string {
  return lookOf(mode).thumbOn;
}
