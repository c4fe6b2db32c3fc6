/**
 * Test support: a fixed focus-mode state for screens rendered without the app root, in place of
 * `FocusModeProvider`. By default focus mode is unsupported and off; `value` overrides any part.
 */
import React, { useMemo } from 'react';

import { FocusModeContextProvider, type FocusModeContextValue } from '../FocusModeProvider';

const nothing = () => Promise.resolve();

export function staticFocusModeValue(value: Partial<FocusModeContextValue> = {}): FocusModeContextValue {
  return {
    isFocusModeOn: false,
    isSupported: false,
    permissionGranted: false,
    toggle: nothing,
    recheckPermission: nothing,
    requestPermission: nothing,
    ...value,
  };
}

export function StaticFocusModeProvider({
  value,
  children,
}: {
  value?: Partial<FocusModeContextValue>;
  children?: React.ReactNode;
}): React.JSX.Element {
  const full = useMemo(() => staticFocusModeValue(value), [value]);
  return <FocusModeContextProvider value={full}>{children}</FocusModeContextProvider>;
}
