// The whole resource's value is imported from './arTranslations' itself (the browser's first
// download carries the first screens' groups only).
export type { ArTranslations } from './arTranslations';
export type { CountedStem, DefaultedTranslationKey, TranslationKey } from './TranslationKey';
export {
  addTextGroups,
  APP_LANGUAGE,
  getCurrentLanguage,
  i18n,
  isRTLMode,
  isTranslationKey,
  type AppTranslator,
  type TranslateFunction,
  type TranslateOptions,
} from './i18n';
export { countedKey, daysAgoKey, tCount } from './countedKey';
export { arabicPluralForm, tPlural, type ArabicPluralForm, type PluralStem } from './plural';
export { escapeHtml, translateForHtml } from './translateForHtml';
export { useTranslation, type TranslationBinding } from './useTranslation';
export { videoTransferErrorText } from './videoTransferErrorText';
export { LEGACY_APP_PACKAGE_ID } from './ar/legacyAppPackage';
