/**
 * A page of downloaded HTML (a stage question's written answer; summaries, flash cards and
 * messages come with HTML too). The HTML comes with the downloaded content, so it is cut down
 * to an allow-list before it is shown: no script, event handlers, frames, objects, forms or
 * base; inline styles of the allowed properties only, none naming an address; pictures only
 * from the backend's own addresses or inline data; links only to https, opening outside the
 * app. The page's own policy refuses every other load, so opening an answer tells no one else.
 */
import sanitizeHtml from 'sanitize-html';

import { getBackendAddresses, isAddressUnder } from '@/platform/config';

import { limitHtmlNesting } from './htmlNesting';
import { HTML_PAGE_STYLES } from './htmlPageStyles';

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

// A base address as the page's policy can name it: scheme, host, port and a plain path.
const POLICY_SOURCE =
  /^https?:\/\/(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d+)?(?:\/[A-Za-z0-9._~%!$&()*+=:@/-]*)?$/;

/**
 * The addresses pictures may come from: the backend API's and the file service's base addresses
 * (those the page's policy can name); none when the build has none.
 */
export function backendPictureBases(): string[] {
  try {
    const { backendUrl, fileServiceUrl } = getBackendAddresses();
    return [...new Set([backendUrl, fileServiceUrl])].filter((base) => POLICY_SOURCE.test(base));
  } catch {
    return [];
  }
}

/** Whether a picture address may be loaded: an inline data picture, or one under `bases`. */
export function isAllowedPictureAddress(src: string, bases: readonly string[]): boolean {
  if (/^data:/i.test(src)) return true;
  return bases.some((base) => isAddressUnder(src, base));
}

/** What a page lets through beyond the shared allow-list. */
export interface HtmlFragmentRules {
  /** Whether a picture address may load; a picture refused loses its address and so itself. */
  allowPicture: (src: string) => boolean;
  /**
   * The address a whole `src` or `href` value stands for (a stored-file reference made loadable);
   * the value itself when it stands for nothing else. Runs before the address checks.
   */
  resolveAddress?: (value: string) => string;
  /**
   * Whether a link may keep its address (http and https pass to it); without it only https
   * links keep theirs.
   */
  allowLink?: (href: string) => boolean;
}

function sanitizeOptions(rules: HtmlFragmentRules): sanitizeHtml.IOptions {
  const resolve = rules.resolveAddress ?? ((value: string) => value);
  return {
    ...SANITIZE_OPTIONS,
    ...(rules.allowLink ? { allowedSchemesByTag: { ...PICTURE_SCHEMES, a: ['https', 'http'] } } : {}),
    transformTags: {
      // A picture from anywhere else loses its address, and with it the picture itself.
      img: (tagName, attribs) => {
        const kept = { ...attribs };
        if (kept.src !== undefined) kept.src = resolve(kept.src);
        if (kept.src === undefined || !rules.allowPicture(kept.src)) delete kept.src;
        return { tagName, attribs: kept };
      },
      // Links open outside the page, and tell the other side nothing about it.
      a: (tagName, attribs) => {
        const kept: sanitizeHtml.Attributes = { ...attribs, target: '_blank', rel: 'noopener noreferrer' };
        if (kept.href !== undefined) kept.href = resolve(kept.href);
        if (kept.href !== undefined && rules.allowLink && !rules.allowLink(kept.href)) delete kept.href;
        return { tagName, attribs: kept };
      },
    },
  };
}

const PICTURE_SCHEMES = { img: ['https', 'http', 'data', 'blob'] };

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
  allowedStyles: HTML_PAGE_STYLES,
  allowedSchemes: ['https'],
  // Plain http only where the backend itself is (this machine's stand-in in development).
  // `blob:` only where a page's picture check lets it through (a picture made on the phone).
  allowedSchemesByTag: PICTURE_SCHEMES,
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
};

/** Downloaded HTML reduced to the allow-list; pictures only from `pictureBases` or inline data. */
export function sanitizeHtmlFragment(
  html: string,
  pictureBases: readonly string[] = backendPictureBases(),
): string {
  return sanitizeHtmlFragmentWith(html, {
    allowPicture: (src) => isAllowedPictureAddress(src, pictureBases),
  });
}

/** Downloaded HTML reduced to the allow-list, with pictures only where `allowPicture` says. */
export function sanitizeHtmlFragmentAllowing(html: string, allowPicture: (src: string) => boolean): string {
  return sanitizeHtmlFragmentWith(html, { allowPicture });
}

/**
 * Downloaded HTML reduced to the allow-list under a page's own `rules`. HTML nested deeper than
 * any content goes is cut to its text first (`limitHtmlNesting`), so the cut stays linear.
 */
export function sanitizeHtmlFragmentWith(html: string, rules: HtmlFragmentRules): string {
  return sanitizeHtml(limitHtmlNesting(html ?? ''), sanitizeOptions(rules));
}

/**
 * The page's policy: nothing loads but pictures from `pictureBases` and inline ones, inline
 * styles and inline fonts.
 */
export function htmlPagePolicy(pictureBases: readonly string[] = backendPictureBases()): string {
  const sources = pictureBases.filter((base) => POLICY_SOURCE.test(base)).map((base) => `${base}/`);
  return `default-src 'none'; img-src ${[...sources, 'data:'].join(' ')}; style-src 'unsafe-inline'; font-src data:`;
}

export interface HtmlPageLook {
  background: string;
  text: string;
  fontSize: number;
  lineHeight: number;
}

/** Inline font faces of the page; weight to a data address ("data:font/ttf;base64,…"). */
export type HtmlPageFonts = Partial<Record<400 | 500 | 700, string>>;

const cssText = (value: string) => value.replace(/[^#(),.%\w\s-]/g, '');

/** The @font-face rules of the inlined Tajawal weights (data addresses only). */
export function htmlPageFontFaces(fonts: HtmlPageFonts): string {
  return (Object.entries(fonts) as [string, string | undefined][])
    .filter(([, source]) => typeof source === 'string' && source.startsWith('data:font/'))
    .map(
      ([weight, source]) =>
        `@font-face{font-family:'Tajawal';font-style:normal;font-weight:${weight};font-display:swap;src:url(${source}) format('truetype');}`,
    )
    .join('\n');
}

/** The whole page: the sanitised HTML in a right-to-left page of the app's look. */
export function buildHtmlPage(
  html: string,
  look: HtmlPageLook,
  fonts: HtmlPageFonts = {},
  pictureBases: readonly string[] = backendPictureBases(),
): string {
  return `<!DOCTYPE html>
<html dir="rtl" lang="ar">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${htmlPagePolicy(pictureBases)}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
${htmlPageFontFaces(fonts)}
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
<body>${sanitizeHtmlFragment(html, pictureBases)}</body>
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
