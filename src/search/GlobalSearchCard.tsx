/** Least form of the main screen's search card: nothing to draw until the search subsystem brings its field. */
import type React from 'react';

export function GlobalSearchCard(): React.JSX.Element | null {
  return null;
}
