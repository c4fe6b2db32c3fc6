/**
 * The handle of the background download module and, beside it, whether the download manager's
 * listeners are on its events already: registered once per module for the life of the process,
 * however many times a service is made.
 */
import { getBackgroundDownloadModule, type BackgroundDownloadModule } from '@/platform/backgroundDownload';

export interface DownloadListenerState {
  registered: boolean;
}

const listenerStates = new WeakMap<BackgroundDownloadModule, DownloadListenerState>();

/** The module of this build, or null where there is none. */
export function findBackgroundDownloadModule(): BackgroundDownloadModule | null {
  return getBackgroundDownloadModule();
}

/** The listener flag of a module. */
export function downloadListenerState(module: BackgroundDownloadModule): DownloadListenerState {
  let state = listenerStates.get(module);
  if (!state) listenerStates.set(module, (state = { registered: false }));
  return state;
}
