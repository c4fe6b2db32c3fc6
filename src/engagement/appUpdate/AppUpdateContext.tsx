/**
 * The app-wide update state of the signed-in app: an automatic check (the prompt once per newest
 * build, remembered across starts) and a manual one (the prompt whenever an update exists). A
 * failed check changes nothing.
 */
import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';

import { AppUpdateService, type AppUpdateServiceApi, type AppVersionInfo } from './AppUpdateService';
import {
  INITIAL_UPDATE_STATE,
  mergeUpdateState,
  runAppUpdateCheck,
  type UpdateState,
} from './appUpdateCheck';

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

export function AppUpdateProvider({ children, service }: AppUpdateProviderProps): React.JSX.Element {
  const [state, setState] = useState<UpdateState>(INITIAL_UPDATE_STATE);
  const serviceRef = useRef<AppUpdateServiceApi>({ ...AppUpdateService, ...service });
  serviceRef.current = { ...AppUpdateService, ...service };

  const run = useCallback(async (manual: boolean) => {
    const apply = await runAppUpdateCheck(serviceRef.current, manual);
    if (apply) setState(apply);
  }, []);

  const checkForAppUpdate = useCallback(() => run(false), [run]);
  const checkForUpdateManually = useCallback(() => run(true), [run]);
  const dismissModal = useCallback(
    () => setState((previous) => mergeUpdateState(previous, { shouldShowModal: false })),
    [],
  );

  const value = useMemo(
    () => ({ ...state, checkForAppUpdate, checkForUpdateManually, dismissModal }),
    [state, checkForAppUpdate, checkForUpdateManually, dismissModal],
  );
  return <AppUpdateContext.Provider value={value}>{children}</AppUpdateContext.Provider>;
}
