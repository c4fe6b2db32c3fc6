/**
 * Least form of the app-update state: what the drawer reads and asks of it. The notifications
 * and engagement subsystem replaces it in place (automatic checks, the once-per-build prompt).
 */
import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';

import {
  checkForAppUpdate as askBackend,
  type AppUpdateCheck,
  type AppVersionInfo,
} from './AppUpdateService';

export interface AppUpdateContextValue {
  isAppUpdateAvailable: boolean;
  /** A check has answered without error. */
  hasChecked: boolean;
  versionInfo: AppVersionInfo | null;
  /** The update dialog is asked for. */
  shouldShowModal: boolean;
  /** Automatic check: asks for the dialog only once per newest build. */
  checkForAppUpdate(): Promise<void>;
  /** Checks now; an update always asks for the dialog; a failed check changes nothing. */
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
  /** The check (tests and the gallery pass their own). */
  check?: () => Promise<AppUpdateCheck>;
}

export function AppUpdateProvider({
  children,
  check = askBackend,
}: AppUpdateProviderProps): React.JSX.Element {
  const [state, setState] = useState({
    isAppUpdateAvailable: false,
    hasChecked: false,
    versionInfo: null as AppVersionInfo | null,
    shouldShowModal: false,
  });
  const promptedBuild = useRef<number | null>(null);
  const checkRef = useRef(check);
  checkRef.current = check;

  const run = useCallback(async (manual: boolean) => {
    let answer: AppUpdateCheck;
    try {
      answer = await checkRef.current();
    } catch (error) {
      console.warn('[AppUpdate] Update check failed:', error);
      if (manual) throw error;
      return;
    }
    setState((previous) => {
      if (!answer.updateAvailable) return { ...previous, hasChecked: true, isAppUpdateAvailable: false };
      const firstForBuild = promptedBuild.current !== answer.latestBuild;
      promptedBuild.current = answer.latestBuild;
      return {
        hasChecked: true,
        isAppUpdateAvailable: true,
        versionInfo: answer.versionInfo,
        shouldShowModal: previous.shouldShowModal || manual || firstForBuild,
      };
    });
  }, []);

  const checkForAppUpdate = useCallback(() => run(false), [run]);
  const checkForUpdateManually = useCallback(() => run(true), [run]);
  const dismissModal = useCallback(
    () => setState((previous) => ({ ...previous, shouldShowModal: false })),
    [],
  );

  const value = useMemo(
    () => ({ ...state, checkForAppUpdate, checkForUpdateManually, dismissModal }),
    [state, checkForAppUpdate, checkForUpdateManually, dismissModal],
  );
  return <AppUpdateContext.Provider value={value}>{children}</AppUpdateContext.Provider>;
}
