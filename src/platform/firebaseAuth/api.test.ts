/*
 * Checks how the module in `./api` hands out its client: one shared load, a retry after failure, a
 * client set by hand taking precedence, and the answer about a stored user. That module keeps its
 * state in module variables, so each test starts from `freshApi()`. Loads are promises the test
 * settles itself, which lets it act while one is still under way.
 */
import type { FirebaseAuthClient } from './FirebaseAuth';

type Api = typeof import('./api');

/** A fresh copy of the kind's state (the module keeps the client it made). */
function freshApi(): Api {
  // `isolateModules` runs its callback synchronously, so `api` is assigned before the return; the
  // `!` tells the compiler so.
  let api!: Api;
  jest.isolateModules(() => {
    api = require('./api') as Api;
  });
  return api;
}

/**
 * The tests compare clients by identity, so a bare object with a name is enough; calling a method
 * on it would fail.
 */
const client = (name: string) => ({ name }) as unknown as FirebaseAuthClient;

/** A load the test finishes: `resolve` or `reject` it. */
function pendingLoad() {
  let resolve!: (value: FirebaseAuthClient) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<FirebaseAuthClient>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('loadFirebaseAuth', () => {
  it('fetches the SDK once for every caller and then gives the same client, also to getFirebaseAuth', async () => {
    const api = freshApi();
    const load = pendingLoad();
    const loader = jest.fn(() => load.promise);
    api.configureDefaultFirebaseAuthLoader(loader);
    // A configured loader does not serve the synchronous getter, which throws until a load has
    // finished.
    expect(() => api.getFirebaseAuth()).toThrow();

    const first = api.loadFirebaseAuth();
    // Made while the first load is pending, so it joins that promise; the third call below finds
    // the client already kept. Three calls, one fetch.
    const second = api.loadFirebaseAuth();
    const made = client('browser');
    load.resolve(made);

    await expect(first).resolves.toBe(made);
    await expect(second).resolves.toBe(made);
    await expect(api.loadFirebaseAuth()).resolves.toBe(made);
    expect(api.getFirebaseAuth()).toBe(made);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed fetch', async () => {
    const api = freshApi();
    const made = client('second try');
    // The first call rejects and the second resolves. The failure clears the remembered promise,
    // which is why the loader runs twice.
    const loader = jest
      .fn<Promise<FirebaseAuthClient>, []>()
      .mockRejectedValueOnce(new Error('net::ERR_ABORTED'))
      .mockResolvedValueOnce(made);
    api.configureDefaultFirebaseAuthLoader(loader);

    await expect(api.loadFirebaseAuth()).rejects.toThrow('net::ERR_ABORTED');
    await expect(api.loadFirebaseAuth()).resolves.toBe(made);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('keeps a client set while the SDK was on its way', async () => {
    const api = freshApi();
    const load = pendingLoad();
    api.configureDefaultFirebaseAuthLoader(() => load.promise);
    // Must come before `setFirebaseAuth`: with a client already set, the call would return it at
    // once and never start the loader.
    const waiting = api.loadFirebaseAuth();
    const set = client("a test's");
    api.setFirebaseAuth(set);
    load.resolve(client('browser'));

    // The loader gave a different client, which is dropped in favour of the one set meanwhile.
    await expect(waiting).resolves.toBe(set);
    expect(api.getFirebaseAuth()).toBe(set);
  });

  it('is the made-on-first-use client where no loader is configured', async () => {
    const api = freshApi();
    const made = client('node');
    const factory = jest.fn(() => made);
    api.configureDefaultFirebaseAuth(factory);

    await expect(api.loadFirebaseAuth()).resolves.toBe(made);
    expect(api.getFirebaseAuth()).toBe(made);
    expect(factory).toHaveBeenCalledTimes(1);
  });
});

describe('mayHoldStoredFirebaseUser', () => {
  it.each([
    ['the probe says none', () => Promise.resolve(false), false],
    ['the probe says maybe', () => Promise.resolve(true), true],
    ['the probe fails', () => Promise.reject(new Error('blocked')), true],
  ])('%s: %s', async (_case, probe, expected) => {
    const api = freshApi();
    api.configureStoredFirebaseUserProbe(probe);
    await expect(api.mayHoldStoredFirebaseUser()).resolves.toBe(expected);
  });

  it('is maybe where no probe is configured, and once the client is there (its own answer counts)', async () => {
    const api = freshApi();
    await expect(api.mayHoldStoredFirebaseUser()).resolves.toBe(true);
    api.configureStoredFirebaseUserProbe(() => Promise.resolve(false));
    // The probe would say false, but a client that is present is checked first, so the answer is
    // still true.
    api.setFirebaseAuth(client('loaded'));
    await expect(api.mayHoldStoredFirebaseUser()).resolves.toBe(true);
  });
});
