/*
 * Runs the banner against a real `ReauthMarker` over an in-memory store, so a change travels its
 * full path: the marker notifies, the banner's listener sets its state, and the test looks for the
 * text on screen. `markerSource` gives the marker the shape the banner expects, and `mount`
 * renders it with fixed insets. Marker changes after mounting are awaited inside `act`, so the
 * state updates are applied before the next look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoryKeyValueStore } from '@/platform/kv';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { ReauthBanner, REAUTH_BANNER_TEXT, type ReauthSource } from './ReauthBanner';
import { REAUTH_FINGERPRINT_KEY, REAUTH_STATUS_KEY, ReauthMarker } from './ReauthMarker';

const FINGERPRINT = '00017862';

/** The auth service's own marker, over a store of its own, as the banner's source. */
function markerSource(store = new MemoryKeyValueStore()) {
  const marker = new ReauthMarker(() => store);
  const removed = jest.fn();
  const source: ReauthSource = {
    // A getter, because the banner reads this at its first render and again when it subscribes; a
    // copied value would stay as it was at creation.
    get reauthRequired() {
      return marker.isSet;
    },
    addReauthListener(listener) {
      const remove = marker.addListener(listener);
      return () => {
        removed();
        remove();
      };
    },
  };
  return { marker, source, removed, store };
}

function mount(source: ReauthSource, onSignIn = jest.fn()) {
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 44, bottom: 34, left: 0, right: 0 },
      }}
    >
      <WidgetTestRoot>
        <ReauthBanner source={source} onSignIn={onSignIn} />
      </WidgetTestRoot>
    </SafeAreaProvider>,
  );
  return { onSignIn, view };
}

/**
 * `queryByText` gives null for a missing text instead of throwing, and calling it anew each time
 * reads the current tree.
 */
const banner = () => screen.queryByText(REAUTH_BANNER_TEXT);

test('shows for a rejected refresh token, hides after dismissal, and shows again on the next rejection', async () => {
  const { marker, source } = markerSource();
  mount(source);
  expect(banner()).toBeNull();

  await act(() => marker.set(FINGERPRINT, 401));
  expect(banner()).not.toBeNull();
  const bar = StyleSheet.flatten(screen.getByTestId('reauth-banner').props.style);
  // The 50 is the top inset of 44 given in `mount` plus the banner's own 6.
  expect(bar).toMatchObject({ backgroundColor: '#FBBF24', paddingTop: 50, position: 'absolute' });

  fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
  expect(banner()).toBeNull();

  // The marker notifies even when fingerprint and status are unchanged, and each notification
  // resets `dismissed`, which brings the bar back.
  await act(() => marker.set(FINGERPRINT, 401));
  expect(banner()).not.toBeNull();
});

test('a tap on the text hides it and offers sign-in; a successful sign-in keeps it hidden', async () => {
  const { marker, source } = markerSource();
  // Set before mounting, so no listener hears it; the banner must take it from its initial state.
  await marker.set(FINGERPRINT, 403);
  const { onSignIn } = mount(source);
  expect(banner()).not.toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'تجديد الجلسة' }));
  expect(onSignIn).toHaveBeenCalledTimes(1);
  expect(banner()).toBeNull();

  // The false notification also resets `dismissed`, so from here on only `required` keeps the
  // banner hidden.
  await act(() => marker.clear());
  expect(banner()).toBeNull();
});

test('a marker stored before the launch shows once the auth service loads it, even after mounting', async () => {
  const store = new MemoryKeyValueStore();
  await store.multiSet([
    [REAUTH_FINGERPRINT_KEY, FINGERPRINT],
    [REAUTH_STATUS_KEY, '401'],
  ]);
  const { marker, source } = markerSource(store);
  mount(source);
  // The stored marker is not loaded yet, so `isSet` is still false.
  expect(banner()).toBeNull();

  // The first refresh call checks the marker for the token the phone holds.
  await act(async () => {
    expect(await marker.isMarkedFor(FINGERPRINT)).toBe(true);
  });
  expect(banner()).not.toBeNull();
});

test('unmounting removes the listener', () => {
  const { source, removed } = markerSource();
  const { view } = mount(source);
  view.unmount();
  expect(removed).toHaveBeenCalledTimes(1);
});
