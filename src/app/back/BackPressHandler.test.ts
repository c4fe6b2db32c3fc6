/*
 * Drives the back-press logic with a manual clock, a list of hint changes and a count of exits, so
 * it needs no real button or timer. `setUp` joins one handler to a fake navigator that answers
 * from a stack of route names, and tests alter that navigator between presses. A press that
 * answers true was consumed. The hint list keeps the order of changes: [true, false] means shown,
 * then hidden.
 */
import { ManualClock } from '@/platform/clock';

import { BackPressHandler, type BackNavigation } from './BackPressHandler';

function setUp(stack: string[] = ['Main']) {
  const clock = new ManualClock(0);
  const hints: boolean[] = [];
  const exits = { count: 0 };
  const handler = new BackPressHandler({
    exitApp: () => (exits.count += 1),
    onHintChange: (visible) => hints.push(visible),
    clock: () => clock,
  });
  const navigation: BackNavigation & { stack: string[]; ready: boolean } = {
    stack,
    ready: true,
    isReady() {
      // Read through `this` at each call, so a test can flip `ready` after set-up.
      return this.ready;
    },
    canGoBack() {
      return this.stack.length > 1;
    },
    getRootState() {
      return { routes: this.stack.map((name) => ({ name })) };
    },
  };
  const press = (drawerPresented = false, dismissDrawer: (() => void) | null = null) =>
    handler.press({ drawerPresented, dismissDrawer, navigation });
  return { clock, hints, exits, handler, navigation, press };
}

test('with the drawer presented a press only closes the drawer', () => {
  const { press, hints, exits } = setUp(['Main', 'Settings']);
  const dismiss = jest.fn();
  expect(press(true, dismiss)).toBe(true);
  expect(dismiss).toHaveBeenCalledTimes(1);
  expect([hints, exits.count]).toEqual([[], 0]);
});

test('on "Main": the hint, then a second press within 2000 ms leaves the app', () => {
  const { press, hints, exits, clock } = setUp();
  expect(press()).toBe(true);
  expect(hints).toEqual([true]);
  // 1,999 is still below 2,000, so the next press leaves; it hides the hint first, hence the final
  // false.
  clock.advance(1_999);
  expect(press()).toBe(true);
  expect(exits.count).toBe(1);
  expect(hints).toEqual([true, false]);
});

test('on "Main": a second press after 2000 ms shows the hint again instead of leaving', () => {
  const { press, hints, exits, clock } = setUp();
  press();
  // At exactly 2,000 ms the timer hides the hint and forgets the press, so the next one starts
  // over.
  clock.advance(2_000);
  expect(hints).toEqual([true, false]);
  expect(press()).toBe(true);
  expect(exits.count).toBe(0);
  expect(hints).toEqual([true, false, true]);
});

test('dismissing the hint forgets the open press', () => {
  const { press, handler, exits, clock } = setUp();
  press();
  handler.dismissHint();
  // Well inside the 2,000 ms, so only the dismissal can explain why the next press does not leave.
  clock.advance(500);
  press();
  expect(exits.count).toBe(0);
});

test.each<[string, string[], boolean]>([
  ['a deeper screen goes back', ['Main', 'SubjectDetails'], false],
  ['a stack of one other route counts as the root', ['Settings'], true],
])('%s', (_what, stack, consumed) => {
  const { press, hints } = setUp(stack);
  expect(press()).toBe(consumed);
  expect(hints).toEqual(consumed ? [true] : []);
});

test('a navigator that is not ready, or whose checks fail, does not consume the press', () => {
  const { press, navigation } = setUp();
  navigation.ready = false;
  expect(press()).toBe(false);
  navigation.ready = true;
  navigation.canGoBack = () => {
    throw new Error('gone');
  };
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(press()).toBe(false);
  expect(warn).toHaveBeenCalledWith('[App] Error checking navigation state:', expect.any(Error));
  warn.mockRestore();
});

test('a state that cannot be read while the navigator can go back is not the root', () => {
  const { press, navigation } = setUp(['Main', 'TagsList']);
  // With two routes the navigator can go back, so the state decides; the error is swallowed and
  // counts as not being at the root.
  navigation.getRootState = () => {
    throw new Error('no state');
  };
  expect(press()).toBe(false);
});
