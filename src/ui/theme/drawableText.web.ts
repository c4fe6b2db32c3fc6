import { withoutUndrawable } from './withoutUndrawable';

export { withoutUndrawable };

const known = new Map<string, boolean>();
const SIZE = 24;
// A code point no font draws: what the browser shows for a missing glyph.
const MISSING = '\u{10FFFD}';

function pixelsOf(context: CanvasRenderingContext2D, text: string): Uint8ClampedArray {
  context.clearRect(0, 0, SIZE * 2, SIZE * 2);
  context.fillText(text, 0, SIZE);
  return context.getImageData(0, 0, SIZE * 2, SIZE * 2).data;
}

/**
 * Whether the browser has a font for a pictograph: drawn on a canvas it must differ from the
 * missing-glyph box. Without a canvas (no document) the answer is yes.
 */
function canDraw(pictograph: string): boolean {
  const cached = known.get(pictograph);
  if (cached !== undefined) return cached;
  let answer = true;
  try {
    const canvas = typeof document === 'undefined' ? null : document.createElement('canvas');
    canvas?.setAttribute('width', String(SIZE * 2));
    canvas?.setAttribute('height', String(SIZE * 2));
    const context = canvas?.getContext('2d', { willReadFrequently: true });
    if (context) {
      context.font = `${SIZE}px sans-serif`;
      context.textBaseline = 'alphabetic';
      const drawn = pixelsOf(context, pictograph);
      const missing = pixelsOf(context, MISSING);
      answer = drawn.some((value, index) => value !== missing[index]);
    }
  } catch {
    answer = true;
  }
  known.set(pictograph, answer);
  return answer;
}

/** The text without the pictographs this browser has no font for. */
export function drawableText(text: string): string {
  return withoutUndrawable(text, canDraw);
}
