import { laterTexts } from './ar/laterTexts';
import { startTexts } from './ar/startTexts';

/**
 * The app's one text resource: groups named after a screen or feature, up to two levels of
 * sub-groups below them, texts at the leaves. Placeholders are written {{name}}. Counted nouns
 * are sibling keys ending `One`, `Two`, `Few` and `Many` (see `countedKey`), or i18next plural
 * keys (`counts`, see `tPlural`).
 */
export const arTranslations = { ...startTexts, ...laterTexts } as const;

export type ArTranslations = typeof arTranslations;
