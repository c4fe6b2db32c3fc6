/*
 * Exercises the home quote slot and its card on a clock that moves only when a test advances it,
 * with storage in memory and the motion setting under the test's control. The launch decision
 * lives outside the components and outlasts an unmount, which the tests that mount twice rely on
 * and why it is reset before each test. Most slot tests mount, let the pending promises settle,
 * advance the clock and then look up what is on screen by test id. List behaviour is driven by
 * layout events fired by hand, since the test renderer measures nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getClock, ManualClock, setClock } from '@/platform/clock';
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';
import { ControllableSystemMotion, getSystemMotion, setSystemMotion } from '@/platform/motion';
import { listShiftAt, LIST_SHIFT_MS, ListShiftView } from '@/ui/widgets/ListShiftView';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { HomeQuoteSlot } from './HomeQuoteSlot';
import { MOTIVATION_QUOTES } from './motivationQuotes';
import { MotivationSettingsStore } from './MotivationSettingsStore';
import { QUOTE_FADE_MS, QuoteCard, quoteTimeLeft } from './QuoteCard';
import { getLaunchDecision, resetLaunchDecision } from './quoteLaunch';
import { QUOTE_HISTORY_KEY } from './quotePicker';

/**
 * Months count from zero, so this is 7 March 2026 at 9:00 local time. Local time keeps the hour,
 * and with it the expected slot 'M', the same in every time zone.
 */
const START = new Date(2026, 2, 7, 9, 0).getTime();
/**
 * Read while the module loads, before `beforeEach` puts the first replacement in, so that
 * `afterEach` can give the real ones back.
 */
const realClock = getClock();
const realMotion = getSystemMotion();
let clock: ManualClock;
let kv: MemoryKeyValueStore;

// The fresh store goes in before the switch is set. The decision is dropped as well, because one
// left from the previous test would count as this launch's decision.
beforeEach(async () => {
  clock = new ManualClock(START);
  setClock(clock);
  kv = new MemoryKeyValueStore();
  setKeyValueStore(kv);
  setSystemMotion(new ControllableSystemMotion(false));
  resetLaunchDecision();
  await MotivationSettingsStore.set('quote', true);
});
afterEach(() => {
  setClock(realClock);
  setSystemMotion(realMotion);
});

/**
 * Timers that fire here change component state, and `act` applies those changes before the next
 * assertion.
 */
const advance = (ms: number) => act(() => clock.advance(ms));
const slot = () => (
  <WidgetTestRoot>
    <HomeQuoteSlot>
      <Text testID="progress-card">card</Text>
    </HomeQuoteSlot>
  </WidgetTestRoot>
);

/**
 * The slot renders nothing until the decision has resolved. Waiting for the switches and then for
 * one `setImmediate` lets the promise callbacks queued behind them run inside `act`.
 */
async function mountSlot() {
  const view = render(slot());
  await act(async () => {
    await MotivationSettingsStore.load();
    await new Promise((resolve) => setImmediate(resolve));
  });
  return view;
}

describe('HomeQuoteSlot', () => {
  test('one quote per launch: picked, recorded, shown for 8 s, then the children, and not again', async () => {
    const view = await mountSlot();
    expect(screen.getByTestId('quote-card')).toBeTruthy();
    expect(screen.queryByTestId('progress-card')).toBeNull();
    const decision = getLaunchDecision();
    expect(decision).toMatchObject({ kind: 'quote', slot: 'M', startedAt: START });
    // The stored history maps a quote's id to the time it was shown. The check of `kind` in the
    // expectation is there to narrow the type; the match above has already required a quote.
    const history = JSON.parse((await kv.getItem(QUOTE_HISTORY_KEY)) ?? '{}');
    expect(history).toEqual({ [decision?.kind === 'quote' ? decision.quote.id : '']: START });

    advance(8_000);
    advance(QUOTE_FADE_MS);
    expect(screen.getByTestId('progress-card')).toBeTruthy();
    // Only the components go away. The decision stays in its module, so the second mount finds a
    // quote that has ended and goes straight to the children.
    view.unmount();
    await mountSlot();
    expect(screen.queryByTestId('quote-card')).toBeNull();
    expect(screen.getByTestId('progress-card')).toBeTruthy();
  });

  test('mounted again 5 s in, the card shows for the 3 s left', async () => {
    const view = await mountSlot();
    advance(5_000);
    view.unmount();
    // The time left is counted from `startedAt` and not from the mount: 8 s less 5 s is 3 s, or
    // 3/8 of the whole.
    expect(quoteTimeLeft(START, clock.now()) / 8_000).toBe(3 / 8);
    await mountSlot();
    expect(screen.getByTestId('quote-card')).toBeTruthy();
    // At 7,999 ms in all the card is still up; the last millisecond ends its time and the fade
    // then runs out.
    advance(3_000 - 1);
    expect(screen.getByTestId('quote-card')).toBeTruthy();
    advance(1 + QUOTE_FADE_MS);
    expect(screen.getByTestId('progress-card')).toBeTruthy();
  });

  // Rendered without `mountSlot`, because the empty state before the switches are loaded is itself
  // under test.
  test('with "quote" off the children show as soon as the switches are loaded', async () => {
    await MotivationSettingsStore.set('quote', false);
    render(slot());
    expect(screen.queryByTestId('progress-card')).toBeNull();
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByTestId('progress-card')).toBeTruthy();
    // A launch without a quote must leave no trace in the history.
    expect(await kv.getItem(QUOTE_HISTORY_KEY)).toBeNull();
  });
});

describe('HomeQuoteSlot in a list frame', () => {
  const layout = (testID: string, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    });
  const contentStyle = () => StyleSheet.flatten(screen.getByTestId('list-content').props.style);

  test('the quote gives way without a jump: its place is kept, then the list is moved by what it gave up', async () => {
    render(
      <WidgetTestRoot>
        <ListShiftView>
          {(contentShift) => (
            <View style={contentShift} testID="list-content">
              <HomeQuoteSlot>
                <Text testID="progress-card">card</Text>
              </HomeQuoteSlot>
            </View>
          )}
        </ListShiftView>
      </WidgetTestRoot>,
    );
    await act(async () => {
      await MotivationSettingsStore.load();
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByTestId('quote-card')).toBeTruthy();
    // The height has to be reported while the quote is still up. The slot keeps a place only if it
    // has measured one, so without this event `minHeight` would not be set.
    layout('home-quote-slot', 164);
    advance(8_000);
    advance(QUOTE_FADE_MS);
    // The children stand in the quote's place until their own height is known.
    expect(screen.getByTestId('progress-card')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('home-quote-slot').props.style)).toMatchObject({
      minHeight: 164,
    });
    expect(contentStyle()?.transform).toBeUndefined();
    // The slot gives up 164 - 86 = 78, the very amount the list must be shifted by.
    layout('home-quote-children', 86);
    // One update: the slot closes up and the list stands 78 px lower, where it was on the screen.
    expect(StyleSheet.flatten(screen.getByTestId('home-quote-slot').props.style)?.minHeight).toBeUndefined();
    expect(contentStyle().transform).toEqual([{ translateY: 78 }]);
  });

  test('the slide back: all of it at the start, eased out, none at the end', () => {
    // Samples the start, two points under way, the last millisecond, the end and a time well past
    // it. The last two must both be exactly 0.
    const points = [
      0,
      LIST_SHIFT_MS / 4,
      LIST_SHIFT_MS / 2,
      LIST_SHIFT_MS - 1,
      LIST_SHIFT_MS,
      2 * LIST_SHIFT_MS,
    ];
    const offsets = points.map((at) => listShiftAt(78, at));
    expect(offsets[0]).toBe(78);
    expect(offsets.slice(4)).toEqual([0, 0]);
    // The small tolerance lets neighbouring values be equal or differ by rounding, but not rise.
    for (let i = 1; i < offsets.length; i++) expect(offsets[i]).toBeLessThan(offsets[i - 1] + 1e-9);
    // Easing out covers more than half the way in half the time, so less than 39 of the 78 is
    // left.
    expect(offsets[2]).toBeLessThan(78 / 2);
  });
});

describe('QuoteCard', () => {
  // Needs at least one quote of this kind in the list; the `!` only quiets the compiler.
  const verse = MOTIVATION_QUOTES.find((quote) => quote.kind === 'quran')!;

  test('one accessible element with the slot, the quote and its source; close and the timer together end it once', async () => {
    const onDone = jest.fn();
    render(
      <WidgetTestRoot>
        <QuoteCard quote={verse} slot="E" startedAt={START} onDone={onDone} />
      </WidgetTestRoot>,
    );
    expect(screen.getByLabelText(`المساء. ${verse.text}. ${verse.source}`)).toBeTruthy();
    expect(screen.getByTestId('quote-timer-bar')).toBeTruthy();
    // Close is pressed 10 ms before the time is up, so the timer's end at 8,000 ms falls into the
    // leaving already under way. `onDone` must still be called just once.
    advance(7_990);
    fireEvent.press(screen.getByRole('button', { name: 'إغلاق الاقتباس' }));
    advance(10 + QUOTE_FADE_MS);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('reduced motion: no timer bar and no fade, but the card still leaves after 8 s', async () => {
    // Set before the render, so the card starts out with reduced motion.
    setSystemMotion(new ControllableSystemMotion(true));
    const onDone = jest.fn();
    render(
      <WidgetTestRoot>
        <QuoteCard quote={verse} slot="A" startedAt={START} onDone={onDone} />
      </WidgetTestRoot>,
    );
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByTestId('quote-timer-bar')).toBeNull();
    // No fade time is added here: without a fade `onDone` is due at 8 s exactly.
    advance(8_000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
