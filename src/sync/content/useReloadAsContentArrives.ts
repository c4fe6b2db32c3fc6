import { useEffect, useRef } from 'react';

import { contentSyncStateStore, type ContentSyncState } from './contentSyncState';

/*
 * Least form, until the content sync hooks land with the job's finished notices: the kind
 * changes are followed exactly; a finished job is seen as a state that covered the subject
 * turning idle, with the scope it had.
 */

function covers(state: ContentSyncState, subjectId: string | null | undefined): boolean {
  if (state.status === 'idle') return false;
  if (subjectId === undefined || subjectId === null) return true;
  return (state.subjectIds ?? []).includes(subjectId);
}

function scopeIncludes(state: ContentSyncState, subjectId: string | null | undefined): boolean {
  if (subjectId === undefined || subjectId === null) return true;
  const scoped = state.scope?.subjectIds;
  if (scoped === null || scoped === undefined) return true;
  return scoped.includes(subjectId);
}

/**
 * Calls the newest `reload` while content of the subject is written: each time a job that covers
 * the subject moves from one content kind to another or to none, and (with `reloadOnFinish`) when
 * a job whose scope is all subjects or includes the subject ends.
 */
export function useReloadAsContentArrives(
  subjectId: string | null | undefined,
  reload: () => void,
  reloadOnFinish = true,
): void {
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  const onFinishRef = useRef(reloadOnFinish);
  onFinishRef.current = reloadOnFinish;

  useEffect(() => {
    const kindOf = (state: ContentSyncState) => (covers(state, subjectId) ? state.currentType : null);
    let previous = contentSyncStateStore.getState();
    let seenKind = kindOf(previous);
    return contentSyncStateStore.subscribe(() => {
      const state = contentSyncStateStore.getState();
      const kind = kindOf(state);
      if (kind !== seenKind) {
        const hadKind = seenKind !== null;
        seenKind = kind;
        if (hadKind) reloadRef.current();
      }
      const finished = previous.status !== 'idle' && state.status === 'idle';
      if (finished && onFinishRef.current && scopeIncludes(previous, subjectId)) reloadRef.current();
      previous = state;
    });
  }, [subjectId]);
}
