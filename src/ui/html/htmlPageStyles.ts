/**
 * The inline styles downloaded HTML may keep: the look of text, lists, tables and the space
 * around them, each property with the values it may take. Nothing here can name an address
 * (no `url()`, `image-set()` or other functions but colours), so a style can never make the
 * page load anything; every other property, and a value that does not match, is dropped.
 */
const NUMBER = String.raw`-?(?:\d+(?:\.\d+)?|\.\d+)`;
const LENGTH = String.raw`(?:0|${NUMBER}(?:px|em|rem|%|pt|ex|ch|vw|vh))`;
const LENGTH_OR_AUTO = String.raw`(?:${LENGTH}|auto)`;
const CHANNEL = String.raw`${NUMBER}(?:%|deg)?`;
const COLOR = String.raw`(?:#[0-9a-f]{3,8}|[a-z]{3,20}|(?:rgba?|hsla?)\(\s*${CHANNEL}(?:\s*[,/]?\s*${CHANNEL}){2,3}\s*\))`;
const BORDER_STYLE = 'none|hidden|solid|dashed|dotted|double|groove|ridge|inset|outset';
const BORDER_PART = String.raw`(?:${LENGTH}|thin|medium|thick|${BORDER_STYLE}|${COLOR})`;

/** One whole value of the given form, blanks around it allowed; letter case ignored. */
function value(form: string): RegExp {
  return new RegExp(String.raw`^\s*(?:${form})\s*$`, 'i');
}

/** One to `count` values of the given form, separated by blanks. */
function values(form: string, count: number): RegExp {
  return value(String.raw`${form}(?:\s+${form}){0,${count - 1}}`);
}

const SIDES = [
  '',
  '-top',
  '-right',
  '-bottom',
  '-left',
  '-inline-start',
  '-inline-end',
  '-block-start',
  '-block-end',
];

const allowed: Record<string, RegExp[]> = {
  color: [value(COLOR)],
  'background-color': [value(COLOR)],
  'font-weight': [value('normal|bold|bolder|lighter|[1-9]00')],
  'font-style': [value('normal|italic|oblique')],
  'font-size': [value(`${LENGTH}|xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger`)],
  // Family names only; the page loads no font but its own inline ones.
  'font-family': [/^[\w\s,'"-]{1,120}$/],
  'text-decoration': [
    values(`none|underline|overline|line-through|solid|double|dotted|dashed|wavy|${COLOR}`, 4),
  ],
  'text-decoration-line': [values('none|underline|overline|line-through', 3)],
  'text-decoration-color': [value(COLOR)],
  'text-align': [value('left|right|center|justify|start|end')],
  direction: [value('rtl|ltr')],
  'unicode-bidi': [value('normal|embed|isolate|bidi-override|isolate-override|plaintext')],
  'vertical-align': [value(`baseline|sub|super|top|text-top|middle|bottom|text-bottom|${LENGTH}`)],
  'line-height': [value(`normal|${NUMBER}|${LENGTH}`)],
  'letter-spacing': [value(`normal|${LENGTH}`)],
  'word-spacing': [value(`normal|${LENGTH}`)],
  'text-indent': [value(LENGTH)],
  'white-space': [value('normal|nowrap|pre|pre-wrap|pre-line|break-spaces')],
  'list-style-type': [value('[a-z-]{3,30}')],
  display: [value('block|inline|inline-block|list-item|table|table-row|table-cell|none')],
  float: [value('left|right|none|inline-start|inline-end')],
  clear: [value('left|right|both|none')],
  'border-collapse': [value('collapse|separate')],
  'border-spacing': [values(LENGTH, 2)],
  'border-radius': [values(LENGTH, 4)],
  'border-width': [values(`${LENGTH}|thin|medium|thick`, 4)],
  'border-style': [values(BORDER_STYLE, 4)],
  'border-color': [values(COLOR, 4)],
};
for (const side of SIDES) {
  allowed[`margin${side}`] = [values(LENGTH_OR_AUTO, 4)];
  allowed[`padding${side}`] = [values(LENGTH, 4)];
  allowed[`border${side}`] = [values(BORDER_PART, 3)];
}
for (const box of ['width', 'height', 'max-width', 'min-width', 'max-height', 'min-height']) {
  allowed[box] = [value(`${LENGTH_OR_AUTO}|none`)];
}

/** The allow-list in the form of the sanitiser's `allowedStyles`, for every tag. */
export const HTML_PAGE_STYLES: Readonly<Record<string, Record<string, RegExp[]>>> = Object.freeze({
  '*': allowed,
});
