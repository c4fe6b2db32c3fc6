/** The content-sync kind's surface, the same on every target; each target's index picks the default. */
import type { ContentSyncModule } from './ContentSyncModule';

export type {
  ContentSyncBatchFinishedEvent,
  ContentSyncEvents,
  ContentSyncModule,
  ContentSyncPlatform,
  ContentSyncStoppedEvent,
  NativeBatchEntry,
  NativeBatchResult,
} from './ContentSyncModule';

let findDefault: () => ContentSyncModule | null = () => null;
let current: ContentSyncModule | null | undefined;

/** The native content-sync module, or null where the build has none (Node and the browser). */
export function getContentSyncModule(): ContentSyncModule | null {
  if (current === undefined) current = findDefault();
  return current;
}

/** Replaces the module (a test passes a `ControllableContentSyncModule`); null makes it absent. */
export function setContentSyncModule(module: ContentSyncModule | null): void {
  current = module;
}

/** Goes back to the target's own module (found again on next use). */
export function resetContentSyncModule(): void {
  current = undefined;
}

/** For a target's index only: how the module is found when nobody has set one. */
export function configureDefaultContentSyncModule(finder: () => ContentSyncModule | null): void {
  findDefault = finder;
  current = undefined;
}
