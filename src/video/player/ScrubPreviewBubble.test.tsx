/*
 * Drives the scrub bubble through the shared values in `scrub`, under fake timers, and checks its
 * opacity, position and visible sheet. Each test gets a freshly rendered bubble over a track 300
 * wide and 100 s of video. The tests change the touch with `scrubbing` and pass time with `after`,
 * both inside `act`, then read the resulting animated styles. The fake timers go in before the
 * render, so that time moves only by hand, and real ones return after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { getAnimatedStyle, makeMutable } from 'react-native-reanimated';

import type { ScrubState } from './controls/scrubState';
import { HIDE_MS, ScrubPreviewBubble, SHOW_DELAY_MS, SHOW_MS } from './ScrubPreview';
import type { Storyboard } from './StoryboardService';

const STORYBOARD: Storyboard = {
  manifest: {
    v: 1,
    tileWidth: 160,
    tileHeight: 90,
    columns: 5,
    rows: 5,
    tileCount: 100,
    intervalSec: 1,
    sheets: 4,
  },
  sheetUris: [0, 1, 2, 3].map((n) => `file:///sheets/sheet-${n}.jpg`),
};

let scrub: ScrubState;

beforeEach(() => {
  jest.useFakeTimers();
  scrub = { thumbX: makeMutable(0), trackWidth: makeMutable(300), scrubbing: makeMutable(false) };
  render(
    <ScrubPreviewBubble
      scrub={scrub}
      storyboard={STORYBOARD}
      duration={100}
      large={false}
      onError={() => {}}
    />,
  );
});

afterEach(() => jest.useRealTimers());

function after(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Hidden elements are included because the bubble is also read at opacity 0, when a plain query
 * could miss it.
 */
const opacity = () =>
  getAnimatedStyle(screen.getByTestId('scrub-bubble', { includeHiddenElements: true })).opacity as number;

function scrubbing(on: boolean) {
  act(() => {
    scrub.scrubbing.value = on;
  });
}

test('a touch that ends within 80 ms never shows the bubble', () => {
  scrubbing(true);
  // The finger lifts 30 ms before the delay is over, so a show still waiting must be dropped.
  after(SHOW_DELAY_MS - 30);
  expect(opacity()).toBe(0);
  scrubbing(false);
  // Past the moment the fade-in would have begun and ended: nothing showed.
  for (let ms = 0; ms < SHOW_DELAY_MS + SHOW_MS + HIDE_MS; ms += 20) {
    after(20);
    expect(opacity()).toBe(0);
  }
});

test('a drag shows the bubble after 80 ms and a fade of 100 ms, and lifting the finger fades it out', () => {
  // The pill's time field (focusable, inside the seek slider) is there only for a drag.
  const timeField = () => screen.queryByTestId('scrub-time', { includeHiddenElements: true });
  expect(opacity()).toBe(0);
  expect(timeField()).toBeNull();
  scrubbing(true);
  after(SHOW_DELAY_MS + SHOW_MS + 50);
  expect(opacity()).toBe(1);
  expect(timeField()).not.toBeNull();
  scrubbing(false);
  after(HIDE_MS + 50);
  expect(opacity()).toBe(0);
  expect(timeField()).toBeNull();
});

test('the bubble follows the thumb, kept over the track, with the tile of its time', () => {
  scrubbing(true);
  act(() => {
    scrub.thumbX.value = 290;
  });
  after(SHOW_DELAY_MS + SHOW_MS + 50);
  const transform = getAnimatedStyle(screen.getByTestId('scrub-bubble', { includeHiddenElements: true }))
    .transform as {
    translateX: number;
  }[];
  expect(transform[0].translateX).toBe(168);
  // 290 of 300 points of 100 s: 96.67 s, tile 96 on sheet 3 (column 1, row 4).
  const layers = screen
    .getAllByTestId(/^scrub-sheet-/, { includeHiddenElements: true })
    .map((image) => image.parent?.parent ?? image.parent!);
  // One layer per sheet, in sheet order. A sheet holds 5 × 5 = 25 tiles, and 96 = 3 × 25 + 21, so
  // only the last layer may show.
  const opacities = layers.map((layer) => getAnimatedStyle(layer).opacity);
  expect(opacities).toEqual([0, 0, 0, 1]);
});
