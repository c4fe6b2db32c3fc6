/**
 * The app-wide update state of the signed-in app: an automatic check (the prompt once per newest
 * build, remembered across starts) and a manual one (the prompt whenever an update exists). A
 * failed check changes nothing.
 */
import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';

import {
  AppUpdateService,
  latestBuildFor,
  type AppUpdateServiceApi,
  type AppVersionInfo,
} from './AppUpdateService';

export interface AppUpdateContextValue {
  isAppUpdateAvailable: boolean;
  /** A check has succeeded since the provider was mounted. */
  hasChecked: boolean;
  /** The body of the last check that found an update. */
  versionInfo: AppVersionInfo | null;
  /** The prompt is requested app-wide. */
  shouldShowModal: boolean;
  checkForAppUpdate(): Promise<void>;
  checkForUpdateManually(): Promise<void>;
  dismissModal(): void;
}

const AppUpdateContext = createContext<AppUpdateContextValue | null>(null);

export function useAppUpdateContext(): AppUpdateContextValue {
  const value = useContext(AppUpdateContext);
  if (!value) throw new Error('useAppUpdateContext must be used within AppUpdateProvider');
  return value;
}

export interface AppUpdateProviderProps {
  children?: React.ReactNode;
  /** The service (tests and the gallery pass their own parts; the rest is the app's). */
  service?: Partial<AppUpdateServiceApi>;
}

interface UpdateState {
  isAppUpdateAvailable: boolean;
  hasChecked: boolean;
  versionInfo: AppVersionInfo | null;
  shouldShowModal: boolean;
}

/** The state with the changes, or the same object when nothing changes (the value stays the same). */
function merged(previous: UpdateState, changes: Partial<UpdateState>): UpdateState {
  const next = { ...previous, ...changes };
  const same = (Object.keys(next) as (keyof UpdateState)[]).every((key) => next[key] === previous[key]);
  return same ? previous : next;
}

export function AppUpdateProvider({ children, service }: AppUpdateProviderProps): React.JSX.Element {
  const [state, setState] = useState<UpdateState>({
    isAppUpdateAvailable: false,
    hasChecked: false,
    versionInfo: null,
    shouldShowModal: false,
  });
  const serviceRef = useRef<AppUpdateServiceApi>({ ...AppUpdateService, ...service });
  serviceRef.current = { ...AppUpdateService, ...service };

  const run = useCallback(async (manual: boolean) => {
    const api = serviceRef.current;
    const result = await api.checkForUpdate();
    if (result.error) return;
    const info = result.versionInfo;
    if (!result.isUpdateAvailable || !info) {
      setState((previous) => merged(previous, { hasChecked: true, isAppUpdateAvailable: false }));
      return;
    }
    let ask = manual;
    if (!manual) {
      const build = latestBuildFor(info, api.platform());
      if (!(await api.hasShownModalForLatestBuild(build))) {
        await api.markModalShownForBuild(build);
        ask = true;
      }
    }
    setState((previous) =>
      merged(previous, {
        hasChecked: true,
        isAppUpdateAvailable: true,
        versionInfo: info,
        shouldShowModal: ask || previous.shouldShowModal,
      }),
    );
  }, []);

  const checkForAppUpdate = useCallback(() => run(false), [run]);
  const checkForUpdateManually = useCallback(() => run(true), [run]);
  const dismissModal = useCallback(
    () => setState((previous) => merged(previous, { shouldShowModal: false })),
    [],
  );

  const value = useMemo(
    () => ({ ...state, checkForAppUpdate, checkForUpdateManually, dismissModal }),
    [state, checkForAppUpdate, checkForUpdateManually, dismissModal],
  );
  return <AppUpdateContext.Provider value={value}>{children}</AppUpdateContext.Provider>;
}
