import { i18n, type TranslateOptions } from './i18n';
import type { TranslationKey } from './TranslationKey';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Makes a text safe to place in HTML element content or a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

/**
 * Translates for an HTML document (a web view, an iframe, a page rendered to an image). The
 * translator inserts values unescaped, which is right for native text but would let a
 * leaderboard name or a suggestion title inject markup here, so the finished text is escaped.
 * Every HTML built from translated texts must go through this (or `escapeHtml`).
 */
export function translateForHtml(key: TranslationKey, options?: TranslateOptions): string {
  return escapeHtml(i18n.t(key, options));
}
