import { useTranslation as useLibraryTranslation } from 'react-i18next';

import { i18n, type AppTranslator, type TranslateFunction } from './i18n';

export interface TranslationBinding {
  t: TranslateFunction;
  i18n: AppTranslator;
}

/** The translate operation for screens: the same texts as `i18n.t`, re-rendering with it. */
export function useTranslation(): TranslationBinding {
  const { t } = useLibraryTranslation();
  return { t: t as unknown as TranslateFunction, i18n };
}
