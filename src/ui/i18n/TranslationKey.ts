import type { ArTranslations } from './arTranslations';

/** Every dotted path from the root of `T` to a text leaf. */
type LeafPaths<T, Prefix extends string = ''> = {
  [K in keyof T & (string | number)]: T[K] extends string
    ? `${Prefix}${K}`
    : LeafPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & (string | number)];

/** A key of the text resource: `common.cancel`, `progress.card.streakOne`, … */
export type TranslationKey = LeafPaths<ArTranslations>;

/**
 * Keys that screens look up with a default text and that the resource deliberately lacks: the
 * default is what shows.
 */
export type DefaultedTranslationKey =
  | 'settings.appearance'
  | 'settings.focusMode'
  | 'settings.focusModeDesc'
  | 'settings.focusModePermissionRequired'
  | 'settings.similarQuestions'
  | 'sheetItem.markStudied'
  | 'sheetItem.unmarkStudied';

type StemOf<K> = K extends `${infer Stem}Few` ? Stem : never;

/** The stem of a counted-form family: the key of its `Few` form without the suffix. */
export type CountedStem = StemOf<TranslationKey>;
