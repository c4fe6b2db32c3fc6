import { startTransition, useCallback, useEffect, useState } from 'react';

import { createRowUpgrades, type RowUpgrades } from './rowUpgrades';

/**
 * Whether the row of `key` (its question) is drawn light: decided when the row gets its question,
 * light while the list flies past, then upgraded once the list settles, in a transition so that
 * React draws the full card in slices between frames. Without `upgrades` every row is full.
 */
export function useLightRow(upgrades: RowUpgrades | undefined, key: string): boolean {
  const [state, setState] = useState(() => ({ key, light: upgrades?.drawsLight() ?? false }));
  let current = state;
  if (state.key !== key) {
    // A recycled row with a new question: light again if the list is flying past.
    current = { key, light: upgrades?.drawsLight() ?? false };
    setState(current);
  }
  const light = current.light;
  useEffect(() => {
    if (!light || !upgrades) return undefined;
    return upgrades.wait(() =>
      startTransition(() => setState((now) => (now.key === key ? { key, light: false } : now))),
    );
  }, [light, key, upgrades]);
  return light;
}

/** The screen's one pace of its list, kept for the screen's life, and the list's scroll handler feeding it. */
export function useRowUpgrades<E extends { nativeEvent: { contentOffset: { y: number } } }>(
  onScroll: (event: E) => void,
): { upgrades: RowUpgrades; onScroll: (event: E) => void } {
  const [upgrades] = useState(createRowUpgrades);
  useEffect(() => () => upgrades.dispose(), [upgrades]);
  const noted = useCallback(
    (event: E) => {
      upgrades.noteScroll(event.nativeEvent.contentOffset.y);
      onScroll(event);
    },
    [upgrades, onScroll],
  );
  return { upgrades, onScroll: noted };
}
