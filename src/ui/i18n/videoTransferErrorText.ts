import { i18n, isTranslationKey } from './i18n';

/**
 * The text for a failure code of the video transfer; codes without a text of their own (and a
 * failure without a code) show the generic text.
 */
export function videoTransferErrorText(code?: string | null): string {
  const key = `videoTransfer.errors.${code || 'generic'}`;
  return i18n.t(isTranslationKey(key) ? key : 'videoTransfer.errors.generic');
}
