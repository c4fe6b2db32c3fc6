import type { SearchSource, SearchUnit } from './searchEngineTypes';
import type { SearchIndexStore } from './SearchIndexStore';
import type { GlobalSearchKind } from './searchVocabulary';
import type { SearchSlicePacer } from './SearchSlicePacer';

/** What a pass over one kind has to do: the units to read and the keys to remove. */
export interface KindPlan {
  kind: GlobalSearchKind;
  generation: number;
  toIndex: SearchUnit[];
  toRemove: string[];
  weight: number;
}

/** A unit's share of the pass's progress. */
export const unitWeight = (unit: SearchUnit): number => Math.max(1, unit.weight);

/**
 * The kind's units to read (new or with another signature than the stored one) and to remove
 * (stored but no longer listed); null when `canRun` turned false on the way.
 */
export async function planKindPass(
  source: SearchSource,
  store: SearchIndexStore,
  pacer: SearchSlicePacer,
  kind: GlobalSearchKind,
  generation: number,
  canRun: () => boolean,
): Promise<KindPlan | null> {
  // What listing needs is read in pieces between yields; the listing itself is then quick.
  while (source.prepareUnits?.(kind)) {
    await pacer.yieldIfDue();
    if (!canRun()) return null;
  }
  const units = source.listUnits(kind);
  await pacer.yieldIfDue();
  if (!canRun()) return null;
  const stored = store.units(kind);
  const listed = new Set<string>();
  const toIndex: SearchUnit[] = [];
  let weight = 0;
  for (const unit of units) {
    listed.add(unit.key);
    if (stored.get(unit.key) !== unit.signature) {
      toIndex.push(unit);
      weight += unitWeight(unit);
    }
  }
  const toRemove = [...stored.keys()].filter((key) => !listed.has(key));
  return { kind, generation, toIndex, toRemove, weight };
}
