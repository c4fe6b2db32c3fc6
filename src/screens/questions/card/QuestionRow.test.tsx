/*
 * Renders single question rows from sample data and checks what the card shows after presses,
 * swipes, recycling and fast scrolling. Recycling is imitated by rerendering the mounted tree with
 * another question, so state left over from the previous one would become visible. Time is under
 * the tests' control in two separate ways: the swipe tests use Jest's fake timers, while the
 * scroll tests move a ManualClock that is handed to the row's pace object. State changes caused by
 * either are wrapped in act so the tree is up to date before it is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { ManualClock } from '@/platform/clock';
import { SimilarMatchesStrip as SimilarMatchesStripExport } from '@/similarity/SimilarMatchesStrip';

import { SWIPE_FRICTION, SWIPE_OPEN_THRESHOLD } from './SwipeToHideRow';
import { noopQuestionHandlers } from './noopQuestionHandlers';
import { createRowUpgrades, SETTLE_MS } from '../rows/rowUpgrades';
import { rowElement } from '../testing/rowElement';
import { samplePicks, sampleQuestion, sampleRowProps } from '../testing/sampleQuestions';

// The strip is a memo component; the rendered tree holds the function it wraps.
const SimilarMatchesStrip = ((SimilarMatchesStripExport as unknown as { type?: React.ComponentType }).type ??
  SimilarMatchesStripExport) as React.ComponentType;

const rowProps = sampleRowProps;

const draw = rowElement;

/**
 * A corrected question where the wrong answer q1-b was picked, so a card showing its result marks
 * q1-b as selectedWrong and q1-a as missedCorrect.
 */
const answered = sampleQuestion('q1', {
  selectedAnswerIds: ['q1-b'],
  answeredCorrectly: false,
  isCorrected: true,
});

describe('QuestionItem in a row', () => {
  test('a card recycled from an answered question to an open one shows no percentages or strip', () => {
    // The checks before the rerender matter: they prove the percentages, chip and strip were
    // really drawn, without which their later absence would show nothing.
    const view = render(draw(rowProps({ question: answered, answerCounts: samplePicks(answered) })));
    expect(screen.getAllByText('62%').length).toBeGreaterThan(0);
    expect(screen.getByTestId('difficulty-chip')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(SimilarMatchesStrip)).toHaveLength(1);
    expect(screen.getByTestId('answer-radio-q1-b-selectedWrong')).toBeTruthy();
    expect(screen.getByTestId('answer-radio-q1-a-missedCorrect')).toBeTruthy();

    const open = sampleQuestion('q2');
    // Counts are passed for the open question too, so the percentages must be held back because it
    // is unanswered and not for want of data.
    view.rerender(draw(rowProps({ question: open, answerCounts: samplePicks(open) })));
    // Matches any text ending in a percent sign, so a figure other than 62% would be caught as
    // well.
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.queryByTestId('difficulty-chip')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(SimilarMatchesStrip)).toHaveLength(0);
    expect(screen.getByTestId('answer-radio-q2-a-open')).toBeTruthy();
  });

  test('the correct button shows the answered state at once; the mark does not follow the card to another question', () => {
    // The mock returns undefined, so the marked state expected after the press has to appear
    // without a patch from the handler.
    const onCorrect = jest.fn();
    const view = render(draw(rowProps({ handlers: noopQuestionHandlers({ onCorrect }) })));
    fireEvent.press(screen.getByTestId('action-correct'));
    expect(onCorrect).toHaveBeenCalledWith('q1');
    // Nothing selected: every correct answer is marked and the button shows the miss.
    expect(screen.getByTestId('answer-radio-q1-a-missedCorrect')).toBeTruthy();

    view.rerender(draw(rowProps({ question: sampleQuestion('q2') })));
    expect(screen.getByTestId('answer-radio-q2-a-open')).toBeTruthy();
  });

  // The third column lists buttons that must be present. It is empty for exam mode, whose
  // expectations are in the branch at the end of the test.
  test.each([
    ['exam mode', { examMode: true }, []],
    [
      'outside exam mode',
      { examMode: false },
      ['action-correct', 'action-explanation', 'action-note', 'action-ai', 'action-correction-info'],
    ],
  ])('in %s the action bar holds what it should', (_name, overrides, buttons) => {
    // Both modes get the same corrected question with a correction date, so any difference between
    // them comes from examMode alone.
    const question = sampleQuestion('q1', { ...answered, lastCorrectionDate: new Date('2024-05-01') });
    render(draw(rowProps({ question, answerCounts: samplePicks(question), ...overrides })));
    for (const id of buttons) expect(screen.getByTestId(id)).toBeTruthy();
    if (overrides.examMode) {
      expect(screen.queryByTestId('action-correct')).toBeNull();
      expect(screen.getByTestId('action-correction-info')).toBeTruthy();
      expect(screen.queryByText('62%')).toBeNull();
      // The user's pick stays visible in exam mode but without a verdict: q1-b reads openSelected
      // here, where the first test sees selectedWrong for the same data.
      expect(screen.getByTestId('answer-radio-q1-b-openSelected')).toBeTruthy();
    }
  });

  test('an answer press shows the handler result at once; a new question object from the screen replaces it', () => {
    // Returns a patch that makes the pressed answer the whole selection; the row has to show it
    // although its question prop has not changed.
    const onAnswerToggle = jest.fn((_q: string, answerId: string) => ({
      patch: { selectedAnswerIds: [answerId] },
    }));
    const own = noopQuestionHandlers({ onAnswerToggle });
    // Kept in a constant because object identity matters: the later spread creates a new object
    // with the same id, and that new identity is what ends the patch.
    const question = sampleQuestion('q1');
    const view = render(draw(rowProps({ question, handlers: own })));
    fireEvent.press(screen.getByTestId('answer-q1-c'));
    expect(screen.getByTestId('answer-radio-q1-c-openSelected')).toBeTruthy();

    // The screen says q1-d while the patch said q1-c. Finding q1-d selected and q1-c open shows
    // that the patch was dropped, not merged with the new data.
    view.rerender(draw(rowProps({ question: { ...question, selectedAnswerIds: ['q1-d'] }, handlers: own })));
    expect(screen.getByTestId('answer-radio-q1-d-openSelected')).toBeTruthy();
    expect(screen.getByTestId('answer-radio-q1-c-open')).toBeTruthy();
  });
});

describe('swipe to hide', () => {
  // Plays a whole horizontal drag on the q1 row. The gesture begins and activates at zero, moves
  // in the second ACTIVE event and is released at that same distance, which is finger travel and
  // not how far the card moved.
  function swipe(fingerDistance: number): void {
    fireGestureHandler(getByGestureTestId('swipe-row-q1'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: fingerDistance, translationY: 0 },
      { state: State.END, translationX: fingerDistance, translationY: 0 },
    ]);
    // Lets timers queued by the release run, inside act so the resulting updates reach the tree.
    act(() => jest.runOnlyPendingTimers());
  }

  // Installed before each render in this group, so timers started by the row are already fake;
  // real ones come back afterwards for the other groups.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Multiplying by the friction turns the card's threshold into finger travel. The case names put
  // that product at 140, so the two releases come at 130 and 160, one on each side of it.
  test.each([
    ['released under 140 points springs back', SWIPE_OPEN_THRESHOLD * SWIPE_FRICTION - 10, false],
    ['released past 140 points opens and hides', SWIPE_OPEN_THRESHOLD * SWIPE_FRICTION + 20, true],
  ])('a swipe %s', (_name, distance, hides) => {
    const onHide = jest.fn();
    const registerSwipeable = jest.fn();
    render(
      draw(
        rowProps({ swipeToHideEnabled: true, handlers: noopQuestionHandlers({ onHide, registerSwipeable }) }),
      ),
    );
    // The row must hand over a handle with a close function on its first render, before any swipe.
    expect(registerSwipeable).toHaveBeenCalledWith(
      'q1',
      expect.objectContaining({ close: expect.any(Function) }),
    );
    swipe(distance);
    // Gives the release animation two seconds of fake time to come to rest before the position is
    // read.
    act(() => jest.advanceTimersByTime(2000));
    expect(onHide).toHaveBeenCalledTimes(hides ? 1 : 0);
    const style = getAnimatedStyle(screen.getByTestId('swipe-card-q1')) as {
      transform?: { translateX: number }[];
    };
    // A card with no transform counts as resting at 0.
    const transform = style.transform?.[0]?.translateX ?? 0;
    // Zero digits of precision accepts anything less than 0.5 from 0, so a tiny remainder of the
    // spring does not fail the test.
    if (!hides) expect(transform).toBeCloseTo(0, 0);
    else expect(transform).toBeGreaterThan(SWIPE_OPEN_THRESHOLD);
  });

  test('with the setting off the card has no swipe row', () => {
    render(draw(rowProps({ swipeToHideEnabled: false })));
    expect(screen.queryByTestId('swipe-card-q1')).toBeNull();
  });
});

describe('a row drawn during a fast scroll', () => {
  // Joins the strings below a node in depth-first order, so a text nested in another is part of
  // the outer one's result.
  const textOf = (node: ReactTestInstance): string =>
    node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
  /** Every text element's text, in the order drawn. */
  const shownTexts = () => screen.UNSAFE_queryAllByType(Text).map(textOf);

  /** A pace whose list is flying past: scroll events 256 px apart every 64 ms (4000 px/s). */
  function flyingPace(clock: ManualClock) {
    // Offsets 0, 256 and 512 are noted at 64, 128 and 192 ms. The caller owns the returned object
    // and disposes of it.
    const upgrades = createRowUpgrades(clock);
    for (let step = 0; step < 3; step++) {
      clock.advance(64);
      upgrades.noteScroll(step * 256);
    }
    return upgrades;
  }

  test.each([
    ['an open question', sampleQuestion('q1'), undefined],
    ['an answered question with percentages', answered, samplePicks(answered)],
  ])(
    '%s is drawn light with the same texts, then as the full card once the list settles',
    (_name, question, answerCounts) => {
      const clock = new ManualClock(0);
      const upgrades = flyingPace(clock);
      const onAnswerToggle = jest.fn();
      // Swiping is switched on so that the missing swipe card in the light phase is due to the
      // light drawing and not to the setting.
      const props = rowProps({
        question,
        answerCounts,
        upgrades,
        swipeToHideEnabled: true,
        handlers: noopQuestionHandlers({ onAnswerToggle }),
      });
      render(draw(props));
      // Must be read before the clock moves, because the same tree is then upgraded to the full
      // card.
      const lightTexts = shownTexts();
      expect(screen.getByTestId('question-card-q1')).toBeTruthy();
      for (const id of [
        'answer-q1-a',
        'action-correct',
        'question-menu-button',
        'swipe-card-q1',
        'glass-sheen',
      ])
        expect(screen.queryByTestId(id)).toBeNull();
      // Real wording has to be there already; an empty card would satisfy all the absence checks
      // above.
      expect(screen.getByText(/التربسين/)).toBeTruthy();

      act(() => clock.advance(SETTLE_MS));
      for (const id of ['answer-q1-a', 'action-correct', 'question-menu-button', 'swipe-card-q1'])
        expect(screen.getByTestId(id)).toBeTruthy();
      // The same texts in the same order: the full card's glyphs come on top of the light one's.
      const fullTexts = shownTexts();
      // Drops the texts only the full card has, then demands the same items, count and order.
      // Light [A, B] against full [icon, A, B] leaves [A, B] and passes, while [B, A] would fail.
      expect(fullTexts.filter((text) => lightTexts.includes(text))).toEqual(lightTexts);
      // Confirms that the upgraded card is wired to the handlers and not just drawn.
      fireEvent.press(screen.getByTestId('answer-q1-b'));
      expect(onAnswerToggle).toHaveBeenCalledWith('q1', 'q1-b');
      upgrades.dispose();
    },
  );

  test('a row recycled to another question while the list flies is light again; a calm list draws it full at once', () => {
    const clock = new ManualClock(0);
    const upgrades = flyingPace(clock);
    const view = render(draw(rowProps({ upgrades })));
    act(() => clock.advance(SETTLE_MS));
    expect(screen.getByTestId('answer-q1-a')).toBeTruthy();

    // Resumes the scroll from the last noted offset, 512: steps of 288, 256 and 256 px at 64 ms
    // each, so the list is flying again before the row is recycled.
    for (const offset of [800, 1056, 1312]) {
      clock.advance(64);
      upgrades.noteScroll(offset);
    }
    // The row was already full for q1, so this shows that the light decision is taken anew when
    // the question id changes.
    view.rerender(draw(rowProps({ upgrades, question: sampleQuestion('q2') })));
    expect(screen.getByTestId('question-card-q2')).toBeTruthy();
    expect(screen.queryByTestId('answer-q2-a')).toBeNull();
    act(() => clock.advance(SETTLE_MS));
    expect(screen.getByTestId('answer-q2-a')).toBeTruthy();

    // No scroll has been noted since the list settled, so q3 must be full in this very render,
    // without moving the clock.
    view.rerender(draw(rowProps({ upgrades, question: sampleQuestion('q3') })));
    expect(screen.getByTestId('answer-q3-a')).toBeTruthy();
    upgrades.dispose();
  });
});
