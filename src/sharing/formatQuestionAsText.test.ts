/*
 * Compares the shared text of one question as a whole list of lines, so a blank line too many or a
 * changed order fails. The formatting tests start from input(), a full Arabic question in solved
 * form, and override just the parts they are about. The letter and TeX helpers also have small
 * tables of their own.
 */
import {
  answerLetter,
  formatQuestionAsText,
  stripLatex,
  type QuestionTextInput,
} from './formatQuestionAsText';

const LINK = '🔗 https://zoli.app/q/q-17';

/**
 * The spread is shallow: a test that passes question replaces the whole object and must give every
 * field it needs. The answers stand in label order 2, 0, 1 and Radius has a blank Arabic text, so
 * the default input already needs both sorting and the fallback to the main text.
 */
function input(parts: Partial<QuestionTextInput> = {}): QuestionTextInput {
  return {
    question: {
      id: 'q-17',
      text: 'Which bone?',
      textAr: 'أي عظم؟',
      note: 'See page 4',
      noteAr: 'انظر الصفحة 4',
    },
    answers: [
      { id: 'a2', text: 'Ulna', textAr: 'الزند', answerLabel: 2, isCorrect: false },
      { id: 'a0', text: 'Femur', textAr: 'الفخذ', answerLabel: 0, isCorrect: true },
      { id: 'a1', text: 'Radius', textAr: '  ', answerLabel: 1, isCorrect: false },
    ],
    tags: [{ name: 'العظام' }, { name: 'الطرف السفلي' }],
    questionNumber: 3,
    sheetName: 'دورة 2024',
    globalLanguage: 'ar',
    showCorrectAnswers: true,
    selectedAnswerIds: ['a2'],
    ...parts,
  };
}

test('the solved form: lettered in label order, the right one marked, tags, note and link', () => {
  expect(formatQuestionAsText(input()).split('\n')).toEqual([
    '📝 دورة 2024 - سؤال 3',
    '',
    'أي عظم؟',
    '',
    'أ) الفخذ ✅',
    'ب) Radius',
    'ج) الزند',
    '',
    '\u{1F3F7}\u{FE0F} العظام، الطرف السفلي',
    '',
    '💡 ملاحظة: انظر الصفحة 4',
    '',
    LINK,
  ]);
});

test('the unsolved form marks the choices, never the right answer, and has no note', () => {
  const text = formatQuestionAsText(input({ showCorrectAnswers: false, selectedAnswerIds: ['a2', 'a0'] }));
  // Entries 0 to 3 are the title, a blank, the question and a blank, so 4 to 6 are the answers.
  expect(text.split('\n').slice(4, 7)).toEqual(['أ) الفخذ 🔵', 'ب) Radius', 'ج) الزند 🔵']);
  expect(text).not.toContain('✅');
  expect(text).not.toContain('ملاحظة');
});

test('no sheet name, tags or note: exactly title, text, answers and link', () => {
  const text = formatQuestionAsText(
    input({
      sheetName: '',
      tags: [],
      question: { id: 'q-17', text: 'Which bone?' },
      globalLanguage: 'en',
      selectedAnswerIds: undefined,
    }),
  );
  expect(text.split('\n')).toEqual([
    '📝 سؤال 3',
    '',
    'Which bone?',
    '',
    'أ) Femur ✅',
    'ب) Radius',
    'ج) Ulna',
    '',
    LINK,
  ]);
  expect(text.endsWith('\n')).toBe(false);
});

test('a chosen wrong answer carries no mark in the solved form; the caller’s order is kept', () => {
  const given = input({ selectedAnswerIds: ['a2'] });
  const order = given.answers.map((answer) => answer.id);
  // The line feed straight after the text proves that no mark follows it.
  expect(formatQuestionAsText(given)).toContain('ج) الزند\n');
  // Array sort works in place, so sorting without a copy would reorder the caller's answers.
  expect(given.answers.map((answer) => answer.id)).toEqual(order);
});

// Labels count from 0 but the digits show the place, so label 6 gives 7.
test.each<[number, string]>([
  [0, 'أ'],
  [4, 'هـ'],
  [5, 'و'],
  [6, '7'],
  [7, '8'],
])('label %i is lettered %s', (label, letter) => {
  expect(answerLetter(label)).toBe(letter);
});

// In the last row the first two signs pair up around "a"; the third has no partner and stays.
test.each<[string, string]>([
  ['$$x^2$$ then $y$', 'x^2 then y'],
  ['$$a\n+b$$', 'a\n+b'],
  ['costs 5$ only', 'costs 5$ only'],
  ['$a$ and 3$', 'a and 3$'],
])('stripLatex(%j)', (text, plain) => {
  expect(stripLatex(text)).toBe(plain);
});

test('a blank Arabic note falls back to the main one; English never uses the Arabic fields', () => {
  const blank = input({
    question: { id: 'q-17', text: 'Which bone?', textAr: ' ', note: 'See $x$', noteAr: ' ' },
  });
  const lines = formatQuestionAsText(blank).split('\n');
  expect(lines[2]).toBe('Which bone?');
  expect(lines).toContain('💡 ملاحظة: See x');
  expect(formatQuestionAsText(input({ globalLanguage: 'en' })).split('\n')[4]).toBe('أ) Femur ✅');
});
