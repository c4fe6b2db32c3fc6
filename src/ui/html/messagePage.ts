/**
 * The page of a campaign message. The HTML comes from the backend's campaign editor, so it is
 * outside input: it is cut to a short allow-list (paragraphs, emphasis, lists, three heading
 * levels, https links and https pictures), and the page's policy loads nothing but https
 * pictures, inline styles and the inlined font. The one script the page may carry is the height
 * report, allowed by its nonce; the browser frame runs none and is measured from outside.
 */
import sanitizeHtml from 'sanitize-html';

import type { HtmlPageFonts } from './htmlPage';
import { limitHtmlNesting } from './htmlNesting';

const MESSAGE_SANITIZE_OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'a', 'img'],
  allowedAttributes: { a: ['href'], img: ['src', 'alt'] },
  allowedSchemes: ['https'],
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'title', 'iframe', 'object'],
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  transformTags: {
    // A picture naming credentials loses its address, and with it the picture.
    img: (tagName, attribs) => {
      const kept = { ...attribs };
      if (kept.src !== undefined && !/^https:\/\/[^/@\s]+(\/|$)/i.test(kept.src)) delete kept.src;
      return { tagName, attribs: kept };
    },
  },
};

/** The message HTML cut to the allow-list (its text alone when it nests deeper than any message). */
export function sanitizeMessageHtml(html: string): string {
  return sanitizeHtml(limitHtmlNesting(html), MESSAGE_SANITIZE_OPTIONS);
}

/** A plain body as one paragraph: "&", "<" and ">" escaped (line breaks are not kept). */
export function escapeMessageText(text: string): string {
  return `<p>${text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</p>`;
}

export interface MessagePageLook {
  text?: string | null;
  link?: string | null;
  fontSize: number;
  lineHeight: number;
}

export interface MessagePageInput {
  body: string;
  bodyHtml?: string | null;
  look: MessagePageLook;
  fonts?: HtmlPageFonts;
  /** The nonce of the height script; without it the page carries no script at all. */
  scriptNonce?: string | null;
}

const colour = (value: string | null | undefined, fallback: string) =>
  typeof value === 'string' && /^#[0-9a-f]{3,8}$/i.test(value) ? value : fallback;
const NONCE = /^[A-Za-z0-9+/=_-]{8,}$/;

/** The page's policy: pictures over https, inline styles and fonts, and the nonce's script. */
export function messagePagePolicy(scriptNonce?: string | null): string {
  const script = scriptNonce && NONCE.test(scriptNonce) ? `; script-src 'nonce-${scriptNonce}'` : '';
  return `default-src 'none'; img-src https:; style-src 'unsafe-inline'; font-src data:${script}`;
}

// Posts the content's height on load and 80 ms and 400 ms after it starts. The body's own height:
// the document element's is never less than the view, so the view would only ever grow.
const HEIGHT_SCRIPT = `(function(){function post(){var b=document.body;var h=b?Math.ceil(b.getBoundingClientRect().height):0;if(window.ReactNativeWebView)window.ReactNativeWebView.postMessage(String(h));}window.addEventListener('load',post);setTimeout(post,80);setTimeout(post,400);})();`;

function fontFaces(fonts: HtmlPageFonts): string {
  return (Object.entries(fonts) as [string, string | undefined][])
    .filter(([, source]) => typeof source === 'string' && source.startsWith('data:font/'))
    .map(
      ([weight, source]) =>
        `@font-face{font-family:'Tajawal';font-style:normal;font-weight:${weight};font-display:swap;src:url(${source}) format('truetype');}`,
    )
    .join('\n');
}

/** The body the page shows: the cleaned HTML body when it holds more than blanks, else the plain one. */
export function messagePageContent(body: string, bodyHtml?: string | null): string {
  return typeof bodyHtml === 'string' && bodyHtml.trim() !== ''
    ? sanitizeMessageHtml(bodyHtml)
    : escapeMessageText(body);
}

/** The whole message page, right to left, in the app's look. */
export function buildMessagePage({
  body,
  bodyHtml,
  look,
  fonts = {},
  scriptNonce,
}: MessagePageInput): string {
  const nonce = scriptNonce && NONCE.test(scriptNonce) ? scriptNonce : null;
  const fontSize = Number(look.fontSize) || 16;
  const lineHeight = Number(look.lineHeight) || 24;
  const families = `'Tajawal', 'Tajawal-Regular', system-ui, -apple-system, 'Segoe UI', Roboto, Arial, sans-serif`;
  return `<!DOCTYPE html>
<html dir="rtl" lang="ar">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${messagePagePolicy(nonce)}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
${fontFaces(fonts)}
html, body { margin: 0; padding: 0; background: transparent; }
body {
  font-family: ${families};
  font-weight: 400;
  color: ${colour(look.text, '#111111')};
  font-size: ${fontSize}px;
  line-height: ${lineHeight}px;
  text-align: right;
  direction: rtl;
  overflow-x: hidden;
  overflow-wrap: anywhere;
}
p { margin: 0 0 12px 0; }
a { color: ${colour(look.link, '#1D5BFF')}; font-weight: 700; text-decoration: none; }
strong, b { font-weight: 700; }
img { max-width: 100%; height: auto; border-radius: 12px; margin: 8px 0; display: block; }
ul, ol { padding: 0 22px 0 0; margin: 0 0 12px 0; }
li { margin: 0 0 6px 0; }
h1, h2, h3 { font-family: ${families}; margin: 0 0 10px 0; font-weight: 700; line-height: 1.35; }
</style>
</head>
<body>${messagePageContent(body, bodyHtml)}${nonce ? `<script nonce="${nonce}">${HEIGHT_SCRIPT}</script>` : ''}</body>
</html>`;
}

/**
 * What the message's web view does with a load: the first one (the page itself) goes ahead; every
 * later address is handed to the link check instead of loading.
 */
export function decideMessagePageNavigation(
  url: string,
  firstLoad: boolean,
): { allow: true } | { allow: false; link: string } {
  return firstLoad ? { allow: true } : { allow: false, link: url };
}
