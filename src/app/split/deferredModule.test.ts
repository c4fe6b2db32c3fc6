/*
 * Checks when the two module holders do their work: the deferred one shares a single fetch and
 * drops a failed one, while the bundled one requires its module synchronously on first use.
 */
import { bundledModule, deferredModule } from './deferredModule';

test('a deferred module is fetched once, shared by callers meanwhile, and known once loaded', async () => {
  let fetches = 0;
  // Replaced by the promise's resolver once the importer runs, so the test decides when the fetch
  // ends and can look at the state before that.
  let finish: (value: { name: string }) => void = () => undefined;
  const module = deferredModule(() => {
    fetches += 1;
    return new Promise<{ name: string }>((resolve) => (finish = resolve));
  });
  expect(module.loaded()).toBeNull();
  const first = module.load();
  const second = module.load();
  expect(module.loaded()).toBeNull();
  finish({ name: 'routes' });
  expect(await first).toEqual({ name: 'routes' });
  expect(await second).toBe(await first);
  expect(module.loaded()).toEqual({ name: 'routes' });
  // A load after success returns the kept promise, so the count stays at 1.
  await module.load();
  expect(fetches).toBe(1);
});

test('a failed fetch is not kept: the next load fetches again', async () => {
  const answers = [Promise.reject(new Error('offline')), Promise.resolve('routes')];
  let fetches = 0;
  // Each fetch takes the next answer: the first load gets the rejection, and the second gets
  // 'routes' only if the failed promise was let go.
  const module = deferredModule(() => answers[fetches++]);
  await expect(module.load()).rejects.toThrow('offline');
  expect(module.loaded()).toBeNull();
  await expect(module.load()).resolves.toBe('routes');
  expect(module.loaded()).toBe('routes');
  expect(fetches).toBe(2);
});

test('a bundled module is there at once, required on first use only', async () => {
  let requires = 0;
  const module = bundledModule(() => {
    requires += 1;
    return 'routes';
  });
  expect(requires).toBe(0);
  // `loaded()` itself triggers the require here, unlike on a deferred module, and the `load()`
  // after it reuses the value, leaving the count at 1.
  expect(module.loaded()).toBe('routes');
  await expect(module.load()).resolves.toBe('routes');
  expect(requires).toBe(1);
});
