/**
 * The update state the home and subject screens share while the student is signed in: whether an
 * update of all subjects runs, which subject is being updated, per-subject progress, and which
 * subjects the last check found out of date.
 */
import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';

import type { SubjectSyncProgress } from './contentSyncState';

export type SubjectProgressMap = Readonly<Record<string, SubjectSyncProgress>>;
export type SubjectProgressPatch = Readonly<Record<string, SubjectSyncProgress | null>>;

export interface UpdateContextValue {
  isGeneralUpdateActive: boolean;
  setIsGeneralUpdateActive(active: boolean): void;
  updatingSubjectId: string | null;
  setUpdatingSubjectId(subjectId: string | null): void;
  subjectProgress: SubjectProgressMap;
  setSubjectProgress(subjectId: string, progress: SubjectSyncProgress | null): void;
  setSubjectsProgress(patch: SubjectProgressPatch): void;
  subjectsWithUpdates: ReadonlySet<string>;
  setSubjectsWithUpdates(
    next: ReadonlySet<string> | ((current: ReadonlySet<string>) => ReadonlySet<string>),
  ): void;
}

const UpdateContext = createContext<UpdateContextValue | null>(null);

const EMPTY_PROGRESS: SubjectProgressMap = Object.freeze({});

/**
 * The map after a patch: a null removes a subject it holds, any other value is set when the
 * subject is missing or its counts differ. The same map comes back when nothing changed.
 */
export function applySubjectProgressPatch(
  current: SubjectProgressMap,
  patch: SubjectProgressPatch,
): SubjectProgressMap {
  let next: Record<string, SubjectSyncProgress> | null = null;
  const has = (map: SubjectProgressMap, id: string) => Object.prototype.hasOwnProperty.call(map, id);
  for (const [subjectId, progress] of Object.entries(patch)) {
    const map = next ?? current;
    if (progress === null) {
      if (!has(map, subjectId)) continue;
      next ??= { ...current };
      delete next[subjectId];
      continue;
    }
    const held = has(map, subjectId) ? map[subjectId] : undefined;
    if (held && held.completed === progress.completed && held.total === progress.total) continue;
    next ??= { ...current };
    next[subjectId] = progress;
  }
  return next ?? current;
}

export function UpdateProvider({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const [isGeneralUpdateActive, setIsGeneralUpdateActive] = useState(false);
  const [updatingSubjectId, setUpdatingSubjectId] = useState<string | null>(null);
  const [subjectProgress, setProgress] = useState<SubjectProgressMap>(EMPTY_PROGRESS);
  const [subjectsWithUpdates, setSubjectsWithUpdates] = useState<ReadonlySet<string>>(() => new Set());

  const setSubjectsProgress = useCallback((patch: SubjectProgressPatch) => {
    setProgress((current) => applySubjectProgressPatch(current, patch));
  }, []);
  const setSubjectProgress = useCallback(
    (subjectId: string, progress: SubjectSyncProgress | null) =>
      setSubjectsProgress({ [subjectId]: progress }),
    [setSubjectsProgress],
  );

  const value = useMemo<UpdateContextValue>(
    () => ({
      isGeneralUpdateActive,
      setIsGeneralUpdateActive,
      updatingSubjectId,
      setUpdatingSubjectId,
      subjectProgress,
      setSubjectProgress,
      setSubjectsProgress,
      subjectsWithUpdates,
      setSubjectsWithUpdates,
    }),
    [
      isGeneralUpdateActive,
      updatingSubjectId,
      subjectProgress,
      subjectsWithUpdates,
      setSubjectProgress,
      setSubjectsProgress,
    ],
  );
  return <UpdateContext.Provider value={value}>{children}</UpdateContext.Provider>;
}

/** The update context; throws outside an `UpdateProvider`. */
export function useUpdateContext(): UpdateContextValue {
  const value = useContext(UpdateContext);
  if (!value) throw new Error('useUpdateContext must be used within UpdateProvider');
  return value;
}
