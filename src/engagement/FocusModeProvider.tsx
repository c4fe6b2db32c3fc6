/**
 * Focus mode for the whole app: the provider (nested by the app root inside the text size and
 * around the AI status) runs one `FocusModeController` for as long as the app's root lives.
 */
import React, { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { SettingsService } from '@/core/settings/SettingsService';
import { getKeyValueStore } from '@/platform/kv';
import { getAppLifecycle } from '@/platform/lifecycle';

import { FocusModeController, type FocusModeDeps } from './FocusModeController';
import { FocusModeService } from './FocusModeService';

export interface FocusModeContextValue {
  isFocusModeOn: boolean;
  /** The phone can switch do-not-disturb for the app. */
  isSupported: boolean;
  /** Null until probed; false where unsupported. */
  permissionGranted: boolean | null;
  toggle(): Promise<void>;
  recheckPermission(): Promise<void>;
  /** Opens the system screen where the student grants do-not-disturb access. */
  requestPermission(): Promise<void>;
}

const FocusModeContext = createContext<FocusModeContextValue | null>(null);

/** Hands a given focus-mode state to the tree (tests and the gallery). */
export const FocusModeContextProvider = FocusModeContext.Provider;

const appDeps = (): FocusModeDeps => ({
  service: FocusModeService,
  settings: SettingsService,
  store: getKeyValueStore,
  lifecycle: getAppLifecycle,
});

export interface FocusModeProviderProps {
  children?: React.ReactNode;
  /** The app's own unless a test or the gallery gives others. */
  deps?: Partial<FocusModeDeps>;
}

export function FocusModeProvider({ children, deps }: FocusModeProviderProps): React.JSX.Element {
  const [controller] = useState(() => new FocusModeController({ ...appDeps(), ...deps }));
  useEffect(() => controller.start(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const value = useMemo<FocusModeContextValue>(
    () => ({
      ...state,
      toggle: controller.toggle,
      recheckPermission: controller.recheckPermission,
      requestPermission: controller.requestPermission,
    }),
    [state, controller],
  );
  return <FocusModeContext.Provider value={value}>{children}</FocusModeContext.Provider>;
}

export function useFocusMode(): FocusModeContextValue {
  const value = useContext(FocusModeContext);
  if (!value) throw new Error('useFocusMode must be used within FocusModeProvider');
  return value;
}
