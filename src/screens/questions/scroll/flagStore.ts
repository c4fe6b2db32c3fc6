/** A boolean that one component reads through `useSyncExternalStore`, so only it redraws. */
export interface FlagStore {
  subscribe(listener: () => void): () => void;
  getSnapshot(): boolean;
}

export interface WritableFlagStore extends FlagStore {
  set(value: boolean): void;
}

export function createFlagStore(initial: boolean): WritableFlagStore {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => value,
    set(next) {
      // Setting the value it already holds wakes no listener.
      if (next === value) return;
      value = next;
      // Iterates over a copy, so a listener that subscribes or unsubscribes while being called
      // does not change who is notified in this round.
      for (const listener of [...listeners]) listener();
    },
  };
}
