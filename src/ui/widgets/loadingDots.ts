export type LoadingIndicatorSize = 'small' | 'large' | number;

export interface LoadingBox {
  readonly width: number;
  readonly height: number;
  /** Diameter of each of the three dots. */
  readonly dot: number;
}

/** One cycle of the pulse, in ms. */
export const LOADING_CYCLE_MS = 1400;
export const DOT_REST_OPACITY = 0.3;
export const DOT_STILL_OPACITY = 0.7;
export const DOT_COUNT = 3;
const DOT_HALF_WIDTH = 0.15;

/** The box of the indicator and the size of its dots. */
export function loadingBox(size: LoadingIndicatorSize | undefined): LoadingBox {
  let width = 24;
  let height = 24;
  if (typeof size === 'number' && Number.isFinite(size)) {
    width = size;
    height = size;
  } else if (size === 'large') {
    width = 56;
    height = 40;
  }
  return { width, height, dot: Math.max(3, width / 6) };
}

/** The progress points of dot `index` (0 to 2): rest, rise start, peak, rise end, rest. */
export function dotInputRange(index: number): [number, number, number, number, number] {
  const peak = 0.2 + 0.2 * index;
  return [0, peak - DOT_HALF_WIDTH, peak, peak + DOT_HALF_WIDTH, 1];
}

export const DOT_OPACITIES: readonly number[] = [0.3, 0.3, 1, 0.3, 0.3];

/** The vertical offsets of a dot over its progress points: raised by half its diameter at the peak. */
export function dotOffsets(dot: number): [number, number, number, number, number] {
  return [0, 0, -dot / 2, 0, 0];
}

function interpolate(value: number, input: readonly number[], output: readonly number[]): number {
  if (value <= input[0]) return output[0];
  for (let i = 1; i < input.length; i += 1) {
    if (value <= input[i]) {
      const span = input[i] - input[i - 1];
      const t = span === 0 ? 1 : (value - input[i - 1]) / span;
      return output[i - 1] + (output[i] - output[i - 1]) * t;
    }
  }
  return output[output.length - 1];
}

/** Opacity and offset of dot `index` at a progress of the cycle (0 to 1). */
export function dotStateAt(
  progress: number,
  index: number,
  dot: number,
): { opacity: number; translateY: number } {
  const input = dotInputRange(index);
  return {
    opacity: interpolate(progress, input, DOT_OPACITIES),
    translateY: interpolate(progress, input, dotOffsets(dot)),
  };
}
