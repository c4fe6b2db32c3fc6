/**
 * Least form of the home screen's quote slot: shows its children. The progress subsystem replaces it
 * in place (once per launch it shows a motivation quote card first).
 */
import React from 'react';

export function HomeQuoteSlot({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return <>{children}</>;
}
