/*
 * Drives the banner host through a feed and a manual clock made afresh for each test. Banners are
 * shown on the feed, and the tests check how a press, the close button or elapsed time removes
 * them, and that only a press reaches the handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import { NotificationBannerFeed, type NotificationBanner } from '@/platform/notifications';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { BANNER_DURATION_MS, NotificationBannerHost } from './NotificationBannerHost';

/**
 * Fixed metrics let the provider draw its children at once, without a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
let clock: ManualClock;
let feed: NotificationBannerFeed;
let pressed: NotificationBanner[];

beforeEach(() => {
  clock = new ManualClock(0);
  // Set before a banner is shown, because each card takes the clock when it starts its timer.
  setClock(clock);
  feed = new NotificationBannerFeed();
  pressed = [];
  feed.setPressHandler((banner) => pressed.push(banner));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WidgetTestRoot>
        <NotificationBannerHost feed={feed} />
      </WidgetTestRoot>
    </SafeAreaProvider>,
  );
});
afterEach(() => setClock(new SystemClock()));

const campaign: NotificationBanner = {
  id: 'camp-1',
  title: 'جدول الامتحانات',
  body: 'متاح الآن',
  data: { notificationId: 'camp-1' },
};

test('a banner shows its texts; a press hands it on and takes it away', () => {
  act(() => feed.show(campaign));
  expect(screen.getByText('جدول الامتحانات')).toBeTruthy();
  // The label joins title and body with an Arabic comma.
  fireEvent.press(screen.getByRole('button', { name: 'جدول الامتحانات، متاح الآن' }));
  expect(pressed).toEqual([campaign]);
  expect(screen.queryByText('جدول الامتحانات')).toBeNull();
});

test('the close button removes it without a press; otherwise it leaves by itself after its time', () => {
  act(() => feed.show(campaign));
  fireEvent.press(screen.getByTestId('notification-banner-close-camp-1'));
  expect(screen.queryByText('جدول الامتحانات')).toBeNull();
  expect(pressed).toEqual([]);

  act(() => feed.show(campaign));
  // At 7,999 ms the banner is still there; one more millisecond reaches 8,000 and removes it.
  act(() => clock.advance(BANNER_DURATION_MS - 1));
  expect(screen.getByText('جدول الامتحانات')).toBeTruthy();
  act(() => clock.advance(1));
  expect(screen.queryByText('جدول الامتحانات')).toBeNull();
});
