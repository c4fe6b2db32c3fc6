/*
 * Checks the service that wraps the native immersive-mode module, using a fake module of jest
 * mocks or null in its place. Each test builds its own service, so the copy of the status-bar
 * preference and its listeners do not carry over. The tests follow that copy from its starting
 * value through reads, writes and native failures, and check when listeners hear of a change.
 */
import type { ImmersiveModeModule } from '@/platform/immersive';

import { ImmersiveModeServiceImpl } from './ImmersiveModeService';

/**
 * `statusBarHidden` is absent unless a test overrides it, which lets the missing constant be
 * tested. Overrides are spread last and so replace the default mocks.
 */
function nativeModule(
  overrides: Partial<ImmersiveModeModule> = {},
): Required<Omit<ImmersiveModeModule, 'statusBarHidden'>> & ImmersiveModeModule {
  return {
    setImmersive: jest.fn(async () => {}),
    getNavigationBarHidden: jest.fn(async () => false),
    setNavigationBarHidden: jest.fn(async () => {}),
    getStatusBarHidden: jest.fn(async () => false),
    setStatusBarHidden: jest.fn(async () => {}),
    ...overrides,
  } as never;
}

test.each([
  ['no module', null, false],
  ['module without the constant', nativeModule(), true],
  ['module with statusBarHidden false', nativeModule({ statusBarHidden: false }), false],
  ['module with statusBarHidden true', nativeModule({ statusBarHidden: true }), true],
])('%s: the copy starts as %p', (_name, module, hidden) => {
  expect(new ImmersiveModeServiceImpl(module).isStatusBarHidden()).toBe(hidden);
});

// Without a module the write returns before it reaches the copy, so the copy stays false and there
// is no change to report.
test('without the module reads answer false, writes succeed, and no listener is ever called', async () => {
  const service = new ImmersiveModeServiceImpl(null);
  const listener = jest.fn();
  service.subscribeStatusBarHidden(listener);
  await expect(service.getStatusBarHidden()).resolves.toBe(false);
  await expect(service.getNavigationBarHidden()).resolves.toBe(false);
  await expect(service.setStatusBarHidden(true)).resolves.toBeUndefined();
  expect(service.isStatusBarHidden()).toBe(false);
  expect(listener).not.toHaveBeenCalled();
});

test('the copy tells its listeners of real changes only, in the order they were added', () => {
  // The methods can be taken off the instance because they are arrow-function fields that keep
  // their `this`.
  const { isStatusBarHidden, subscribeStatusBarHidden, setStatusBarHiddenCopy } =
    new ImmersiveModeServiceImpl(nativeModule({ statusBarHidden: false }));
  const order: string[] = [];
  subscribeStatusBarHidden(() => order.push(`a:${isStatusBarHidden()}`));
  const removeB = subscribeStatusBarHidden(() => order.push('b'));
  setStatusBarHiddenCopy(false);
  expect(order).toEqual([]);
  setStatusBarHiddenCopy(true);
  removeB();
  setStatusBarHiddenCopy(false);
  // The first call stored an equal value and told nobody. "a:true" shows that the copy is stored
  // before listeners run, and the second change reaches only a because b was removed.
  expect(order).toEqual(['a:true', 'b', 'a:false']);
});

test('a read that brings a changed value updates the copy; a failed read keeps it', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const module = nativeModule({ statusBarHidden: false, getStatusBarHidden: jest.fn(async () => true) });
  const service = new ImmersiveModeServiceImpl(module);
  const listener = jest.fn();
  service.subscribeStatusBarHidden(listener);
  await expect(service.getStatusBarHidden()).resolves.toBe(true);
  expect(listener).toHaveBeenCalledTimes(1);
  (module.getStatusBarHidden as jest.Mock).mockRejectedValueOnce(new Error('gone'));
  await expect(service.getStatusBarHidden()).resolves.toBe(true);
  // The rejection applies to the next call only. A failed navigation-bar read answers a fixed
  // true, although this mock normally gives false; the status bar's failed read answers from the
  // copy instead.
  (module.getNavigationBarHidden as jest.Mock).mockRejectedValueOnce(new Error('gone'));
  await expect(service.getNavigationBarHidden()).resolves.toBe(true);
  warn.mockRestore();
});

test('setStatusBarHidden updates the copy after the native call; a native failure leaves it', async () => {
  const module = nativeModule({ statusBarHidden: false });
  const service = new ImmersiveModeServiceImpl(module);
  await service.setStatusBarHidden(true);
  expect(service.isStatusBarHidden()).toBe(true);
  // The copy is updated after the awaited native call, so a rejection skips that step and the
  // earlier true remains.
  (module.setStatusBarHidden as jest.Mock).mockRejectedValueOnce(new Error('refused'));
  await expect(service.setStatusBarHidden(false)).rejects.toThrow('refused');
  expect(service.isStatusBarHidden()).toBe(true);
});

// An empty object is enough for true, since availability depends on the module being non-null and
// not on its methods.
test.each([
  ['a phone with the module', {}, true],
  ['a phone without it', null, false],
] as const)('on %s the system bars can be hidden: %p', (_name, module, available) => {
  expect(new ImmersiveModeServiceImpl(module).isAvailable()).toBe(available);
});
