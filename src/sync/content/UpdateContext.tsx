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

/** Each subject a job has progress figures of, without the figures. */
export type SubjectsInProgress = Readonly<Record<string, true>>;

/**
 * The update context for readers that mark the subjects being updated and show no figures: the
 * same value while the same subjects have progress, so a new figure does not draw them again.
 */
export interface UpdateMarksValue extends Omit<UpdateContextValue, 'subjectProgress'> {
  subjectsInProgress: SubjectsInProgress;
}

const UpdateMarksContext = createContext<UpdateMarksValue | null>(null);

const NO_SUBJECTS: SubjectsInProgress = Object.freeze({});

interface ProgressState {
  progress: SubjectProgressMap;
  subjects: SubjectsInProgress;
}

/** The subjects of a map: `held` again when it names exactly the map's subjects. */
function subjectsOf(progress: SubjectProgressMap, held: SubjectsInProgress): SubjectsInProgress {
  const ids = Object.keys(progress);
  if (
    ids.length === Object.keys(held).length &&
    ids.every((id) => Object.prototype.hasOwnProperty.call(held, id))
  ) {
    return held;
  }
  return ids.length === 0
    ? NO_SUBJECTS
    : Object.freeze(Object.fromEntries(ids.map((id) => [id, true as const])));
}

export function UpdateProvider({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const [isGeneralUpdateActive, setIsGeneralUpdateActive] = useState(false);
  const [updatingSubjectId, setUpdatingSubjectId] = useState<string | null>(null);
  const [{ progress: subjectProgress, subjects: subjectsInProgress }, setProgressState] =
    useState<ProgressState>({
      progress: EMPTY_PROGRESS,
      subjects: NO_SUBJECTS,
    });
  const [subjectsWithUpdates, setSubjectsWithUpdates] = useState<ReadonlySet<string>>(() => new Set());

  const setSubjectsProgress = useCallback((patch: SubjectProgressPatch) => {
    setProgressState((current) => {
      const progress = applySubjectProgressPatch(current.progress, patch);
      return progress === current.progress
        ? current
        : { progress, subjects: subjectsOf(progress, current.subjects) };
    });
  }, []);
  const setSubjectProgress = useCallback(
    (subjectId: string, progress: SubjectSyncProgress | null) =>
      setSubjectsProgress({ [subjectId]: progress }),
    [setSubjectsProgress],
  );

  const marks = useMemo<UpdateMarksValue>(
    () => ({
      isGeneralUpdateActive,
      setIsGeneralUpdateActive,
      updatingSubjectId,
      setUpdatingSubjectId,
      subjectsInProgress,
      setSubjectProgress,
      setSubjectsProgress,
      subjectsWithUpdates,
      setSubjectsWithUpdates,
    }),
    [
      isGeneralUpdateActive,
      updatingSubjectId,
      subjectsInProgress,
      subjectsWithUpdates,
      setSubjectProgress,
      setSubjectsProgress,
    ],
  );
  const value = useMemo<UpdateContextValue>(() => {
    const { subjectsInProgress: _subjects, ...rest } = marks;
    return { ...rest, subjectProgress };
  }, [marks, subjectProgress]);
  return (
    <UpdateMarksContext.Provider value={marks}>
      <UpdateContext.Provider value={value}>{children}</UpdateContext.Provider>
    </UpdateMarksContext.Provider>
  );
}

/** The update context without the figures (see `UpdateMarksValue`); throws outside an `UpdateProvider`. */
export function useUpdateMarks(): UpdateMarksValue {
  const value = useContext(UpdateMarksContext);
  if (!value) throw new Error('useUpdateMarks must be used within UpdateProvider');
  return value;
}

/** The update context; throws outside an `UpdateProvider`. */
export function useUpdateContext(): UpdateContextValue {
  const value = useContext(UpdateContext);
  if (!value) throw new Error('useUpdateContext must be used within UpdateProvider');
  return value;
}
