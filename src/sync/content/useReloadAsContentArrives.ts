import { useEffect, useRef } from 'react';

import { coversSubject, useContentSync } from './useContentSync';
import { useContentSyncFinished } from './useContentSyncFinished';

/**
 * Calls the newest `reload` while content of the subject (any subject when none is given) is
 * written: each time the kind in view changes away from a kind (the job moves to the next kind,
 * stops covering the subject, or runs again after a pause), never when a job begins or pauses;
 * and, with `reloadOnFinish`, for every finished job whose scope is all subjects or names the
 * subject.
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
  const subjectRef = useRef(subjectId);
  subjectRef.current = subjectId;

  const state = useContentSync();
  const kind = coversSubject(state, subjectId) ? state.currentType : null;
  const seenKindRef = useRef(kind);
  useEffect(() => {
    if (kind === seenKindRef.current) return;
    const hadKind = seenKindRef.current !== null;
    seenKindRef.current = kind;
    if (hadKind) reloadRef.current();
  }, [kind]);

  useContentSyncFinished((outcome) => {
    if (!onFinishRef.current) return;
    const subject = subjectRef.current;
    const scoped = outcome.scope?.subjectIds ?? null;
    if (subject === undefined || subject === null || scoped === null || scoped.includes(subject)) {
      reloadRef.current();
    }
  });
}
