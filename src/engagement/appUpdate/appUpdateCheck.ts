import { latestBuildFor, type AppUpdateServiceApi, type AppVersionInfo } from './AppUpdateService';

export interface UpdateState {
  isAppUpdateAvailable: boolean;
  hasChecked: boolean;
  versionInfo: AppVersionInfo | null;
  shouldShowModal: boolean;
}

export const INITIAL_UPDATE_STATE: UpdateState = Object.freeze({
  isAppUpdateAvailable: false,
  hasChecked: false,
  versionInfo: null,
  shouldShowModal: false,
});

/** The state with the changes, or the same object when nothing changes (the value stays the same). */
export function mergeUpdateState(previous: UpdateState, changes: Partial<UpdateState>): UpdateState {
  const next = { ...previous, ...changes };
  const same = (Object.keys(next) as (keyof UpdateState)[]).every((key) => next[key] === previous[key]);
  return same ? previous : next;
}

/**
 * One check, automatic or manual: what it does to the state (null: a failed check, nothing
 * changes). The automatic check asks for the prompt only when the newest build's prompt was not
 * shown yet, and remembers that build first; the manual one asks whenever an update exists.
 */
export async function runAppUpdateCheck(
  service: AppUpdateServiceApi,
  manual: boolean,
): Promise<((previous: UpdateState) => UpdateState) | null> {
  const result = await service.checkForUpdate();
  if (result.error) return null;
  const info = result.versionInfo;
  if (!result.isUpdateAvailable || !info) {
    return (previous) => mergeUpdateState(previous, { hasChecked: true, isAppUpdateAvailable: false });
  }
  let ask = manual;
  if (!manual) {
    const build = latestBuildFor(info, service.platform());
    if (!(await service.hasShownModalForLatestBuild(build))) {
      await service.markModalShownForBuild(build);
      ask = true;
    }
  }
  return (previous) =>
    mergeUpdateState(previous, {
      hasChecked: true,
      isAppUpdateAvailable: true,
      versionInfo: info,
      shouldShowModal: ask || previous.shouldShowModal,
    });
}
