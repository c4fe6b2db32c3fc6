/**
 * The general icon set's component, once the part of the app that holds it has loaded. The set's
 * glyph map names every icon it has (some 180 KB of script), so the first bundle does not carry
 * it: the screens a first visit draws use the sign-in icons' own font (AppIcon), and the
 * signed-in parts, which hold the set, provide it as they load (signedInParts.ts).
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSyncExternalStore } from 'react';

export type FullIconSet = typeof MaterialCommunityIcons;

let provided: FullIconSet | null = null;
const listeners = new Set<() => void>();

/** Makes the set the one every icon draws with from now on (null: none yet, as at a first visit). */
export function provideFullIconSet(set: FullIconSet | null): void {
  if (provided === set) return;
  provided = set;
  for (const listener of [...listeners]) listener();
}

/** The set, if provided yet. */
export function fullIconSet(): FullIconSet | null {
  return provided;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The set for a component, which draws again once it is provided. */
export function useFullIconSet(): FullIconSet | null {
  return useSyncExternalStore(subscribe, fullIconSet, fullIconSet);
}
