import { useCallback, useEffect, useState } from 'react';

/**
 * A module the app takes in at run time: the browser build loads it as its own file when first
 * asked (an `import()`, which the web export splits off the first bundle); the device bundle holds
 * it already and has it at once.
 */
export interface DeferredModule<T> {
  /** The module when it has loaded, else null. */
  loaded(): T | null;
  /** Loads it (once; a failed load is tried again at the next call). */
  load(): Promise<T>;
}

/** A module fetched by `importer` on first use; a failed fetch is not kept, so it can be retried. */
export function deferredModule<T>(importer: () => Promise<T>): DeferredModule<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    loaded: () => value,
    load() {
      loading ??= importer().then(
        (module) => {
          value = module;
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** A module that is part of the bundle already: `get` requires it on first use. */
export function bundledModule<T>(get: () => T): DeferredModule<T> {
  let value: T | null = null;
  const loaded = () => (value ??= get());
  return { loaded, load: () => Promise.resolve().then(loaded) };
}

export type DeferredModuleState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly retry: () => void }
  | { readonly status: 'ready'; readonly module: T };

/**
 * The module for a component: at once when it has loaded, else once it has (or the failure). With
 * `wanted` false it is not fetched (it stays 'loading' unless loaded by someone else already).
 */
export function useDeferredModule<T>(deferred: DeferredModule<T>, wanted = true): DeferredModuleState<T> {
  const [module, setModule] = useState<T | null>(deferred.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (module !== null) return undefined;
    const ready = deferred.loaded();
    if (ready !== null) {
      setModule(() => ready);
      return undefined;
    }
    if (!wanted) return undefined;
    let live = true;
    deferred.load().then(
      (value) => {
        if (live) setModule(() => value);
      },
      (error: unknown) => {
        console.warn('[DeferredModule] a part of the app did not load:', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [deferred, module, attempt, wanted]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((value) => value + 1);
  }, []);
  const current = module ?? deferred.loaded();
  if (current !== null) return { status: 'ready', module: current };
  return failed ? { status: 'failed', retry } : { status: 'loading' };
}
