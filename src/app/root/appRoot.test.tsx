import { act, renderHook } from '@testing-library/react-native';

import { expectConsole } from '@testing/console';

import { ALL_FEATURE_ONBOARDING_SLIDES, type FeatureSlide } from '@/engagement/onboarding/featureOnboarding';

import { selectAppScreen, type AppScreen } from './appScreens';
import { createNavigationEvents, type NavigationHandle } from './navigationEvents';
import { useOnboardingGate } from './useOnboardingGate';

describe('what fills the screen', () => {
  test.each<[string, Parameters<typeof selectAppScreen>[0], AppScreen]>([
    [
      'start-up running',
      { isLoading: true, isAuthenticated: false, onboardingGate: null, slideCount: 0 },
      'launch',
    ],
    [
      'a sign-in completing',
      { isLoading: true, isAuthenticated: true, onboardingGate: false, slideCount: 0 },
      'launch',
    ],
    [
      'signed in, decision pending',
      { isLoading: false, isAuthenticated: true, onboardingGate: null, slideCount: 0 },
      'launch',
    ],
    [
      'signed in with slides',
      { isLoading: false, isAuthenticated: true, onboardingGate: true, slideCount: 2 },
      'onboarding',
    ],
    [
      'slides asked but none',
      { isLoading: false, isAuthenticated: true, onboardingGate: true, slideCount: 0 },
      'signedIn',
    ],
    [
      'signed in, no slides',
      { isLoading: false, isAuthenticated: true, onboardingGate: false, slideCount: 0 },
      'signedIn',
    ],
    [
      'signed out',
      { isLoading: false, isAuthenticated: false, onboardingGate: null, slideCount: 0 },
      'signIn',
    ],
  ])('%s', (_name, inputs, expected) => {
    expect(selectAppScreen(inputs)).toBe(expected);
  });
});

const SLIDE: FeatureSlide = ALL_FEATURE_ONBOARDING_SLIDES.find((row) => row.action)!;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('the onboarding decision', () => {
  test('signed in it waits for the answer; slides open the gate, none close it', async () => {
    const answer = deferred<FeatureSlide[]>();
    const view = renderHook(
      ({ signedIn }: { signedIn: boolean }) => useOnboardingGate(signedIn, () => answer.promise),
      {
        initialProps: { signedIn: true },
      },
    );
    expect(view.result.current.onboardingGate).toBeNull();
    await act(async () => answer.resolve([SLIDE]));
    expect(view.result.current.onboardingGate).toBe(true);
    expect(view.result.current.slides).toEqual([SLIDE]);
    act(() => view.result.current.openSettings('systemBars'));
    expect(view.result.current.onboardingGate).toBe(false);
    expect(view.result.current.pendingSettingsFocusRef.current).toBe('systemBars');
  });

  test('a late answer after sign-out is dropped; a failure shows no slides', async () => {
    const late = deferred<FeatureSlide[]>();
    const view = renderHook(
      ({ signedIn }: { signedIn: boolean }) => useOnboardingGate(signedIn, () => late.promise),
      {
        initialProps: { signedIn: true },
      },
    );
    view.rerender({ signedIn: false });
    await act(async () => late.resolve([SLIDE]));
    expect(view.result.current.onboardingGate).toBeNull();
    expect(view.result.current.slides).toEqual([]);

    const logged = expectConsole('warn', '[App] The onboarding decision failed:');
    const failing = renderHook(() =>
      useOnboardingGate(true, () => Promise.reject(new Error('store broken'))),
    );
    await act(async () => {});
    expect(failing.result.current.onboardingGate).toBe(false);
    expect(logged.lines).toEqual([expect.stringContaining('Error: store broken')]);
  });
});

interface Hooks {
  push(name: string, key: string): void;
  replaceTop(name: string, key: string): void;
  takeLink(): void;
}

describe('navigation events', () => {
  function setUp(
    pendingFocus: string | null,
    restoreSetting: boolean,
    startState: { index: number; routes: { name: string }[] } = { index: 0, routes: [{ name: 'Main' }] },
  ) {
    const calls: string[] = [];
    const navigation: NavigationHandle = {
      isReady: () => true,
      navigate: (name, params) => calls.push(`navigate ${name} ${JSON.stringify(params ?? {})}`),
      reset: () => calls.push('reset'),
      getRootState: () => startState,
    };
    const screens: (string | null)[] = [];
    const breadcrumbs: string[] = [];
    const events = createNavigationEvents({
      navigationRef: { current: navigation },
      pendingDeepLinkRef: { current: null },
      pendingSettingsFocusRef: { current: pendingFocus },
      pushReadyStepRef: { current: () => calls.push('push step') },
      setCurrentScreen: (selection) => screens.push(selection),
      services: {
        logBreadcrumb: (name, data) =>
          breadcrumbs.push(`${name} ${String(data.previous_screen)}→${String(data.current_screen)}`),
        getRestoreLastScreen: async () => restoreSetting,
        restore: () => calls.push('restore'),
        remember: (route) => calls.push(`remember ${route.name}`),
      },
    });
    return { events, calls, screens, breadcrumbs };
  }

  test("a slide's settings focus opens Settings and skips the restore", async () => {
    const { events, calls, screens } = setUp('systemBars', true);
    events.onReady();
    await act(async () => {});
    expect(calls).toEqual(['push step', 'navigate Settings {"focus":"systemBars"}']);
    expect(screens).toEqual(['Home']);
  });

  test.each([
    [true, ['push step', 'restore']],
    [false, ['push step']],
  ])('without a focus the restore setting %s decides', async (setting, expected) => {
    const { events, calls, breadcrumbs } = setUp(null, setting);
    events.onReady();
    await act(async () => {});
    expect(calls).toEqual(expected);
    expect(breadcrumbs).toEqual(['navigation_ready none→Main']);
  });

  test('a screen the page address opened is kept: no restore over it', async () => {
    const { events, calls } = setUp(null, true, {
      index: 1,
      routes: [{ name: 'Main' }, { name: 'SheetList' }],
    });
    events.onReady();
    await act(async () => {});
    expect(calls).toEqual(['push step']);
  });

  // The setting answers late on a busy start; what happened before it answers decides.
  test.each([
    ['nothing happened', null, () => {}, ['push step', 'restore']],
    ['the student opened a screen', null, (h: Hooks) => h.push('SheetList', 'SheetList-1'), ['push step']],
    ['a link replaced the top screen', null, (h: Hooks) => h.replaceTop('Main', 'Main-2'), ['push step']],
    [
      'the launch link held at ready was taken',
      'zoli://subject/s1',
      (h: Hooks) => h.takeLink(),
      ['push step'],
    ],
  ])('a restore read that answers late: %s', async (_label, linkAtReady, meanwhile, expected) => {
    let answer: (value: boolean) => void = () => {};
    let state = { index: 0, routes: [{ name: 'Main', key: 'Main-1' }] };
    const link = { current: linkAtReady as string | null };
    const calls: string[] = [];
    const hooks: Hooks = {
      push: (name, key) => (state = { index: state.routes.length, routes: [...state.routes, { name, key }] }),
      replaceTop: (name, key) => (state = { index: 0, routes: [{ name, key }] }),
      takeLink: () => (link.current = null),
    };
    const events = createNavigationEvents({
      navigationRef: {
        current: {
          isReady: () => true,
          navigate: () => calls.push('navigate'),
          reset: () => calls.push('reset'),
          getRootState: () => state,
        },
      },
      pendingDeepLinkRef: link,
      pendingSettingsFocusRef: { current: null },
      pushReadyStepRef: { current: () => calls.push('push step') },
      setCurrentScreen: () => {},
      services: {
        logBreadcrumb: () => {},
        getRestoreLastScreen: () => new Promise<boolean>((resolve) => (answer = resolve)),
        restore: () => calls.push('restore'),
        remember: () => {},
      },
    });
    events.onReady();
    meanwhile(hooks);
    await act(async () => answer(true));
    expect(calls).toEqual(expected);
  });

  test('a state change is logged, highlights its row and is remembered', () => {
    const { events, calls, screens, breadcrumbs } = setUp(null, false);
    events.onStateChange({ index: 1, routes: [{ name: 'Main' }, { name: 'MyData' }] });
    events.onStateChange(undefined);
    expect(screens).toEqual(['MyData']);
    expect(calls).toEqual(['remember MyData']);
    expect(breadcrumbs).toEqual(['navigation_state_change none→Main', 'navigation_state_change Main→Main']);
  });
});
