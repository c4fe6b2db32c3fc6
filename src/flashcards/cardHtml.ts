/**
 * The page of one flash card side: the card's HTML fragment cut down to an allow-list, with each
 * `src` and `href` that is a stored-file reference made into its file-serve address, in a
 * right-to-left page of the app's font, colours and text size, under a policy that runs nothing
 * but the page's own measuring script (by its hash) and loads pictures only from the backend's
 * file service and inline data. Those addresses carry the student's access token, so no picture
 * of the page comes from anywhere else and no reference is ever resolved inside another address.
 */
import { sha256 } from '@noble/hashes/sha2.js';

import { htmlPageFontFaces, sanitizeHtmlFragmentWith, type HtmlPageFonts } from '@/ui/html/htmlPage';

import { fileServeBase, isFileServeUrl, resolveZoliFileUrl } from './fileServeUrls';

/** The body's font families, the bundled Tajawal first. */
export const CARD_FONT_STACK =
  "'Tajawal', 'Tajawal-Regular', -apple-system, BlinkMacSystemFont, 'Segoe UI', Arial, sans-serif";

/**
 * Measures the page and posts its height to the app as decimal text: at most once per animation
 * frame, and only when it changed by more than 1. Runs where the page may run scripts (the
 * device's web view); the browser's frame runs none and is measured by its host instead.
 */
export const HEIGHT_REPORT_SCRIPT = `(function(){var last=0;var frame=null;
function measure(){frame=null;var b=document.body,d=document.documentElement,bridge=window.ReactNativeWebView;
if(!b||!d||!bridge)return;var box=0;try{box=b.getBoundingClientRect().height||0}catch(e){}
var h=Math.ceil(Math.max(b.scrollHeight,b.offsetHeight,box));
if(h>0&&Math.abs(h-last)>1){last=h;bridge.postMessage(String(h))}}
function schedule(){if(frame!==null)cancelAnimationFrame(frame);frame=requestAnimationFrame(measure)}
window.addEventListener('load',schedule);window.addEventListener('resize',schedule);
if(document.fonts&&document.fonts.ready){document.fonts.ready.then(schedule,function(){})}
if(window.ResizeObserver&&document.body){new ResizeObserver(schedule).observe(document.body)}
var imgs=document.images;for(var i=0;i<imgs.length;i++){imgs[i].addEventListener('load',schedule);imgs[i].addEventListener('error',schedule)}
schedule();setTimeout(schedule,80);setTimeout(schedule,250);setTimeout(schedule,600)})();`;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The measuring script as the page holds it, last in its body. */
export const HEIGHT_REPORT_ELEMENT = `<script>${HEIGHT_REPORT_SCRIPT}</script>`;

/** The page for a frame that runs no script and is measured by its host: the same page without the script. */
export function withoutHeightReportScript(page: string): string {
  return page.replace(HEIGHT_REPORT_ELEMENT, '');
}

/** The policy's source of the measuring script: its SHA-256, so no other script can run. */
export const HEIGHT_REPORT_SCRIPT_HASH = `'sha256-${base64(sha256(new TextEncoder().encode(HEIGHT_REPORT_SCRIPT)))}'`;

/** Whether a picture address may load in a card: the backend's file service, or inline data. */
export function isCardImageSource(src: string): boolean {
  return /^(data|blob):/i.test(src) || isFileServeUrl(src);
}

/** Whether a link of a card keeps its address: https anywhere, or a file of the backend's file service. */
export function isCardLink(href: string): boolean {
  return /^https:\/\//i.test(href) || isFileServeUrl(href);
}

// The file service as a policy source: scheme, host, port and a plain path.
const POLICY_SOURCE =
  /^https?:\/\/(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d+)?\/[A-Za-z0-9._~%!$&()*+=:@/-]*$/;

/** The card page's policy. */
export function cardPagePolicy(): string {
  const files = fileServeBase();
  const images = [...(POLICY_SOURCE.test(files) ? [files] : []), 'data:', 'blob:'];
  return (
    `default-src 'none'; script-src ${HEIGHT_REPORT_SCRIPT_HASH}; img-src ${images.join(' ')}; ` +
    "style-src 'unsafe-inline'; font-src data:; base-uri 'none'; form-action 'none'"
  );
}

/** What a card page is drawn with besides its fragment. */
export interface CardHtmlOptions {
  /** The access token the file-serve addresses carry ("" until known). */
  token: string;
  /** `bgSurface` of the palette. */
  background: string;
  /** `textPrimary` of the palette. */
  text: string;
  /** The `body` typography role, in points, used as CSS pixels. */
  fontSize: number;
  lineHeight: number;
  /** The text of an empty side. */
  noContent: string;
  /** Tajawal's weights as inline data addresses; a weight left out falls back along the stack. */
  fonts?: HtmlPageFonts;
}

const cssValue = (value: string) => value.replace(/[^#(),.%\w\s-]/g, '');

const escapeText = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The card's fragment as the page shows it: cut to the allow-list, its file references resolved. */
export function cardBodyHtml(fragment: string | null | undefined, token: string): string {
  if (!fragment) return '';
  return sanitizeHtmlFragmentWith(fragment, {
    allowPicture: isCardImageSource,
    allowLink: isCardLink,
    resolveAddress: (value) => resolveZoliFileUrl(value, token),
  }).trim();
}

/** The whole page of one card side. */
export function buildCardHtml(fragment: string | null | undefined, options: CardHtmlOptions): string {
  const body = cardBodyHtml(fragment, options.token);
  const fontSize = Number(options.fontSize) || 16;
  const lineHeight = Number(options.lineHeight) || 24;
  const contentRules =
    body === ''
      ? ''
      : '\np { margin: 0; }\nimg { max-width: 100%; height: auto; display: block; border-radius: 8px; margin: 8px 0; }';
  return `<!DOCTYPE html>
<html dir="rtl" lang="ar">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${cardPagePolicy()}">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>
${htmlPageFontFaces(options.fonts ?? {})}
* { margin: 0; padding: 0; box-sizing: border-box; }
html, body { margin: 0; padding: 0; min-height: 0; height: auto; background-color: ${cssValue(options.background)}; overflow: hidden; }
body { font-family: ${CARD_FONT_STACK}; color: ${cssValue(options.text)}; font-size: ${fontSize}px; line-height: ${lineHeight}px; direction: rtl; text-align: right; padding: 0; }
a { color: inherit; }
ul, ol { padding-inline-start: 1.4em; }${contentRules}
</style>
</head>
<body>${body === '' ? `<p>${escapeText(options.noContent)}</p>` : body}${HEIGHT_REPORT_ELEMENT}</body>
</html>`;
}

/**
 * The view's next height after a page's report: reports that are not a finite number above 0
 * are ignored; otherwise the report rounded up, at least `minHeight`, replaces the current
 * height when the two differ by more than 1.
 */
export function reduceCardHeight(current: number, minHeight: number, report: unknown): number {
  const value = typeof report === 'number' ? report : Number(String(report ?? '').trim() || NaN);
  if (!Number.isFinite(value) || value <= 0) return current;
  const candidate = Math.max(minHeight, Math.ceil(value));
  return Math.abs(candidate - current) > 1 ? candidate : current;
}
