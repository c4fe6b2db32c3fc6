export type QuestionLanguage = 'en' | 'ar';

interface LanguageSource {
  textAr?: string | null;
  noteAr?: string | null;
  answers: readonly { textAr?: string | null }[];
}

const notBlank = (text: string | null | undefined): boolean => !!text && text.trim() !== '';

/** The question carries an Arabic translation of its text, explanation or an answer. */
export function questionHasArabic(question: LanguageSource): boolean {
  return (
    notBlank(question.textAr) || notBlank(question.noteAr) || question.answers.some((a) => notBlank(a.textAr))
  );
}

/**
 * The language a card shows: the chosen one on a left-to-right sheet (direction 0) whose question
 * has Arabic, else "en" (the main texts).
 */
export function shownLanguage(
  chosen: QuestionLanguage,
  sheetLanguageDirection: number | undefined,
  hasArabic: boolean,
): QuestionLanguage {
  return sheetLanguageDirection === 0 && hasArabic ? chosen : 'en';
}

/** The Arabic field when Arabic is shown and it is not blank, else the main field. */
export function textIn(
  language: QuestionLanguage,
  main: string | null | undefined,
  arabic: string | null | undefined,
): string {
  if (language === 'ar' && notBlank(arabic)) return arabic!;
  return main ?? '';
}
