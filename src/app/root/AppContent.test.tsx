/*
 * Drives the app's root content through its start-up with a scripted session hint and a start-up
 * that the test holds open, and checks which screen shows at each point: sign-in, launch or the
 * failure notice. The held start-up hands out the setters it was given, so a test plays the part
 * of the session check by calling them. The hint decides whether the sign-in screen may come
 * before that check, and the settle promise and the gate decide when the work behind it begins.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ScriptedSignInOperations } from '@/backend/signIn/testing/ScriptedSignInOperations';
import { SignInOperationsContext } from '@/backend/signIn/signInOperations';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import type { StartupSetters } from '../startup/startupSequence';
import type { SessionHint } from '../startup/sessionHint';
import { createStartupGate } from '../startup/startupGate';
import { AppContent, type AppContentServices } from './AppContent';

// The sign-in screen reads and writes a little on real SQLite files here too.
setSqlEngine(betterSqliteEngine);
const registerTempRealm = useTempRealm;
registerTempRealm();

/** A start-up that waits until the test ends it, with the setters it was given. */
function heldStartUp() {
  let setters: StartupSetters | null = null;
  let finish!: () => void;
  const services: AppContentServices = {
    initializeApp: (given) => {
      setters = given;
      return new Promise<void>((resolve) => (finish = resolve));
    },
    handleSignInSuccess: () => Promise.resolve(),
    resolveOnboardingSlides: () => Promise.resolve([]),
    createSignOut: () => () => Promise.resolve({ signedOut: true }),
  };
  return {
    services,
    /** The setters, once the start-up has begun. */
    setters: async () => {
      // The start-up begins only after the hint has answered and the gate has opened, so the
      // setters arrive some time after the render.
      await waitFor(() => expect(setters).not.toBeNull());
      return setters!;
    },
    // Looks up `finish` when called, because it is assigned only once `initializeApp` has run:
    // await `setters()` first.
    finish: () => finish(),
  };
}

/**
 * The two answers are read at different times: `known` synchronously for the first frame,
 * `mayHoldSession` later in an effect. With `known` left out the content starts on the launch
 * screen, even if `mayHold` is false.
 */
const hint = (mayHold: boolean, known?: boolean): SessionHint => ({
  mayHoldSession: () => Promise.resolve(mayHold),
  known: () => known,
  remember: () => Promise.resolve(),
});

function renderContent(
  services: AppContentServices,
  sessionHint: SessionHint,
  settle: () => Promise<void> = () => Promise.resolve(),
) {
  // Each render gets a gate of its own, since one opened on the app's shared gate would carry over
  // into the next test.
  return render(
    <WidgetTestRoot>
      <SignInOperationsContext.Provider value={new ScriptedSignInOperations()}>
        <AppContent
          services={services}
          sessionHint={sessionHint}
          settle={settle}
          gate={createStartupGate()}
        />
      </SignInOperationsContext.Provider>
    </WidgetTestRoot>,
  );
}

test('a phone known to be signed out shows the sign-in screen before the start-up has ended', async () => {
  const startUp = heldStartUp();
  renderContent(startUp.services, hint(false));
  expect(await screen.findByTestId('sign-in-screen')).toBeTruthy();
  expect(screen.queryByTestId('app-launch-screen')).toBeNull();
  // The start-up runs behind it and finds no session: the sign-in screen stays.
  const setters = await startUp.setters();
  await act(async () => {
    setters.setIsAuthenticated(false);
    setters.setIsLoading(false);
    startUp.finish();
  });
  expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
});

// Only a known `false` starts without loading; `undefined` and `true` both start on the launch
// screen. In the `undefined` row the later answer (`mayHold` false) then brings the sign-in
// screen.
test.each<[boolean | undefined, string, boolean]>([
  [false, 'sign-in-screen', false],
  [undefined, 'app-launch-screen', false],
  [true, 'app-launch-screen', true],
])('a hint already read as %p: the first frame drawn is %s', async (known, first, mayHold) => {
  const startUp = heldStartUp();
  renderContent(startUp.services, hint(mayHold, known));
  // Before any effect or answer has run.
  expect(screen.getByTestId(first)).toBeTruthy();
  if (!mayHold) expect(await screen.findByTestId('sign-in-screen')).toBeTruthy();
  // Lets the updates still pending from the effects run inside `act` before the test ends.
  await act(async () => undefined);
});

test('the start-up behind the early sign-in screen waits until that screen has settled', async () => {
  const startUp = heldStartUp();
  let settled!: () => void;
  const settle = () => new Promise<void>((resolve) => (settled = resolve));
  let began = false;
  const services = {
    ...startUp.services,
    // Notes the moment the start-up begins, then passes on to the held one so that `setters()`
    // still works.
    initializeApp: (given: StartupSetters) => {
      began = true;
      return startUp.services.initializeApp(given);
    },
  };
  renderContent(services, hint(false), settle);
  await screen.findByTestId('sign-in-screen');
  // Gives a start-up that ignored the gate the chance to run, so that the `false` below means
  // something.
  await act(async () => undefined);
  expect(began).toBe(false);
  // Settling opens the gate, and the start-up waiting on it begins.
  await act(async () => settled());
  await startUp.setters();
  expect(began).toBe(true);
});

test('a wrong hint: a session found behind the sign-in screen brings the launch screen back', async () => {
  const startUp = heldStartUp();
  const view = renderContent(startUp.services, hint(false));
  await screen.findByTestId('sign-in-screen');
  const setters = await startUp.setters();
  // Signed in, the app's push channel tries the stand-in, which does not run here.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    // Only the authentication setter is called. The setters given to a start-up behind the early
    // sign-in screen turn loading back on by themselves when the value is true, which is what
    // leads to the launch screen here.
    await act(async () => setters.setIsAuthenticated(true));
    expect(screen.queryByTestId('sign-in-screen')).toBeNull();
    expect(await screen.findByTestId('app-launch-screen')).toBeTruthy();
    // Unmounted while warnings are still silenced, so nothing the mounted tree logs up to here
    // reaches the console.
    view.unmount();
  } finally {
    warn.mockRestore();
  }
});

test('a phone that may hold a session keeps the launch screen until the start-up has read it', async () => {
  const startUp = heldStartUp();
  renderContent(startUp.services, hint(true));
  expect(await screen.findByTestId('app-launch-screen')).toBeTruthy();
  // Lets the hint's answer take effect first: the sign-in screen must stay away because the
  // session is unread, not because nothing has run yet.
  await act(async () => undefined);
  expect(screen.queryByTestId('sign-in-screen')).toBeNull();
  const setters = await startUp.setters();
  await act(async () => {
    setters.setIsAuthenticated(false);
    setters.setIsLoading(false);
    startUp.finish();
  });
  expect(await screen.findByTestId('sign-in-screen')).toBeTruthy();
});

test('a start-up whose parts did not load says so, and its retry runs it again', async () => {
  const attempts: number[] = [];
  const services: AppContentServices = {
    ...heldStartUp().services,
    // Records 0 for the first run and 1 for the second. The first rejects, as parts that cannot be
    // fetched would; the second finds no session and ends loading.
    initializeApp: ({ setIsAuthenticated, setIsLoading }) => {
      attempts.push(attempts.length);
      if (attempts.length === 1) return Promise.reject(new Error('offline'));
      setIsAuthenticated(false);
      setIsLoading(false);
      return Promise.resolve();
    },
  };
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    renderContent(services, hint(true));
    expect(await screen.findByTestId('app-start-failed')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[App] A part of the app did not load:', expect.any(Error));
    // The notice's button runs the same step again, and the failure is cleared before the new
    // attempt, so the notice gives way to the sign-in screen.
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByTestId('sign-in-screen')).toBeTruthy();
    expect(attempts).toEqual([0, 1]);
  } finally {
    warn.mockRestore();
  }
});
