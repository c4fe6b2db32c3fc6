import { act, render } from '@testing-library/react-native';
import React from 'react';

import { getClock, ManualClock, setClock, type Clock } from '@/platform/clock';
import { getKeyValueStore, MemoryKeyValueStore, setKeyValueStore, type KeyValueStore } from '@/platform/kv';
import { getSystemAlert, setSystemAlert, type SystemAlert } from '@/platform/alert';

import { OFFER_PROMPT_DELAY_MS, useVideoTransferOffer } from './useVideoTransferOffer';
import { VIDEO_TRANSFER_OFFER_FROM_KEY } from './videoTransferOfferMemory';

let savedClock: Clock;
let savedStore: KeyValueStore;
let clock: ManualClock;
let store: MemoryKeyValueStore;
let alert: jest.Mock;
let savedAlert: SystemAlert;
const storedAtAlert: (string | null)[] = [];

beforeEach(async () => {
  savedClock = getClock();
  savedStore = getKeyValueStore();
  clock = new ManualClock(0);
  store = new MemoryKeyValueStore();
  setClock(clock);
  setKeyValueStore(store);
  await store.setItem(VIDEO_TRANSFER_OFFER_FROM_KEY, 'Galaxy A54');
  storedAtAlert.length = 0;
  // No dialog host is mounted here: the prompt's alert reaches the system alert.
  savedAlert = getSystemAlert();
  alert = jest.fn(() => {
    void store.getItem(VIDEO_TRANSFER_OFFER_FROM_KEY).then((value) => storedAtAlert.push(value));
  });
  setSystemAlert({ alert });
});

afterEach(() => {
  setSystemAlert(savedAlert);
  setClock(savedClock);
  setKeyValueStore(savedStore);
});

function Host(props: { isAuthenticated: boolean; navigationRef: { current: unknown } }) {
  useVideoTransferOffer({ ...props, available: true });
  return null;
}

const stored = () => store.getItem(VIDEO_TRANSFER_OFFER_FROM_KEY);
const advance = (ms: number) => act(() => clock.advanceAsync(ms));

test('1500 ms after sign-in the remembered offer is cleared, then proposed; accepting opens the receive screen', async () => {
  const navigation = { isReady: () => true, navigate: jest.fn() };
  render(<Host isAuthenticated navigationRef={{ current: navigation }} />);
  await advance(OFFER_PROMPT_DELAY_MS - 1);
  expect(alert).not.toHaveBeenCalled();
  await advance(1);
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0];
  expect(title).toBe('نقل الفيديوهات المحمّلة؟');
  expect(message).toContain('Galaxy A54');
  expect(buttons.map((button: { text: string; style?: string }) => [button.text, button.style])).toEqual([
    ['ليس الآن', 'cancel'],
    ['نقل الفيديوهات', undefined],
  ]);
  await act(async () => undefined);
  expect(storedAtAlert).toEqual([null]);
  buttons[1].onPress();
  expect(navigation.navigate).toHaveBeenCalledWith('ReceiveVideos');
});

test('signing out within 1500 ms shows nothing and keeps the offer for the next sign-in', async () => {
  const ref = { current: { isReady: () => true, navigate: jest.fn() } };
  const view = render(<Host isAuthenticated navigationRef={ref} />);
  await advance(1000);
  view.rerender(<Host isAuthenticated={false} navigationRef={ref} />);
  await advance(5000);
  expect(alert).not.toHaveBeenCalled();
  expect(await stored()).toBe('Galaxy A54');

  view.rerender(<Host isAuthenticated navigationRef={ref} />);
  await advance(OFFER_PROMPT_DELAY_MS);
  expect(alert).toHaveBeenCalledTimes(1);
});

test('accepting before the navigation is ready does nothing more; the offer is proposed once', async () => {
  const navigation = { isReady: () => false, navigate: jest.fn() };
  const ref = { current: navigation };
  const view = render(<Host isAuthenticated navigationRef={ref} />);
  await advance(OFFER_PROMPT_DELAY_MS);
  alert.mock.calls[0][2][1].onPress();
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(await stored()).toBeNull();

  view.rerender(<Host isAuthenticated={false} navigationRef={ref} />);
  view.rerender(<Host isAuthenticated navigationRef={ref} />);
  await advance(OFFER_PROMPT_DELAY_MS);
  expect(alert).toHaveBeenCalledTimes(1);
});
