/*
 * Renders the settings screen, opens its account tab and checks when the brightness permission
 * card is there. Two stored answers and the system's permission state, both set before rendering,
 * decide the first result. Later tests change the state through a press or a screen focus and
 * watch the card follow. The probe counter on the fake system settings shows whether the
 * permission was really checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ControllableSystemSettings } from '@/platform/systemSettings';
import { flush } from '@/ui/theme/testing/ScriptedKeyValueStore';

import {
  emitScreenFocus,
  env,
  openTab,
  registerSettingsScreenHooks,
  renderScreen,
} from './testing/settingsScreenHarness';
import { BRIGHTNESS_RECHECK_MS } from './useBrightnessPermissionCard';

registerSettingsScreenHooks();

const ASKED = '@settings:brightnessPermissionAsked';
const DECLINED = '@settings:brightnessPermissionDeclined';
/**
 * A function rather than a value, so each call looks at the current tree; the query gives null for
 * an absent card instead of throwing.
 */
const card = () => screen.queryByTestId('row-brightnessPermission');

/**
 * Call it only after the stored answers and `env.systemSettings` are in place. The final flush
 * inside `act` lets pending asynchronous work settle before the test looks at the card.
 */
async function accountTab() {
  await renderScreen();
  await openTab('الحساب');
  await act(flush);
}

describe('the permissions card of the account tab', () => {
  // Each row gives the stored answers, whether the system grants the permission, and whether the
  // card shows. It shows only for a student who agreed, did not decline and still lacks the
  // permission.
  test.each([
    ['agreed, still missing', { [ASKED]: 'true' }, false, true],
    ['agreed and granted', { [ASKED]: 'true' }, true, false],
    ['declined', { [ASKED]: 'true', [DECLINED]: 'true' }, false, false],
    ['never asked', {}, false, false],
  ])('%s', async (_name, stored: Record<string, string>, granted, shown) => {
    for (const [key, value] of Object.entries(stored)) await env.kv.setItem(key, value);
    const system = new ControllableSystemSettings(granted);
    env.systemSettings = system;
    await accountTab();
    expect(card() !== null).toBe(shown);
    // Only an agreed student's permission is probed.
    expect(system.probes > 0).toBe(stored[ASKED] === 'true' && stored[DECLINED] === undefined);
  });

  test('absent where the phone has no such permission, whatever the student answered', async () => {
    await env.kv.setItem(ASKED, 'true');
    env.systemSettings = null;
    await accountTab();
    expect(card()).toBeNull();
    // The tab's other rows prove that it did render, so the missing card is not just an empty
    // screen.
    expect(screen.getByTestId('row-deleteAccount')).toBeTruthy();
    expect(screen.getByTestId('row-copyDeviceInfo')).toBeTruthy();
  });

  test('a press opens the system page; the check a second later keeps the card while it is missing', async () => {
    await env.kv.setItem(ASKED, 'true');
    const system = new ControllableSystemSettings(false);
    env.systemSettings = system;
    await accountTab();
    // Faked only after the screen has rendered on real time, so the recheck delay started by the
    // press falls under the test's control.
    jest.useFakeTimers();
    try {
      await act(async () => {
        fireEvent.press(card()!);
        // Yields once so that promise work begun by the press can go on before the clock is
        // advanced.
        await Promise.resolve();
      });
      expect(system.pagesOpened).toBe(1);
      // Taken after the press, so probes made while rendering do not count towards the one
      // expected from the recheck.
      const before = system.probes;
      await act(async () => {
        jest.advanceTimersByTime(BRIGHTNESS_RECHECK_MS);
      });
      // `waitFor` advances Jest's clock itself while timers are faked; on real timers it merely
      // polls, so the extra probe comes from the single advance above.
      jest.useRealTimers();
      await waitFor(() => expect(system.probes).toBe(before + 1));
      expect(card()).not.toBeNull();
    } finally {
      // Also runs when an assertion fails, so the fake clock cannot leak into the next test.
      jest.useRealTimers();
    }
  });

  test('granted in the system page: the next check on focus hides the card', async () => {
    await env.kv.setItem(ASKED, 'true');
    const system = new ControllableSystemSettings(false);
    env.systemSettings = system;
    await accountTab();
    expect(card()).not.toBeNull();
    // Changes only the system's answer; the screen learns of it through the check that the focus
    // event below sets off.
    system.grant();
    await act(async () => {
      emitScreenFocus();
      await flush();
    });
    await waitFor(() => expect(card()).toBeNull());
  });
});
