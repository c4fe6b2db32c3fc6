/*
 * Checks the picture card of one question, both through its pure helpers and as rendered output.
 * The helper tables fix the chip fill, the layout direction and the marker of an answer. The
 * rendered tests go through `draw`, which lays overrides on one base question, and read the result
 * back from test ids, since an answer's id and its marker are both part of its test id.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { lightColors } from '@/ui/theme/palettes';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import {
  answerMarker,
  cardIsLeftToRight,
  hexToRgba,
  ShareableQuestionCard,
  type ShareableQuestionCardProps,
} from './ShareableQuestionCard';

/**
 * The answers stand in label order 1, 0, 2, so a card that failed to sort would show `b` before
 * `a`. Two of them are correct, which covers questions with several right answers.
 */
const BASE: ShareableQuestionCardProps = {
  question: { id: 'q1', text: 'Which bone?', textAr: 'أي عظم؟', note: 'ملاحظة مهمة' },
  answers: [
    { id: 'b', text: 'Ulna', answerLabel: 1, isCorrect: true },
    { id: 'a', text: 'Femur', answerLabel: 0, isCorrect: true },
    { id: 'c', text: 'Radius', answerLabel: 2, isCorrect: false },
  ],
  tags: [{ id: 't1', name: 'العظام', color: '#3a3' }],
  questionNumber: 4,
  sheetName: '',
  globalLanguage: 'ar',
  showCorrectAnswers: true,
};

/**
 * Overrides replace whole props: passing `tags` drops the base tag instead of adding to it.
 */
function draw(props: Partial<ShareableQuestionCardProps> = {}) {
  render(
    <WidgetTestRoot>
      <ShareableQuestionCard {...BASE} {...props} />
    </WidgetTestRoot>,
  );
}

/**
 * Reads the markers in drawing order, so one comparison covers both order and state:
 * `shareable-answer-a-correct` becomes `a-correct`.
 */
const markers = () =>
  screen
    .getAllByTestId(/^shareable-answer-/)
    .map((node) => String(node.props.testID).replace('shareable-answer-', ''));

// The last three rows share the grey fallback: a colour name, five digits and an empty text are
// not 3- or 6-digit hex.
test.each<[string, string]>([
  ['#3a3', 'rgba(51, 170, 51, 0.2)'],
  ['336699', 'rgba(51, 102, 153, 0.2)'],
  ['#FFAA00', 'rgba(255, 170, 0, 0.2)'],
  ['red', 'rgba(224, 224, 224, 0.2)'],
  ['#12345', 'rgba(224, 224, 224, 0.2)'],
  ['', 'rgba(224, 224, 224, 0.2)'],
])('the fill of %j is %s', (colour, fill) => {
  expect(hexToRgba(colour)).toBe(fill);
});

// Direction 0 alone is not enough, as the second row shows; a missing direction counts as right to
// left.
test.each<[number | undefined, 'ar' | 'en', boolean]>([
  [0, 'en', true],
  [0, 'ar', false],
  [1, 'en', false],
  [undefined, 'en', false],
])('direction %s shown in %s: left to right %s', (direction, language, ltr) => {
  expect(cardIsLeftToRight(direction, language)).toBe(ltr);
});

test('the solved form fills both correct answers, in label order, and shows the note; no sheet line', () => {
  draw();
  expect(markers()).toEqual(['a-correct', 'b-correct', 'c-empty']);
  expect(screen.getByTestId('shareable-card-note')).toBeTruthy();
  expect(screen.queryByTestId('shareable-card-sheet')).toBeNull();
  expect(screen.getByTestId('shareable-card-footer')).toBeTruthy();
});

test('the unsolved form without a choice: every ring empty and no note; without footer it ends there', () => {
  draw({ showCorrectAnswers: false, showFooter: false, sheetName: 'دورة 2024' });
  expect(markers()).toEqual(['a-empty', 'b-empty', 'c-empty']);
  expect(screen.queryByTestId('shareable-card-note')).toBeNull();
  expect(screen.queryByTestId('shareable-card-footer')).toBeNull();
  expect(screen.getByTestId('shareable-card-sheet').props.children).toBe('دورة 2024');
});

// In the second and third rows the input that the form ignores is true, yet the marker stays
// empty.
test.each<[boolean, boolean, boolean, string]>([
  [true, true, false, 'correct'],
  [true, false, true, 'empty'],
  [false, true, false, 'empty'],
  [false, false, true, 'chosen'],
])('solved %s, correct %s, chosen %s: %s', (solved, correct, chosen, marker) => {
  expect(answerMarker(solved, correct, chosen)).toBe(marker);
});

test('a chip keeps its tag colour; a tag without one is written in the secondary text colour', () => {
  draw({
    tags: [
      { id: 't1', name: 'العظام', color: '#3a3' },
      { id: 't2', name: 'بلا لون', color: null },
    ],
  });
  // Styles may be nested arrays, so they are flattened before the colour is read.
  const colourOf = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style).color;
  expect(colourOf('العظام')).toBe('#3a3');
  expect(colourOf('بلا لون')).toBe(lightColors.textSecondary);
});
