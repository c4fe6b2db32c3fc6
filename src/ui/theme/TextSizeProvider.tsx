import React, { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { SettingsService } from '@/core/settings/SettingsService';

import { TextSizeController } from './textSizeController';
import {
  buildFontScaler,
  scaleForPreset,
  typographyForFactor,
  type FontScaler,
  type TextSizePreset,
  type Typography,
} from './typography';

export interface TextSizeState {
  readonly preset: TextSizePreset;
  readonly scale: number;
  readonly typography: Typography;
  /** Applies the preset at once, then stores it. */
  readonly setPreset: (preset: TextSizePreset) => void;
  /** False until the stored preset was read (or the read failed). */
  readonly isLoaded: boolean;
}

type TextSizeValue = Omit<TextSizeState, 'isLoaded'>;

// Whether the stored preset was read has a context of its own: its arrival just after the first
// draw (the preset usually unchanged) must not redraw every screen that reads the typography.
const TextSizeContext = createContext<TextSizeValue | null>(null);
const TextSizeLoadedContext = createContext<boolean>(false);

/** The current text-size factor; 1 where no provider is above. */
export const TextScaleContext = createContext<number>(1);

/** The one holder of the text-size preset; publishes its factor to the whole tree. */
export function TextSizeProvider({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const [controller] = useState(() => new TextSizeController(SettingsService));
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  const { preset, isLoaded } = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  return (
    <TextSizeValues preset={preset} isLoaded={isLoaded} setPreset={controller.setPreset}>
      {children}
    </TextSizeValues>
  );
}

/**
 * A given text size for previews and component tests: nothing is read or stored, so the tree draws
 * in one go; `setPreset` changes it for this mount only.
 */
export function StaticTextSizeProvider({
  preset: initial = 'default',
  children,
}: {
  preset?: TextSizePreset;
  children?: React.ReactNode;
}): React.JSX.Element {
  const [preset, setPreset] = useState<TextSizePreset>(initial);
  return (
    <TextSizeValues preset={preset} isLoaded setPreset={setPreset}>
      {children}
    </TextSizeValues>
  );
}

function TextSizeValues({
  preset,
  isLoaded,
  setPreset,
  children,
}: {
  preset: TextSizePreset;
  isLoaded: boolean;
  setPreset: (preset: TextSizePreset) => void;
  children?: React.ReactNode;
}): React.JSX.Element {
  const scale = scaleForPreset(preset);
  // Made once per factor, so screens can cache their styles by the typography's identity.
  const typography = typographyForFactor(scale);
  const value = useMemo<TextSizeValue>(
    () => ({ preset, scale, typography, setPreset }),
    [preset, scale, typography, setPreset],
  );
  return (
    <TextSizeContext.Provider value={value}>
      <TextSizeLoadedContext.Provider value={isLoaded}>
        <TextScaleContext.Provider value={scale}>{children}</TextScaleContext.Provider>
      </TextSizeLoadedContext.Provider>
    </TextSizeContext.Provider>
  );
}

function useTextSizeValue(): TextSizeValue {
  const value = useContext(TextSizeContext);
  if (!value) throw new Error('useTextSize must be used within TextSizeProvider');
  return value;
}

export function useTextSize(): TextSizeState {
  const value = useTextSizeValue();
  const isLoaded = useContext(TextSizeLoadedContext);
  return useMemo(() => ({ ...value, isLoaded }), [value, isLoaded]);
}

/** The typography alone: a reader is not redrawn when the stored preset's read merely completes. */
export function useTypography(): Typography {
  return useTextSizeValue().typography;
}

/**
 * The font scaler of the current factor, capped at `maxScale` (no cap when omitted). Made again
 * only when the capped factor changes.
 */
export function useFontScaler(maxScale?: number): FontScaler {
  const factor = useContext(TextScaleContext);
  const capped = maxScale === undefined ? factor : Math.min(factor, maxScale);
  return useMemo(() => buildFontScaler(capped), [capped]);
}
