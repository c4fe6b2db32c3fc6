/*
 * Runs the focus-mode controller against a controllable phone and a real file store in a temporary
 * folder. Each launch builds a new store, lifecycle and controller over the same file, while the
 * phone lives on, so a second launch knows only what the first one stored and what the phone still
 * has switched on. The controller queues its steps, so the helpers await a permission recheck to
 * know that the steps before it have ended. That recheck asks the phone too, and shows up in its
 * recorded calls. The last tests take the service alone, with absent or failing modules.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SettingsServiceImpl } from '@/core/settings/SettingsService';
import { ControllableFocusModeModule } from '@/platform/focusMode';
import { FileKeyValueStore } from '@/platform/kv/FileKeyValueStore';
import { ControllableAppLifecycle } from '@/platform/lifecycle';

import { FOCUS_DND_OWNED_KEY, FocusModeController } from './FocusModeController';
import { FocusModeServiceImpl } from './FocusModeService';

let dir: string;
let phone: ControllableFocusModeModule;
/**
 * Every store opened by a launch, kept so that the files are closed before the folder is removed.
 */
let stores: FileKeyValueStore[];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'focus-mode-'));
  phone = new ControllableFocusModeModule({ permissionGranted: true });
  stores = [];
});

afterEach(async () => {
  // The tests that play a killed app have already closed their first store, so `close()` is called
  // on it a second time here.
  for (const store of stores) await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** One run of the app: its own store on the same file, lifecycle and controller. */
function launch(
  module: ControllableFocusModeModule | null = phone,
  appState: 'active' | 'background' = 'active',
) {
  // The same file name for each launch in a test: this is how the stored choice and the ownership
  // mark reach the next run.
  const store = new FileKeyValueStore(path.join(dir, 'kv.json'));
  stores.push(store);
  const lifecycle = new ControllableAppLifecycle(appState);
  const settings = new SettingsServiceImpl({ store: () => store });
  const controller = new FocusModeController({
    service: new FocusModeServiceImpl(() => module),
    settings,
    store: () => store,
    lifecycle: () => lifecycle,
  });
  return { store, lifecycle, settings, controller };
}

async function started(module: ControllableFocusModeModule | null = phone) {
  const run = launch(module);
  run.controller.start();
  await run.controller.recheckPermission(); // waits for the start step, which is queued first
  return run;
}

/** Moves the app and waits for the controller's step. */
async function moveTo(run: ReturnType<typeof launch>, state: 'active' | 'background') {
  // The controller's listener queues its step during this call, so the recheck on the next line
  // lands behind it in the queue and resolves after it.
  run.lifecycle.setState(state);
  await run.controller.recheckPermission();
}

describe('turning focus mode on', () => {
  // In the second row the controller is never started, so the permission is still null. `toggle()`
  // goes on only when it is exactly true, so null stops it just as false does.
  test.each([
    ['refused', false, true],
    ['not yet asked', null, false],
  ])('with the permission %s does nothing at all', async (_name, granted, start) => {
    phone.grantPermission(false);
    const run = start ? await started() : launch();
    expect(run.controller.getState().permissionGranted).toBe(granted);
    await run.controller.toggle();
    expect(run.controller.getState().isFocusModeOn).toBe(false);
    // Null rather than 'false': the step returned before it reached the settings store.
    expect(await run.store.getItem('@settings:focusModeOn')).toBeNull();
    expect(phone.count('enable')).toBe(0);
    expect(phone.dndOn).toBe(false);
  });

  test('where unsupported the choice is stored and nothing is switched', async () => {
    const run = await started(null);
    expect(run.controller.getState()).toEqual({
      isFocusModeOn: false,
      isSupported: false,
      permissionGranted: false,
    });
    // The missing permission doesn't block this toggle, because it is checked only where focus
    // mode is supported.
    await run.controller.toggle();
    expect(run.controller.getState().isFocusModeOn).toBe(true);
    expect(await run.store.getItem('@settings:focusModeOn')).toBe('true');
    expect(phone.calls).toEqual([]);
  });

  test('a failed store of the choice rejects after the state has changed', async () => {
    const run = await started();
    // A second controller whose settings can't be written. It is never started, so the recheck
    // below is what gives it the permission that `toggle()` needs.
    const controller = new FocusModeController({
      service: new FocusModeServiceImpl(() => phone),
      settings: {
        getFocusModeOn: async () => false,
        setFocusModeOn: async () => {
          throw new Error('disk full');
        },
      },
      store: () => run.store,
      lifecycle: () => run.lifecycle,
    });
    await controller.recheckPermission();
    // The write is the last part of the step, after the switch-on and the state change, and
    // neither is rolled back when it fails. The caller gets the rejection, while the queue
    // swallows it so that later steps still run.
    await expect(controller.toggle()).rejects.toThrow('disk full');
    expect(controller.getState().isFocusModeOn).toBe(true);
    expect(phone.dndOn).toBe(true);
  });
});

describe('leaving and coming back', () => {
  test('holds the app’s own do-not-disturb only while the app is in front', async () => {
    const run = await started();
    await run.controller.toggle();
    expect([phone.dndOn, run.controller.ownsDnd()]).toEqual([true, true]);
    expect(await run.store.getItem(FOCUS_DND_OWNED_KEY)).toBe('true');

    // Leaving switches off the do-not-disturb and drops the ownership mark but keeps the student's
    // choice, which is why coming back can switch it on again.
    await moveTo(run, 'background');
    expect(phone.dndOn).toBe(false);
    expect(await run.store.getItem(FOCUS_DND_OWNED_KEY)).toBeNull();

    await moveTo(run, 'active');
    expect([phone.dndOn, run.controller.ownsDnd()]).toEqual([true, true]);

    await run.controller.toggle();
    expect([phone.dndOn, run.controller.getState().isFocusModeOn]).toEqual([false, false]);
    expect(await run.store.getItem('@settings:focusModeOn')).toBe('false');
  });

  // Three ways to end up without ownership: the filter reads as on, `enable()` is tried but
  // answers false, or the filter reads as null. The last column is the phone's do-not-disturb at
  // the end, off only in the second row, where nothing ever switched it on.
  test.each([
    ['the student’s own do-not-disturb', () => phone.setStudentDnd(true), true],
    ['an enable() that answered false', () => phone.answer('enable', false), false],
    ['a filter that cannot be read', () => (phone.setStudentDnd(true), phone.fail('getCurrentFilter')), true],
  ])('%s is never taken: background and switching off leave it', async (_name, arrange, dndAfter) => {
    arrange();
    const run = await started();
    await run.controller.toggle();
    expect(run.controller.getState().isFocusModeOn).toBe(true);
    expect(run.controller.ownsDnd()).toBe(false);
    expect(await run.store.getItem(FOCUS_DND_OWNED_KEY)).toBeNull();

    // Both the background step and the switching off call `disable()` only for a do-not-disturb
    // the app owns, so the count stays 0 through both.
    await moveTo(run, 'background');
    await run.controller.toggle();
    expect(phone.count('disable')).toBe(0);
    expect(phone.dndOn).toBe(dndAfter);
  });

  test('a failed filter read never calls enable(), so the student’s do-not-disturb is not lost', async () => {
    phone.setStudentDnd(true);
    phone.fail('getCurrentFilter');
    const run = await started();
    await run.controller.toggle();
    await moveTo(run, 'background');
    // Coming back applies the stored choice again and so makes a second attempt to read the
    // filter; it must stop there as the toggle did.
    await moveTo(run, 'active');
    expect(phone.count('enable')).toBe(0);
    // The read works again: the do-not-disturb is seen as the student's and left.
    phone.fail('getCurrentFilter', false);
    await moveTo(run, 'background');
    expect(phone.dndOn).toBe(true);
  });

  test('a permission granted in the system screen is found on return and applied', async () => {
    phone.grantPermission(false);
    const run = launch();
    // Written before the start so that the start step finds the choice on and tries to apply it,
    // which the refused permission then prevents.
    await run.store.setItem('@settings:focusModeOn', 'true');
    run.controller.start();
    await run.controller.recheckPermission();
    expect(run.controller.getState()).toMatchObject({ isFocusModeOn: true, permissionGranted: false });
    expect(phone.dndOn).toBe(false);

    // Only opens the system screen; the answer isn't known until the app becomes active and the
    // permission is asked again.
    await run.controller.requestPermission();
    expect(phone.permissionScreensOpened).toBe(1);
    await moveTo(run, 'background');
    phone.grantPermission(true);
    await moveTo(run, 'active');
    expect(run.controller.getState().permissionGranted).toBe(true);
    expect([phone.dndOn, run.controller.ownsDnd()]).toEqual([true, true]);
  });
});

describe('the next start after the app was killed', () => {
  // Leaves the phone's do-not-disturb on and the ownership mark 'true' in the file, with no
  // controller step to clear either. The next launch has only that mark to tell it whose
  // do-not-disturb this is.
  async function killedWithDndOn() {
    const first = await started();
    await first.controller.toggle();
    expect(phone.dndOn).toBe(true);
    // Killed in front: no background step ran. The process ends and its store with it.
    await first.store.close();
    return first;
  }

  test('switches off the do-not-disturb it left on when focus mode no longer holds it', async () => {
    await killedWithDndOn();
    phone.grantPermission(true);
    const second = launch();
    // Changes the stored choice directly. Going through `toggle()` would not do, since the
    // switch-off has to come from the start step and the ownership mark alone.
    await second.settings.setFocusModeOn(false);
    second.controller.start();
    await second.controller.recheckPermission();
    expect(phone.dndOn).toBe(false);
    expect(await second.store.getItem(FOCUS_DND_OWNED_KEY)).toBeNull();
    expect(second.controller.ownsDnd()).toBe(false);
  });

  test('with focus mode still on, the do-not-disturb is the app’s again and leaves with it', async () => {
    await killedWithDndOn();
    // Marks where the first run's calls end, so that only the second run's are compared.
    const before = phone.calls.length;
    // The start step disables first: were the leftover still on, the filter would read as on and
    // be taken for the student's, and the app would never own it again. Then come the start's
    // permission check, a fresh one before applying, the filter read and `enable()`.
    const second = await started();
    // Off first, then on again as the app's own (the last check is the test's own wait).
    expect(phone.calls.slice(before)).toEqual([
      'disable',
      'hasPermission',
      'hasPermission',
      'getCurrentFilter',
      'enable',
      'hasPermission',
    ]);
    expect([phone.dndOn, second.controller.ownsDnd()]).toEqual([true, true]);
    await moveTo(second, 'background');
    expect(phone.dndOn).toBe(false);
  });

  test('started in the background, focus mode waits for the app to come to the front', async () => {
    // The choice is read and shown even in the background, but applying it stops when the
    // lifecycle isn't active, before the phone's filter is read.
    const run = launch(phone, 'background');
    await run.settings.setFocusModeOn(true);
    run.controller.start();
    await run.controller.recheckPermission();
    expect(run.controller.getState().isFocusModeOn).toBe(true);
    expect(phone.dndOn).toBe(false);
    await moveTo(run, 'active');
    expect([phone.dndOn, run.controller.ownsDnd()]).toEqual([true, true]);
  });

  // Without an ownership mark in the store the start step has nothing to switch off, and the
  // filter then reads as on, so the do-not-disturb isn't taken either.
  test('a do-not-disturb the student had on is left alone at start', async () => {
    phone.setStudentDnd(true);
    const run = launch();
    await run.settings.setFocusModeOn(true);
    run.controller.start();
    await run.controller.recheckPermission();
    expect(phone.count('disable')).toBe(0);
    expect(phone.dndOn).toBe(true);
  });
});

describe('the service', () => {
  const broken = () => {
    const module = new ControllableFocusModeModule({ permissionGranted: true });
    for (const call of [
      'hasPermission',
      'requestPermission',
      'getCurrentFilter',
      'enable',
      'disable',
    ] as const)
      module.fail(call);
    return module;
  };
  test.each([
    ['absent', () => null],
    ['failing', broken],
  ])('%s module: every answer is false and nothing throws', async (_name, module) => {
    const service = new FocusModeServiceImpl(module);
    await expect(service.requestPermission()).resolves.toBeUndefined();
    // `readSystemDnd()` answers null where `isSystemDndOn()` answers false. The controller relies
    // on the difference: an unreadable filter taken for "off" would lead it to call `enable()`
    // over a do-not-disturb of the student's.
    expect([
      await service.hasPermission(),
      await service.isSystemDndOn(),
      await service.readSystemDnd(),
      await service.enable(),
      await service.disable(),
    ]).toEqual([false, false, null, false, false]);
  });

  // Of these four filters 1 alone counts as off. 0 counts as on.
  test.each([
    [1, false],
    [2, true],
    [3, true],
    [0, true],
  ])('filter %d: do-not-disturb on is %s', async (filter, on) => {
    const service = new FocusModeServiceImpl(() => new ControllableFocusModeModule({ filter }));
    expect(await service.isSystemDndOn()).toBe(on);
  });
});
