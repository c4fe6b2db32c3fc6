/*
 * Holds the set of folded sheet ids in component state and hands it out with its updaters. Changes
 * build a new set instead of editing the current one, because React and memoized readers detect a
 * change by identity.
 */
import { useCallback, useMemo, useState } from 'react';

/** The sheets whose questions the list folds under their divider. */
export interface CollapsedSheets {
  collapsedSheetIds: ReadonlySet<string>;
  setCollapsedSheetIds(update: (current: ReadonlySet<string>) => ReadonlySet<string>): void;
  toggleSheetCollapsed(sheetId: string): void;
  /** Unfolds a sheet (the reading position restores into it); a sheet shown already stays. */
  expandSheet(sheetId: string): void;
}

/**
 * One shared empty set as the starting value; it must never be modified, and the updaters here
 * work on copies.
 */
const NO_SHEETS: ReadonlySet<string> = new Set();

export function useCollapsedSheets(): CollapsedSheets {
  const [collapsedSheetIds, setCollapsedSheetIds] = useState<ReadonlySet<string>>(NO_SHEETS);
  const toggleSheetCollapsed = useCallback(
    (sheetId: string) =>
      setCollapsedSheetIds((current) => {
        const next = new Set(current);
        if (next.has(sheetId)) next.delete(sheetId);
        else next.add(sheetId);
        return next;
      }),
    [],
  );
  const expandSheet = useCallback(
    (sheetId: string) =>
      setCollapsedSheetIds((current) => {
        // Returning the same set tells React nothing changed, so expanding an open sheet does not
        // rebuild the rows.
        if (!current.has(sheetId)) return current;
        const next = new Set(current);
        next.delete(sheetId);
        return next;
      }),
    [],
  );
  // The returned object keeps its identity until the set changes, so it can serve as a dependency.
  return useMemo(
    () => ({ collapsedSheetIds, setCollapsedSheetIds, toggleSheetCollapsed, expandSheet }),
    [collapsedSheetIds, toggleSheetCollapsed, expandSheet],
  );
}
