/**
 * A page of downloaded HTML (a stage question's written answer; summaries, flash cards and
 * messages come with HTML too). The HTML comes with the downloaded content, so it is cut down
 * to an allow-list before it is shown: no script, event handlers, frames, objects, forms or
 * base; pictures only from https or inline data; links only to https, opening outside the app.
 * The page's own policy refuses every other load.
 */
import sanitizeHtml from 'sanitize-html';

const ALLOWED_TAGS = [
  ...sanitizeHtml.defaults.allowedTags.filter((tag) => tag !== 'style'),
  'img',
  'span',
  'div',
  'font',
  'u',
  's',
  'sub',
  'sup',
  'center',
];

const SANITIZE_OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ALLOWED_TAGS,
  allowedAttributes: {
    '*': ['style', 'dir', 'align', 'lang', 'title', 'class'],
    a: ['href', 'target', 'rel'],
    img: ['src', 'alt', 'width', 'height'],
    font: ['color', 'size'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
  },
  allowedSchemes: ['https'],
  allowedSchemesByTag: { img: ['https', 'data'] },
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: {
    a: (tagName, attribs) => ({
      tagName,
      attribs: { ...attribs, target: '_blank', rel: 'noopener noreferrer' },
    }),
  },
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
};

/** What a page may add to the allow-list. */
export interface SanitizeHtmlOptions {
  /**
   * Which picture addresses stay, in place of https and inline data: a page whose pictures come
   * from the app's own backend (which may be plain http on a developer's machine) names it here.
   */
  allowImage?: (src: string) => boolean;
}

/** Downloaded HTML reduced to the allow-list. */
export function sanitizeHtmlFragment(html: string, options: SanitizeHtmlOptions = {}): string {
  const { allowImage } = options;
  if (!allowImage) return sanitizeHtml(html ?? '', SANITIZE_OPTIONS);
  return sanitizeHtml(html ?? '', {
    ...SANITIZE_OPTIONS,
    // The scheme check lets http and https through; the picture's own test decides.
    allowedSchemesByTag: { img: ['https', 'http'] },
    exclusiveFilter: (frame) => frame.tag === 'img' && !(frame.attribs.src && allowImage(frame.attribs.src)),
  });
}

/** The page's policy: nothing loads but https and inline pictures, inline styles and inline fonts. */
export const HTML_PAGE_POLICY =
  "default-src 'none'; img-src https: data:; style-src 'unsafe-inline'; font-src data:";

export interface HtmlPageLook {
  background: string;
  text: string;
  fontSize: number;
  lineHeight: number;
}

/** Inline font faces of the page; weight to a data address ("data:font/ttf;base64,…"). */
export type HtmlPageFonts = Partial<Record<400 | 500 | 700, string>>;

const cssText = (value: string) => value.replace(/[^#(),.%\w\s-]/g, '');

function fontFaces(fonts: HtmlPageFonts): string {
  return (Object.entries(fonts) as [string, string | undefined][])
    .filter(([, source]) => typeof source === 'string' && source.startsWith('data:font/'))
    .map(
      ([weight, source]) =>
        `@font-face{font-family:'Tajawal';font-style:normal;font-weight:${weight};font-display:swap;src:url(${source}) format('truetype');}`,
    )
    .join('\n');
}

/** The whole page: the sanitised HTML in a right-to-left page of the app's look. */
export function buildHtmlPage(html: string, look: HtmlPageLook, fonts: HtmlPageFonts = {}): string {
  return `<!DOCTYPE html>
<html dir="rtl" lang="ar">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${HTML_PAGE_POLICY}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
${fontFaces(fonts)}
* { margin: 0; padding: 0; box-sizing: border-box; }
body {
  margin: 0; padding: 0;
  font-family: 'Tajawal', 'Tajawal-Regular', Arial, 'Helvetica Neue', sans-serif;
  background: ${cssText(look.background)};
  color: ${cssText(look.text)};
  font-size: ${Number(look.fontSize) || 16}px;
  line-height: ${Number(look.lineHeight) || 24}px;
  direction: rtl;
  text-align: right;
}
p, div, span { margin: 0; padding: 0; }
ul, ol { padding-inline-start: 1.4em; }
img { max-width: 100%; height: auto; display: block; }
a { color: inherit; }
</style>
</head>
<body>${sanitizeHtmlFragment(html)}</body>
</html>`;
}

export type HtmlPageNavigation = { allow: true } | { allow: false; openOutside: string | null };

/**
 * What the page's web view does with a load: the first one (the page itself) goes ahead, every
 * later one is refused; an https link among them is opened in the system browser instead.
 */
export function decideHtmlPageNavigation(url: string, firstLoad: boolean): HtmlPageNavigation {
  if (firstLoad) return { allow: true };
  return { allow: false, openOutside: /^https:\/\/[^\s]+$/i.test(url) ? url : null };
}
