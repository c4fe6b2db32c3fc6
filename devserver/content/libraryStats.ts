/**
 * How varied the questions of a library are: distinct question and answer texts, distinct words,
 * lengths, and how many questions carry Eastern digits, formulas or English terms. The stand-in
 * prints them at start-up; search and similarity benchmarks are only as telling as these figures.
 */
import type { Payload } from './contentGenerator';
import type { ContentStore } from './ContentStore';
import type { ContentKind } from './libraryPlan';

/** The totals of `ContentStore.counts`, each at 0. */
export function emptyCountTotals(): Record<string, number> {
  return {
    subjects: 0,
    sheets: 0,
    questions: 0,
    microscopeSessions: 0,
    microscopeTerms: 0,
    stageCollections: 0,
    stageQuestions: 0,
    videoCollections: 0,
    videoItems: 0,
    flashCardDecks: 0,
    flashCards: 0,
  };
}

/** The total each kind's children count into. */
export const CHILD_TOTALS: Record<ContentKind, string> = {
  sheets: 'questions',
  microscopeSessions: 'microscopeTerms',
  stageCollections: 'stageQuestions',
  videoCollections: 'videoItems',
  flashCardDecks: 'flashCards',
};

export interface LibraryTextStats {
  questions: number;
  distinctQuestionTexts: number;
  answers: number;
  distinctAnswerTexts: number;
  /** Distinct words (between spaces and punctuation, Latin lower-cased) of questions and answers. */
  distinctWords: number;
  averageQuestionLength: number;
  shortestQuestion: number;
  longestQuestion: number;
  /** Questions with Arabic-Indic or Persian digits, with a `$$…$$` formula, with a Latin word. */
  withEasternDigits: number;
  withFormulas: number;
  withLatinWords: number;
  /** Sheets marked Arabic (`languageDirection` other than 0) and English (0). */
  arabicSheets: number;
  englishSheets: number;
}

// Spaces, punctuation and the formula marks: what lies between two words of these texts.
const WORD_BREAKS = /[\s!-/:-@[-`{-~\u00A0-\u00BF\u060C\u061B\u061F\u066A-\u066D\u2010-\u2027]+/;
const EASTERN_DIGIT = /[\u0660-\u0669\u06F0-\u06F9]/;
const LATIN_WORD = /[A-Za-z]{3,}/;
const LATIN = /[A-Z]/;

function addWords(words: Set<string>, text: string): void {
  for (const word of text.split(WORD_BREAKS))
    if (word !== '') words.add(LATIN.test(word) ? word.toLowerCase() : word);
}

/** The figures of these sheets (payloads as the sheet endpoint answers them). */
export function textStatsOf(sheets: Iterable<Payload>): LibraryTextStats {
  const texts = new Set<string>();
  const answerTexts = new Set<string>();
  const words = new Set<string>();
  const stats: LibraryTextStats = {
    questions: 0,
    distinctQuestionTexts: 0,
    answers: 0,
    distinctAnswerTexts: 0,
    distinctWords: 0,
    averageQuestionLength: 0,
    shortestQuestion: 0,
    longestQuestion: 0,
    withEasternDigits: 0,
    withFormulas: 0,
    withLatinWords: 0,
    arabicSheets: 0,
    englishSheets: 0,
  };
  let characters = 0;
  let shortest = Number.POSITIVE_INFINITY;
  for (const sheet of sheets) {
    if (sheet.languageDirection === 0) stats.englishSheets += 1;
    else stats.arabicSheets += 1;
    for (const question of (sheet.questions as Payload[] | undefined) ?? []) {
      const text = String(question.text ?? '');
      stats.questions += 1;
      texts.add(text);
      characters += text.length;
      shortest = Math.min(shortest, text.length);
      stats.longestQuestion = Math.max(stats.longestQuestion, text.length);
      if (EASTERN_DIGIT.test(text)) stats.withEasternDigits += 1;
      if (text.includes('$$')) stats.withFormulas += 1;
      if (LATIN_WORD.test(text)) stats.withLatinWords += 1;
      addWords(words, text);
      for (const answer of (question.answers as Payload[] | undefined) ?? []) {
        const answerText = String(answer.text ?? '');
        stats.answers += 1;
        answerTexts.add(answerText);
        addWords(words, answerText);
      }
    }
  }
  stats.distinctQuestionTexts = texts.size;
  stats.distinctAnswerTexts = answerTexts.size;
  stats.distinctWords = words.size;
  stats.averageQuestionLength = stats.questions > 0 ? characters / stats.questions : 0;
  stats.shortestQuestion = stats.questions > 0 ? shortest : 0;
  return stats;
}

const BATCH = 200;

/** The figures of every live sheet of the store. */
export function libraryTextStats(content: ContentStore): LibraryTextStats {
  function* sheets(): Generator<Payload> {
    for (const subject of content.plan.catalogue.subjects) {
      const ids = content.liveIds(subject.id, 'sheets');
      for (let at = 0; at < ids.length; at += BATCH)
        yield* content.getItems('sheets', ids.slice(at, at + BATCH), '');
    }
  }
  return textStatsOf(sheets());
}

const percent = (part: number, whole: number): string =>
  whole > 0 ? `${((100 * part) / whole).toFixed(1)} %` : '0 %';

/** One line of the figures, as the stand-in prints it. */
export function describeTextStats(stats: LibraryTextStats): string {
  return (
    `texts: ${stats.questions} questions, ${stats.distinctQuestionTexts} distinct (${percent(stats.distinctQuestionTexts, stats.questions)}); ` +
    `${stats.answers} answers, ${stats.distinctAnswerTexts} distinct; ${stats.distinctWords} distinct words; ` +
    `questions ${stats.shortestQuestion}–${stats.longestQuestion} characters, ${stats.averageQuestionLength.toFixed(0)} on average; ` +
    `Eastern digits in ${percent(stats.withEasternDigits, stats.questions)}, formulas in ${percent(stats.withFormulas, stats.questions)}, ` +
    `Latin words in ${percent(stats.withLatinWords, stats.questions)}; ${stats.arabicSheets} Arabic and ${stats.englishSheets} English sheets`
  );
}
