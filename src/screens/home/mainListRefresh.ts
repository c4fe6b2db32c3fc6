/**
 * Follows the stored terms and subjects: every change notification of either collection restarts
 * an 80 ms wait; when it ends, the reload runs once running interactions have ended. A burst of
 * writes (a content download writes subjects many times) thus costs one reload after its last
 * write, never during an animation or a gesture.
 */
import { getClock, type Clock, type TimerHandle } from '@/platform/clock';
import type { CollectionChangeSet, Results } from '@/platform/database/types';
import { getAppLifecycle, type AppLifecycle, type ScheduledTask } from '@/platform/lifecycle';

export const MAIN_LIST_REFRESH_DELAY_MS = 80;

/** Whether a notification carries any change (the first one after registering carries none). */
export function hasCollectionChanges(changes: CollectionChangeSet): boolean {
  return (
    changes.insertions.length > 0 ||
    changes.deletions.length > 0 ||
    changes.newModifications.length > 0 ||
    changes.oldModifications.length > 0
  );
}

export interface MainListRefresh {
  /** The listener to register on each live collection. */
  readonly onChange: (collection: unknown, changes: CollectionChangeSet) => void;
  /** Clears the wait and any reload still waiting for interactions. */
  dispose(): void;
}

export function createMainListRefresh(
  reload: () => void,
  clock: Clock = getClock(),
  lifecycle: AppLifecycle = getAppLifecycle(),
): MainListRefresh {
  let timer: TimerHandle | null = null;
  let waiting: ScheduledTask | null = null;
  let disposed = false;

  const fire = () => {
    timer = null;
    waiting?.cancel();
    waiting = lifecycle.runAfterInteractions(() => {
      waiting = null;
      if (!disposed) reload();
    });
  };

  return {
    onChange: (_collection, changes) => {
      if (disposed || !hasCollectionChanges(changes)) return;
      if (timer !== null) clock.clearTimeout(timer);
      timer = clock.setTimeout(fire, MAIN_LIST_REFRESH_DELAY_MS);
    },
    dispose: () => {
      disposed = true;
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
      waiting?.cancel();
      waiting = null;
    },
  };
}

/** Registers one refresh on the live collections; gives the function that removes it all. */
export function followCollections(
  collections: readonly Results<unknown>[],
  reload: () => void,
  clock?: Clock,
  lifecycle?: AppLifecycle,
): () => void {
  const refresh = createMainListRefresh(reload, clock, lifecycle);
  for (const collection of collections) collection.addListener(refresh.onChange);
  return () => {
    refresh.dispose();
    for (const collection of collections) collection.removeListener(refresh.onChange);
  };
}
