import { i18n, type TranslateOptions } from './i18n';
import type { TranslationKey } from './TranslationKey';

/** The plural categories of Arabic, as `Intl.PluralRules('ar')` gives them. */
export type ArabicPluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

const ARABIC_RULES = new Intl.PluralRules('ar');

/** The category of a count: 0 zero, 1 one, 2 two, 3–10 few, 11–99 many, 100–102 other, … */
export function arabicPluralForm(count: number): ArabicPluralForm {
  return ARABIC_RULES.select(count) as ArabicPluralForm;
}

/** The stem of a family of i18next plural keys ("counts.questions" of "counts.questions_other"). */
export type PluralStem = TranslationKey extends infer Key
  ? Key extends `${infer Stem}_other`
    ? Stem
    : never
  : never;

/**
 * A count with its noun in the form Arabic asks for ("سؤال واحد", "سؤالان", "3 أسئلة",
 * "22 سؤالًا", "100 سؤال"): i18next picks the family's key by the language's plural rules.
 */
export function tPlural(stem: PluralStem, count: number, values?: Omit<TranslateOptions, 'count'>): string {
  return i18n.t(stem as unknown as TranslationKey, { ...values, count });
}
