/**
 * One question as the plain text a student sends: the title, the question, the lettered answers
 * marked for the chosen form, the tags, the note (solved form only) and the question's link.
 * A pure function: the same input always gives the same text.
 */
import { questionShareLink } from './questionShares';

/** The texts of a shared question (the Arabic ones where the sheet has them). */
export interface SharedQuestionFields {
  id: string;
  text: string;
  textAr?: string | null;
  note?: string | null;
  noteAr?: string | null;
}

/** One answer of a shared question; `answerLabel` 0 is the first letter. */
export interface SharedAnswerFields {
  id: string;
  text: string;
  textAr?: string | null;
  answerLabel: number;
  isCorrect: boolean;
}

export interface QuestionTextInput {
  question: SharedQuestionFields;
  answers: readonly SharedAnswerFields[];
  tags: readonly { name: string }[];
  questionNumber: number;
  sheetName: string;
  globalLanguage: 'ar' | 'en';
  /** True: correct answers marked and the note included; false: the student's choices marked. */
  showCorrectAnswers: boolean;
  selectedAnswerIds?: readonly string[];
}

const LETTERS = ['أ', 'ب', 'ج', 'د', 'هـ', 'و'];

/** The letter of an answer's place: Arabic letters for the first six, then the place in digits. */
export function answerLetter(answerLabel: number): string {
  return LETTERS[answerLabel] ?? String(answerLabel + 1);
}

/** The Arabic text when the language is Arabic and it holds more than white space, else the main one. */
export function pickLanguage(
  main: string | null | undefined,
  arabic: string | null | undefined,
  language: 'ar' | 'en',
): string {
  return language === 'ar' && typeof arabic === 'string' && arabic.trim() !== '' ? arabic : (main ?? '');
}

/** TeX spans without their delimiters: "$$…$$" first (over lines), then "$…$"; a lone "$" stays. */
export function stripLatex(text: string): string {
  return text.replace(/\$\$([\s\S]*?)\$\$/g, '$1').replace(/\$([\s\S]*?)\$/g, '$1');
}

export function formatQuestionAsText(input: QuestionTextInput): string {
  const { question, globalLanguage: language, showCorrectAnswers } = input;
  const chosen = new Set(input.selectedAnswerIds ?? []);
  const lines: string[] = [];
  lines.push(
    input.sheetName === ''
      ? `📝 سؤال ${input.questionNumber}`
      : `📝 ${input.sheetName} - سؤال ${input.questionNumber}`,
  );
  lines.push('', stripLatex(pickLanguage(question.text, question.textAr, language)), '');
  for (const answer of [...input.answers].sort((a, b) => a.answerLabel - b.answerLabel)) {
    const mark = showCorrectAnswers ? (answer.isCorrect ? ' ✅' : '') : chosen.has(answer.id) ? ' 🔵' : '';
    lines.push(
      `${answerLetter(answer.answerLabel)}) ${stripLatex(pickLanguage(answer.text, answer.textAr, language))}${mark}`,
    );
  }
  if (input.tags.length > 0) lines.push('', `🏷️ ${input.tags.map((tag) => tag.name).join('، ')}`);
  const note = pickLanguage(question.note, question.noteAr, language);
  if (showCorrectAnswers && note.trim() !== '') lines.push('', `💡 ملاحظة: ${stripLatex(note)}`);
  lines.push('', `🔗 ${questionShareLink(question.id)}`);
  return lines.join('\n');
}
