/**
 * Sample questions for the card's component tests and gallery page: one question in every answer
 * state, with Arabic translations, tags and other students' picks.
 */
import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import type { Answer, Tag } from '@/database/schema';

import { noopQuestionHandlers } from '../card/noopQuestionHandlers';
import type { QuestionRowProps } from '../card/QuestionRow';

/**
 * The id joins both parts, so question "q1" with key "a" gives "q1-a", and the label is the key's
 * character code, here 97. Keys must differ within a question, or two answers share an id.
 */
function answer(questionId: string, key: string, text: string, isCorrect: boolean, textAr?: string): Answer {
  return {
    id: `${questionId}-${key}`,
    questionId,
    text,
    textAr: textAr ?? null,
    answerLabel: key.charCodeAt(0),
    isCorrect,
    isMath: false,
    answerLogsCount: 0,
  };
}

/**
 * The extra fields are spread last and replace whole values: passing answers drops all four of
 * these. By default nothing is selected or corrected.
 */
export function sampleQuestion(id: string, extra: Partial<QuestionWithUserData> = {}): QuestionWithUserData {
  return {
    id,
    sheetId: 'sheet-1',
    text: 'أي من التالية يفرزه البنكرياس كإنزيم هاضم للبروتين؟',
    order: 1,
    note: 'التربسين يُفرز بشكل غير فعال ثم يُفعَّل في الاثني عشر.',
    listIds: [],
    isMath: false,
    answers: [
      answer(id, 'a', 'التربسين', true),
      answer(id, 'b', 'الأميلاز', false),
      answer(id, 'c', 'الليباز', false),
      answer(id, 'd', 'البيبسين', false),
    ],
    tagIds: ['tag-1'],
    selectedAnswerIds: [],
    isCorrected: false,
    isHidden: false,
    ...extra,
  };
}

/** A question of a left-to-right sheet with Arabic translations. */
export function sampleEnglishQuestion(
  id: string,
  extra: Partial<QuestionWithUserData> = {},
): QuestionWithUserData {
  // The third answer has no translation on purpose of coverage: its textAr becomes null beside two
  // translated ones. Fields not named here, such as the tag, come from the base sample.
  return sampleQuestion(id, {
    text: 'Which enzyme breaks down starch in the mouth?',
    textAr: 'ما الإنزيم الذي يحلل النشا في الفم؟',
    note: 'Salivary amylase starts starch digestion.',
    answers: [
      answer(id, 'a', 'Salivary amylase', true, 'الأميلاز اللعابي'),
      answer(id, 'b', 'Pepsin', false, 'البيبسين'),
      answer(id, 'c', 'Lipase', false),
    ],
    ...extra,
  });
}

/**
 * The colours cover the forms a chip can meet: six digits, three digits ("#f90" reads as 255, 153,
 * 0) and eight digits, which gives the grey fill. The last tag also has an empty name.
 */
export const SAMPLE_TAGS: Pick<Tag, 'id' | 'name' | 'color'>[] = [
  { id: 'tag-1', name: 'الجهاز الهضمي', color: '#2E7D32' },
  { id: 'tag-2', name: 'إنزيمات', color: '#f90' },
  { id: 'tag-3', name: '', color: '#12345678' },
];

/** Picks of other students: 62% right, so the difficulty reads "متوسط". */
export function samplePicks(question: QuestionWithUserData): Record<string, number> {
  // The first answer is taken as the right one by position, without reading isCorrect, so a
  // question passed in needs at least one answer and the right one in front.
  const [right, ...others] = question.answers;
  const counts: Record<string, number> = { [right.id]: 31 };
  // With four answers the counts are 31, 11, 6 and 2, so 31 of 50 is 62%. Any further answer gets
  // 0; with fewer answers the share changes.
  others.forEach((other, index) => (counts[other.id] = [11, 6, 2][index] ?? 0));
  return counts;
}

/** Row props of a plain sheet question, as `overrides` change them. */
export function sampleRowProps(overrides: Partial<QuestionRowProps> = {}): QuestionRowProps {
  // The single tag is the one the sample question names in its tagIds, so replace both together.
  return {
    question: sampleQuestion('q1'),
    tags: SAMPLE_TAGS.slice(0, 1),
    questionNumber: 1,
    hasAiContent: false,
    hasQuestionImages: false,
    isInSheet: true,
    isTrainingMode: false,
    globalLanguage: 'en',
    allLists: [],
    quickListId: 'favourite',
    hiddenDuplicateCount: 0,
    examMode: false,
    aiAvailable: true,
    swipeToHideEnabled: false,
    handlers: noopQuestionHandlers(),
    ...overrides,
  };
}
