/** The background-download kind's surface, the same on every target; each target's index picks the default. */
import type { BackgroundDownloadModule } from './BackgroundDownloadModule';

export type {
  BackgroundDownloadEmitter,
  BackgroundDownloadEventName,
  BackgroundDownloadEvents,
  BackgroundDownloadModule,
  DownloadCompleteEvent,
  DownloadErrorEvent,
  DownloadEventSubscription,
  DownloadPausedEvent,
  DownloadProgressEvent,
  DownloadResumedEvent,
  StartDownloadArguments,
} from './BackgroundDownloadModule';
export { BACKGROUND_DOWNLOAD_EVENTS } from './BackgroundDownloadModule';
export { largestAcceptedFileBytes } from './downloadSizeLimit';
export { NO_SPACE_CODE, STORAGE_ERRORS, type DownloadStorageStatus } from './storageErrors';

let findDefault: () => BackgroundDownloadModule | null = () => null;
let current: BackgroundDownloadModule | null | undefined;

/** The background download module, or null where the target has none (a browser without private files). */
export function getBackgroundDownloadModule(): BackgroundDownloadModule | null {
  if (current === undefined) current = findDefault();
  return current;
}

/** Replaces the module (a test passes its own); null makes it absent. */
export function setBackgroundDownloadModule(module: BackgroundDownloadModule | null): void {
  current = module;
}

/** Goes back to the target's own module (made again on next use). */
export function resetBackgroundDownloadModule(): void {
  current = undefined;
}

/** For a target's index only: how the module is found when nobody has set one. */
export function configureDefaultBackgroundDownloadModule(
  finder: () => BackgroundDownloadModule | null,
): void {
  findDefault = finder;
  current = undefined;
}
