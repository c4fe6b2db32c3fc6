export interface MathTextSegment {
  readonly type: 'text' | 'latex';
  readonly content: string;
}

// "$$", the shortest run of anything (line breaks too), "$$".
const BLOCK = /\$\$([\s\S]*?)\$\$/g;

/**
 * Cuts a text into ordinary text and "$$…$$" formula blocks. Text between blocks is kept as it is;
 * a formula is trimmed and an empty one dropped. A text made only of empty blocks stays one text
 * segment, and a lone "$" or an unpaired "$$" is ordinary text.
 */
export function parseLatexText(content: string | null | undefined): MathTextSegment[] {
  if (!content) return [];
  const segments: MathTextSegment[] = [];
  let last = 0;
  for (const match of content.matchAll(BLOCK)) {
    const start = match.index ?? 0;
    if (start > last) segments.push({ type: 'text', content: content.slice(last, start) });
    const formula = match[1].trim();
    if (formula) segments.push({ type: 'latex', content: formula });
    last = start + match[0].length;
  }
  if (last < content.length) segments.push({ type: 'text', content: content.slice(last) });
  return segments.length > 0 ? segments : [{ type: 'text', content }];
}
