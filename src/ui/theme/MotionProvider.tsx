import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { SettingsService } from '@/core/settings/SettingsService';
import { ImmersiveModeService } from '@/core/immersive/ImmersiveModeService';
import { useStartReducedMotion } from '@/platform/motion';

import { isMotionReduced, MotionController } from './motionController';
import { systemReducedMotion } from './systemReducedMotion';

export interface MotionSettings {
  /** The app's animations setting; true until loaded. */
  readonly animationsEnabled: boolean;
  /** Changes and stores the setting; fails when storing fails. */
  readonly setAnimationsEnabled: (enabled: boolean) => Promise<void>;
  /** False until the stored setting was read (or the read failed). */
  readonly isLoaded: boolean;
}

// Outside a provider animations count as on and loaded, and the setter stores straight through.
const OUTSIDE_PROVIDER: MotionSettings = Object.freeze({
  animationsEnabled: true,
  isLoaded: true,
  setAnimationsEnabled: (enabled: boolean) => SettingsService.setAnimationsEnabled(enabled),
});

const MotionContext = createContext<MotionSettings | null>(null);

/** The one holder of the app's animations setting. */
export function MotionProvider({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const [controller] = useState(() => new MotionController(SettingsService));
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  const { animationsEnabled, isLoaded } = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  const value = useMemo<MotionSettings>(
    () => ({ animationsEnabled, setAnimationsEnabled: controller.setAnimationsEnabled, isLoaded }),
    [animationsEnabled, controller, isLoaded],
  );
  return <MotionContext.Provider value={value}>{children}</MotionContext.Provider>;
}

export function useMotionSettings(): MotionSettings {
  return useContext(MotionContext) ?? OUTSIDE_PROVIDER;
}

/** True only when the setting is loaded and on: until then every animation shows its end state. */
export function useAnimationsEnabled(): boolean {
  const { animationsEnabled, isLoaded } = useMotionSettings();
  return !isMotionReduced({ animationsEnabled, isLoaded }, false);
}

/** Whether the system asks for reduced motion, followed through the shared subscription. */
export function useSystemReducedMotion(): boolean {
  const runtimeReading = useStartReducedMotion();
  const [reduced, setReduced] = useState<boolean>(() => systemReducedMotion.getKnown() ?? runtimeReading);
  // The value last shown or asked for.
  const shown = useRef(reduced);
  useEffect(() => {
    // Only a value that differs from the one shown is an update: the first query usually
    // confirms the reading, and a redundant update would redraw every animated widget.
    const follow = (value: boolean) => {
      if (value === shown.current) return;
      shown.current = value;
      setReduced(value);
    };
    const unsubscribe = systemReducedMotion.subscribe(follow);
    const known = systemReducedMotion.getKnown();
    if (known !== undefined) follow(known);
    return unsubscribe;
  }, []);
  return reduced;
}

/** Every animation asks this first: true when the app's setting is off (or not yet read) or the system asks. */
export function useReducedMotion(): boolean {
  const animationsEnabled = useAnimationsEnabled();
  const systemReduced = useSystemReducedMotion();
  return !animationsEnabled || systemReduced;
}

/** Whether the status bar is to be hidden; the caller draws again when that changes. */
export function useStatusBarHidden(): boolean {
  return useSyncExternalStore(
    ImmersiveModeService.subscribeStatusBarHidden,
    ImmersiveModeService.isStatusBarHidden,
    ImmersiveModeService.isStatusBarHidden,
  );
}
