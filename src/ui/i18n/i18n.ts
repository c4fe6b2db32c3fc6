import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import { applyRightToLeftLayout } from '@/platform/rtl';

import type { ArTranslations } from './arTranslations';
import { INITIAL_TEXTS } from './initialTexts';
import type { DefaultedTranslationKey, TranslationKey } from './TranslationKey';

/** Placeholder values by name, and optionally the text to show when the key is absent. */
export interface TranslateOptions {
  defaultValue?: string;
  count?: number;
  [placeholder: string]: string | number | undefined;
}

/** The translate operation, typed so that a key missing from the resource fails the type check. */
export interface TranslateFunction {
  (key: TranslationKey, options?: TranslateOptions): string;
  /** A text in place of the options is the default text. */
  (key: TranslationKey | DefaultedTranslationKey, defaultValue: string): string;
  (key: DefaultedTranslationKey, options: TranslateOptions & { defaultValue: string }): string;
}

type I18nInstance = ReturnType<typeof i18next.createInstance>;

/** The configured translator with the typed translate operation. */
export type AppTranslator = Omit<I18nInstance, 't'> & { t: TranslateFunction };

export const APP_LANGUAGE = 'ar';

const instance = i18next.createInstance();

// Runs once, when this unit first loads: before the first screen renders, since the app root
// imports it. Right to left is forced on every start, whatever the phone's language.
applyRightToLeftLayout();

// With inline resources it is ready when `init` returns; the promise it also gives carries nothing.
void instance.use(initReactI18next).init({
  resources: { [APP_LANGUAGE]: { translation: INITIAL_TEXTS } },
  lng: APP_LANGUAGE,
  fallbackLng: APP_LANGUAGE,
  ns: ['translation'],
  defaultNS: 'translation',
  // Resources are inline, so initialising synchronously makes `t` usable right away.
  initAsync: false,
  // Native text is never parsed as markup: values are inserted as they are ("<b>" shows "<b>").
  // Anything bound for HTML goes through `translateForHtml`.
  interpolation: { escapeValue: false },
  // A few onboarding texts are deliberately empty; they must not fall back to the key.
  returnEmptyString: true,
  returnNull: false,
  // Keys never name a namespace, so a colon in a key is just a character.
  nsSeparator: false,
  react: { useSuspense: false },
});

/**
 * The app's translator, one per process. `i18n.t(key, options)` translates outside screens;
 * screens use `useTranslation()`, which hands them the same operation. No key in the resource
 * carries a plural suffix, so `count` only fills {{count}}; counted forms are chosen with
 * `countedKey`/`tCount`.
 */
export const i18n = instance as unknown as AppTranslator;

/**
 * Adds groups of the text resource to the translator (the signed-in parts add theirs as they
 * load); groups already there are kept as they are.
 */
export function addTextGroups(groups: Partial<ArTranslations>): void {
  instance.addResourceBundle(APP_LANGUAGE, 'translation', groups, true, false);
}

/** The translator's current language; "ar" when none is set. */
export function getCurrentLanguage(): string {
  return instance.language || APP_LANGUAGE;
}

/** The app is laid out right to left, always. */
export function isRTLMode(): boolean {
  return true;
}

/** Whether `key` names a text of the resource (an empty text included; a group is not a text). */
export function isTranslationKey(key: string): key is TranslationKey {
  let node: unknown = instance.getResourceBundle(APP_LANGUAGE, 'translation');
  for (const segment of key.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.prototype.hasOwnProperty.call(node, segment)) {
      return false;
    }
    node = (node as Record<string, unknown>)[segment];
  }
  return typeof node === 'string';
}
