/**
 * The small markup of the assistant's texts: display formulas between "$$" marks, three levels of
 * headings, bullet and numbered lines, paragraphs and bold spans. Parsing never fails: any text
 * gives blocks, at worst one paragraph.
 */

export type AiTextBlockKind = 'latex' | 'heading' | 'bullet' | 'numbered' | 'paragraph';

export interface AiTextBlock {
  readonly kind: AiTextBlockKind;
  /** The block's text; for "latex" the formula source without its marks, trimmed. */
  readonly content: string;
  /** Headings only: 1, 2 or 3. */
  readonly level?: 1 | 2 | 3;
  /** Numbered lines only: the digits that opened the line. */
  readonly ordinal?: string;
}

/** The shortest run between two "$$" marks, line breaks included. */
const FORMULA = /\$\$([\s\S]*?)\$\$/g;

const LINE_RULES: readonly ((line: string) => AiTextBlock | null)[] = [
  (line) => heading(line, /^###\s+(.*)$/, 3),
  (line) => heading(line, /^##\s+(.*)$/, 2),
  (line) => heading(line, /^#\s+(.*)$/, 1),
  (line) => {
    const match = /^[-*]\s+(.*)$/.exec(line);
    return match ? { kind: 'bullet', content: match[1] } : null;
  },
  (line) => {
    const match = /^(\d+)[.)]\s+(.*)$/.exec(line);
    return match ? { kind: 'numbered', ordinal: match[1], content: match[2] } : null;
  },
];

function heading(line: string, pattern: RegExp, level: 1 | 2 | 3): AiTextBlock | null {
  const match = pattern.exec(line);
  return match ? { kind: 'heading', level, content: match[1] } : null;
}

function lineBlock(line: string): AiTextBlock {
  for (const rule of LINE_RULES) {
    const block = rule(line);
    if (block) return block;
  }
  return { kind: 'paragraph', content: line };
}

/** Every non-blank line of a piece of text, trimmed, as its own block. */
function addLines(piece: string, blocks: AiTextBlock[]): void {
  for (const raw of piece.split('\n')) {
    const line = raw.trim();
    if (line !== '') blocks.push(lineBlock(line));
  }
}

/** The blocks of an assistant text, in the order they occur. */
export function parseBlocks(text: string | null | undefined): AiTextBlock[] {
  if (typeof text !== 'string' || text === '') return [];
  const blocks: AiTextBlock[] = [];
  let rest = 0;
  for (const match of text.matchAll(FORMULA)) {
    addLines(text.slice(rest, match.index), blocks);
    const formula = match[1].trim();
    // A pair of marks around nothing vanishes with its marks.
    if (formula !== '') blocks.push({ kind: 'latex', content: formula });
    rest = match.index + match[0].length;
  }
  addLines(text.slice(rest), blocks);
  return blocks;
}

/** What a block shows: a bullet gets "• ", a numbered line its digits and ". ". */
export function blockDisplayText(block: AiTextBlock): string {
  switch (block.kind) {
    case 'bullet':
      return `• ${block.content}`;
    case 'numbered':
      return `${block.ordinal ?? ''}. ${block.content}`;
    case 'latex':
      return `$$${block.content}$$`;
    default:
      return block.content;
  }
}

export interface InlineSpan {
  readonly text: string;
  readonly bold: boolean;
}

/** "**", one or more characters none of which is "*", and "**". */
const BOLD = /\*\*([^*]+)\*\*/g;

/** A line cut into plain and bold pieces (the bold ones without their asterisks); no empty pieces. */
export function splitBoldSpans(text: string): InlineSpan[] {
  const spans: InlineSpan[] = [];
  let rest = 0;
  for (const match of text.matchAll(BOLD)) {
    if (match.index > rest) spans.push({ text: text.slice(rest, match.index), bold: false });
    spans.push({ text: match[1], bold: true });
    rest = match.index + match[0].length;
  }
  if (rest < text.length) spans.push({ text: text.slice(rest), bold: false });
  return spans;
}

/** A heading's size: 6, 4 or 2 above the base size for levels 1, 2 and 3. */
export function headingFontSize(fontSize: number, level: 1 | 2 | 3 = 1): number {
  return fontSize + (4 - level) * 2;
}

/** The selectable text's line height: 1.55 times the size, rounded, but at least 22. */
export function selectableLineHeight(fontSize: number): number {
  return Math.max(22, Math.round(fontSize * 1.55));
}

const LRM = '\u200E';

export interface SelectableSpan extends InlineSpan {
  /** Set for headings; other spans take the base size. */
  readonly fontSize?: number;
}

/**
 * The whole text as the runs of one selectable text: blocks one after another, each but the first
 * after an empty line; headings bold at their size, bold spans in lines, formulas as their source
 * (between left-to-right marks).
 */
export function selectableSpans(blocks: readonly AiTextBlock[], fontSize: number): SelectableSpan[] {
  const spans: SelectableSpan[] = [];
  blocks.forEach((block, index) => {
    if (index > 0) spans.push({ text: '\n\n', bold: false });
    if (block.kind === 'heading') {
      const size = headingFontSize(fontSize, block.level);
      for (const span of splitBoldSpans(block.content))
        spans.push({ text: span.text, bold: true, fontSize: size });
    } else if (block.kind === 'latex') {
      // Marked left to right, so that its marks stay at its ends inside right-to-left text.
      spans.push({ text: `${LRM}${blockDisplayText(block)}${LRM}`, bold: false });
    } else {
      spans.push(...splitBoldSpans(blockDisplayText(block)));
    }
  });
  return spans;
}

/** The runs of the selectable mode: text blocks kept together, each formula on its own. */
export type SelectableSegment =
  | { readonly kind: 'text'; readonly blocks: readonly AiTextBlock[] }
  | { readonly kind: 'latex'; readonly formula: string };

/**
 * The blocks cut at their formulas: the blocks between two formulas stay one selectable text, a
 * formula is typeset between them.
 */
export function selectableSegments(blocks: readonly AiTextBlock[]): SelectableSegment[] {
  const segments: SelectableSegment[] = [];
  let run: AiTextBlock[] = [];
  for (const block of blocks) {
    if (block.kind !== 'latex') {
      run.push(block);
      continue;
    }
    if (run.length > 0) segments.push({ kind: 'text', blocks: run });
    run = [];
    segments.push({ kind: 'latex', formula: block.content });
  }
  if (run.length > 0) segments.push({ kind: 'text', blocks: run });
  return segments;
}

const FORMULA_SYMBOLS: Readonly<Record<string, string>> = {
  times: '×',
  cdot: '·',
  div: '÷',
  pm: '±',
  le: '≤',
  leq: '≤',
  ge: '≥',
  geq: '≥',
  neq: '≠',
  approx: '≈',
  to: '→',
  rightarrow: '→',
  infty: '∞',
};

/**
 * A formula's source as it reads in one line: fractions as "a/b", text commands as their text,
 * common operators as their signs, other commands by name, grouping braces gone.
 */
export function formulaPlainText(formula: string): string {
  let text = formula;
  // Innermost fractions first, so that nested ones unfold from the inside out.
  for (let pass = 0; pass < 8 && /\\frac\s*\{[^{}]*\}\s*\{[^{}]*\}/.test(text); pass++)
    text = text.replace(/\\frac\s*\{([^{}]*)\}\s*\{([^{}]*)\}/g, '$1/$2');
  return text
    .replace(/\\(?:text|mathrm|mathbf|operatorname)\s*\{([^{}]*)\}/g, '$1')
    .replace(/\\([a-zA-Z]+)/g, (_, name: string) => FORMULA_SYMBOLS[name] ?? name)
    .replace(/\\[,;:! ]/g, ' ')
    .replace(/[{}]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A line's text without bold marks; from a mark left without its pair on, read as a formula. */
function plainLine(text: string): string {
  const [before, ...formula] = splitBoldSpans(text)
    .map((span) => span.text)
    .join('')
    .split('$$');
  return [before, ...formula.map(formulaPlainText)].join(' ').replace(/\*\*/g, '');
}

/**
 * The text in one line without its markup, for previews: blocks joined by spaces, bold marks gone,
 * formulas as they read. A stored preview may be cut inside a bold span or a formula, so marks left
 * without their pair go too.
 */
export function plainText(text: string | null | undefined): string {
  return parseBlocks(text)
    .map((block) =>
      (block.kind === 'latex' ? formulaPlainText(block.content) : plainLine(blockDisplayText(block)))
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .filter((piece) => piece !== '')
    .join(' ');
}
