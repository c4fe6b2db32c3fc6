/*
 * Checks which texts are collected from the list's rows: the language chosen for each question,
 * the order, the row types passed over and the limit. Rows are built around sample questions, and
 * a one-sheet lookup supplies the direction that, with the global language, decides between main
 * text and translation.
 */
import type { QuestionWithUserData } from '@/database/areas/questionsMethods';

import type { PlainSheet } from '../data/loadQuestionsContainer';
import type { QuestionListRow } from '../grouping/questionsGrouping';
import { sampleEnglishQuestion, sampleQuestion } from '../testing/sampleQuestions';
import { shownCardTexts, WARM_QUESTION_LIMIT } from './shownCardTexts';

const questionRow = (data: QuestionWithUserData): QuestionListRow => ({
  type: 'question',
  data,
  questionNumber: data.order,
  resolvedTags: [],
});
/**
 * The cast lets the sheet carry just an id and its direction, 0 for left-to-right and 1 for
 * right-to-left; the id has to match the sample questions' `sheetId` or the lookup finds nothing.
 */
const sheets = (languageDirection: number): ReadonlyMap<string, PlainSheet> =>
  new Map([['sheet-1', { id: 'sheet-1', languageDirection } as PlainSheet]]);

const english = sampleEnglishQuestion('q-en');
const arabic = sampleQuestion('q-ar');

// 'Lipase' stays in English in the first case: that answer has no translation, and the fallback is
// made text by text, not for the whole question.
test.each([
  [
    'a left-to-right sheet in Arabic: the translations, the main text where none',
    0,
    'ar' as const,
    ['ما الإنزيم الذي يحلل النشا في الفم؟', 'الأميلاز اللعابي', 'البيبسين', 'Lipase'],
  ],
  [
    'a left-to-right sheet in English: the main texts',
    0,
    'en' as const,
    ['Which enzyme breaks down starch in the mouth?', 'Salivary amylase', 'Pepsin', 'Lipase'],
  ],
  [
    'a right-to-left sheet: the main texts whatever the choice',
    1,
    'ar' as const,
    ['Which enzyme breaks down starch in the mouth?', 'Salivary amylase', 'Pepsin', 'Lipase'],
  ],
])('%s', (_name, direction, language, texts) => {
  expect(shownCardTexts([questionRow(english)], sheets(direction), language)).toEqual(texts);
});

test('dividers and hints add nothing; the questions come in the rows order', () => {
  const rows: QuestionListRow[] = [
    { type: 'divider', sheetId: 'sheet-1', displayName: 'S', count: 2 },
    questionRow(arabic),
    { type: 'hint', hintId: 'h', text: 'a hint $$x$$', firstQuestionId: 'q-en' },
    questionRow(english),
  ];
  const texts = shownCardTexts(rows, sheets(1), 'en');
  // Each question gives its own text and then one per answer, so the second question starts at
  // index `arabic.answers.length + 1`.
  expect(texts).toHaveLength(arabic.answers.length + 1 + english.answers.length + 1);
  expect(texts[0]).toBe(arabic.text);
  expect(texts[arabic.answers.length + 1]).toBe(english.text);
});

test(`only the first ${WARM_QUESTION_LIMIT} questions are looked through`, () => {
  // With a limit of 200 this makes 203 questions, `q0` to `q202`: `q199` is the last one taken and
  // `q200` the first left out.
  const rows = Array.from({ length: WARM_QUESTION_LIMIT + 3 }, (_, i) =>
    questionRow(sampleQuestion(`q${i}`, { text: `q${i}` })),
  );
  const texts = shownCardTexts(rows, sheets(1), 'en');
  expect(texts).toContain(`q${WARM_QUESTION_LIMIT - 1}`);
  expect(texts).not.toContain(`q${WARM_QUESTION_LIMIT}`);
});
