/**
 * The page of a lesson summary's text. The HTML comes with the downloaded content, so it goes
 * through the shared allow-list sanitiser; the page's policy runs nothing but its own height
 * script (by its hash) and loads only inline styles, inline fonts (the bundled Tajawal: no font
 * service learns who reads what) and pictures over https or from the backend.
 */
import { sha256 } from '@noble/hashes/sha2.js';

import {
  backendPictureBases,
  htmlPageFontFaces,
  isAllowedPictureAddress,
  sanitizeHtmlFragmentAllowing,
  type HtmlPageFonts,
} from '@/ui/html/htmlPage';
import type { ThemePalette, Typography } from '@/ui/theme';

/**
 * Posts the page's height as decimal text on load, 80 ms and 400 ms after it starts, and once
 * its fonts are ready. The body's own height: the document element's is never less than the
 * view, so a view sized by it could only ever grow.
 */
export const SUMMARY_HEIGHT_SCRIPT = `(function(){function post(){var b=document.body;var bridge=window.ReactNativeWebView;if(!b||!bridge)return;bridge.postMessage(String(Math.ceil(b.scrollHeight)));}window.addEventListener('load',post);setTimeout(post,80);setTimeout(post,400);if(document.fonts&&document.fonts.ready){document.fonts.ready.then(post,function(){});}})();`;

const SCRIPT_ELEMENT = `<script>${SUMMARY_HEIGHT_SCRIPT}</script>`;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const SCRIPT_HASH = `'sha256-${base64(sha256(new TextEncoder().encode(SUMMARY_HEIGHT_SCRIPT)))}'`;

/** A picture of a summary may load over https, from the backend, or inline. */
export function isSummaryPictureSource(
  src: string,
  bases: readonly string[] = backendPictureBases(),
): boolean {
  return /^https:\/\/[^\s/@]+(\/|$)/i.test(src) || isAllowedPictureAddress(src, bases);
}

/** The page's policy: the height script by its hash, inline styles and fonts, https, backend and inline pictures. */
export function summaryPagePolicy(bases: readonly string[] = backendPictureBases()): string {
  const images = [
    'https:',
    ...bases.filter((base) => base.startsWith('http://')).map((base) => `${base}/`),
    'data:',
  ];
  return `default-src 'none'; script-src ${SCRIPT_HASH}; img-src ${images.join(' ')}; style-src 'unsafe-inline'; font-src data:; base-uri 'none'; form-action 'none'`;
}

const cssColour = (value: string | undefined, fallback: string) =>
  typeof value === 'string' && /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\))$/i.test(value.trim())
    ? value.trim()
    : fallback;

/** The whole page of one summary text, right to left, in the app's colours and text size. */
export function buildHtml(
  summaryText: string,
  palette: Partial<Pick<ThemePalette, 'bgSurface' | 'textPrimary'>>,
  dark: boolean,
  typography: Pick<Typography, 'body'>,
  fonts: HtmlPageFonts = {},
  bases: readonly string[] = backendPictureBases(),
): string {
  const background = cssColour(palette.bgSurface, dark ? '#0F1E35' : '#FFFFFF');
  const text = cssColour(palette.textPrimary, '#111111');
  const fontSize = Number(typography.body?.fontSize) || 16;
  const lineHeight = Number(typography.body?.lineHeight) || 24;
  const body = sanitizeHtmlFragmentAllowing(summaryText ?? '', (src) => isSummaryPictureSource(src, bases));
  return `<!DOCTYPE html>
<html dir="rtl" lang="ar">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${summaryPagePolicy(bases)}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
${htmlPageFontFaces(fonts)}
* { box-sizing: border-box; margin: 0; padding: 0; }
html { background: ${background}; }
body {
  background: ${background};
  color: ${text};
  font-family: 'Tajawal', system-ui, -apple-system, 'Segoe UI', Roboto, Arial, sans-serif;
  font-size: ${fontSize}px;
  line-height: ${lineHeight}px;
  direction: rtl;
  text-align: right;
  padding: 16px;
  overflow-wrap: anywhere;
}
img { max-width: 100%; height: auto; border-radius: 8px; }
p { margin-bottom: 10px; }
h1, h2, h3 { font-weight: 700; margin-bottom: 8px; line-height: 1.35; }
ul, ol { padding-inline-start: 1.4em; margin-bottom: 10px; }
a { color: inherit; }
</style>
</head>
<body>${body}${SCRIPT_ELEMENT}</body>
</html>`;
}

/** The page for a frame that runs no script and is measured by its host. */
export function withoutHeightScript(page: string): string {
  return page.replace(SCRIPT_ELEMENT, '');
}

/** The web view's next height after a message: a positive finite number plus 16, else unchanged. */
export function nextTextHeight(current: number, message: unknown): number {
  if (typeof message !== 'string' && typeof message !== 'number') return current;
  const text = String(message).trim();
  const value = text === '' ? NaN : Number(text);
  return Number.isFinite(value) && value > 0 ? value + 16 : current;
}
