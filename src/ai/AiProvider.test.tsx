/*
 * Runs `AiProvider` with a real status store, auth service and SQLite-backed cache, and checks the
 * values that `useAi` hands to screens. The kit supplies the account, the clock and the server
 * whose status the store fetches. A reader component records every context value, and `settle`
 * lets the asynchronous work finish inside act. The request counter, reset before each test, shows
 * when a fetch was made or spared.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { waitLimitMs } from '@testing/waitUntil';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';

import { AiCacheServiceImpl } from './AiCacheService';
import { AiProvider } from './AiProvider';
import { AiStatusStore } from './AiStatusStore';
import type { AiStatus } from './aiTypes';
import { useAi, useAiStatusFocusRefresh, type AiContextValue } from './useAi';

// Set while the module loads, before a test builds the real cache service that needs a database.
setSqlEngine(betterSqliteEngine);
const kit = setUpAuthTestKit();
/**
 * Kept at load so that `settle` goes on waiting in real time even if the global timer is replaced
 * later.
 */
const realSetTimeout = globalThis.setTimeout;

let statusRequests = 0;

/**
 * The store over the real auth service and cache; the status is the stand-in's own body, handed
 * over in process (this test environment has no HTTP client that reaches a socket).
 */
function makeStore() {
  return new AiStatusStore({
    auth: kit.auth,
    service: {
      getStatus: async () => {
        // Counted before the user is read, so a fetch without a signed-in student would raise the
        // count too, although the next line would then throw.
        statusRequests += 1;
        return kit.server.ai.status(kit.auth.user!.id) as unknown as AiStatus;
      },
    },
    cache: new AiCacheServiceImpl(),
  });
}

beforeEach(() => {
  statusRequests = 0;
});

// The kit captures the console: React's act() warnings would land there unseen.
afterEach(() => {
  expect(kit.loggedText()).not.toContain('not wrapped in act');
});

/** Every value the provider gave, in order. */
function renderProvider(store: AiStatusStore, inner?: React.ReactNode) {
  // The array grows with each render of `Reader`, which is why `current` is a function: it looks
  // up the last value at every call, where a value taken once would stay at an early render.
  const values: AiContextValue[] = [];
  function Reader() {
    values.push(useAi());
    return null;
  }
  render(
    <AiProvider store={store}>
      <Reader />
      {inner}
    </AiProvider>,
  );
  return { values, current: () => values[values.length - 1] };
}

/** Lets the stand-in answer while React's updates run inside act. */
async function settle(condition: () => boolean) {
  const giveUpAt = Date.now() + waitLimitMs();
  while (!condition()) {
    if (Date.now() > giveUpAt) throw new Error('the condition never held');
    // Each 5 ms wait runs inside act, so state updates that land meanwhile are flushed before the
    // condition is read again.
    await act(() => new Promise((resolve) => realSetTimeout(resolve, 5)));
  }
}

test('outside a provider useAi throws', () => {
  function Lonely() {
    useAi();
    return null;
  }
  expect(() => render(<Lonely />)).toThrow('useAi must be used within AiProvider');
});

test('at start without a signed-in student loading ends false and the assistant stays off', async () => {
  const { current } = renderProvider(makeStore());
  // Loading is already true in the first render, so a screen can tell "not known yet" from
  // "switched off".
  expect(current().loading).toBe(true);
  await settle(() => !current().loading);
  expect(current()).toMatchObject({
    enabled: false,
    dailyLimit: 0,
    dailyRemaining: 0,
    maxMessageLength: 1000,
    maxConversationTurns: 15,
    greenCard: null,
  });
  expect(['question', 'sheet', 'subject'].map((type) => current().isAiAvailable(type as 'question'))).toEqual(
    [false, false, false],
  );
  // Without an account the store finishes loading without asking the server at all.
  expect(statusRequests).toBe(0);
});

test('the fetched status reaches screens; setRemaining shows at once and keeps the functions', async () => {
  await kit.signIn();
  // Set before the provider mounts, because the mount already fetches. The sheet has chat without
  // prompts and the subject prompts without chat, so a mix-up of the two switches would show.
  kit.server.ai.setAccount('student-1', {
    remainingToday: 8,
    features: { prompts: true, chat: true },
    contexts: {
      sheet: { prompts: false, chat: true },
      question: { prompts: true, chat: true },
      subject: { prompts: true, chat: false },
    },
  });
  const { current } = renderProvider(makeStore());
  await settle(() => !current().loading && current().enabled);
  const before = current();
  expect(before).toMatchObject({ enabled: true, dailyLimit: 20, dailyRemaining: 8, maxMessageLength: 400 });
  // For a sheet prompts are off and chat is on; either one is enough for `isAiAvailable`, hence
  // false, true, true.
  expect([
    before.promptsEnabled('sheet'),
    before.chatEnabled('sheet'),
    before.isAiAvailable('sheet'),
  ]).toEqual([false, true, true]);
  expect(before.chatEnabled('subject')).toBe(false);

  act(() => before.setRemaining(3));
  const after = current();
  expect(after.dailyRemaining).toBe(3);
  // A new value object makes the context's readers redraw with 3 instead of 8. The functions must
  // keep their identity, or effects that depend on them would run again after every answer.
  expect(after).not.toBe(before);
  for (const name of [
    'promptsEnabled',
    'chatEnabled',
    'isAiAvailable',
    'refreshStatus',
    'refreshStatusIfStale',
    'setRemaining',
  ] as const) {
    expect(after[name]).toBe(before[name]);
  }
});

test('a sign-out puts the first values back', async () => {
  await kit.signIn();
  const store = makeStore();
  const { current } = renderProvider(store);
  await settle(() => current().enabled);
  // The store hears of the sign-out through the subscription made on mount; no refresh is asked
  // for here.
  await act(() => kit.auth.signOut());
  expect(current()).toMatchObject({
    enabled: false,
    loading: false,
    dailyRemaining: 0,
    maxMessageLength: 1000,
  });
});

test('the focus refresh fetches on focus only when the status is a minute old', async () => {
  await kit.signIn();
  const listeners = new Set<() => void>();
  const navigation = {
    isFocused: () => true,
    // Ignores the event's name and keeps every listener, so calling them all plays a focus event.
    addListener: (_event: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  function Screen() {
    useAiStatusFocusRefresh();
    return null;
  }
  const store = makeStore();
  const { current } = renderProvider(
    store,
    <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>
      <Screen />
    </NavigationContext.Provider>,
  );
  await settle(() => !current().loading && current().enabled);
  // Spreads the set into an array first, so listeners that come or go during the loop do not
  // disturb it.
  const focus = () => act(async () => [...listeners].forEach((listener) => listener()));

  // The mount's refresh and the screen's first focus share one fetch.
  expect(statusRequests).toBe(1);
  // One millisecond short of a minute the status still counts as fresh, so two focus events fetch
  // nothing. The next advance of 1 makes it 60,000 ms, and that focus brings the second request.
  kit.clock.advance(59_999);
  await focus();
  await focus();
  expect(statusRequests).toBe(1);
  kit.clock.advance(1);
  await focus();
  await settle(() => statusRequests === 2 && store.getState().status.enabled);
});
