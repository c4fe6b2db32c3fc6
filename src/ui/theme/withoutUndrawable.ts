/** The pictographs of a text (an emoji with its presentation selector, if any). */
const PICTOGRAPH = /\p{Extended_Pictographic}\uFE0F?/gu;

/**
 * The text without the pictographs `canDraw` refuses, and without the space left before a removed
 * one at the text's end, so a font without emoji shows no missing-glyph box.
 */
export function withoutUndrawable(text: string, canDraw: (pictograph: string) => boolean): string {
  let removed = false;
  const kept = text.replace(PICTOGRAPH, (pictograph) => {
    if (canDraw(pictograph)) return pictograph;
    removed = true;
    return '';
  });
  return removed ? kept.replace(/\s+$/u, '').replace(/\s{2,}/gu, ' ') : kept;
}
