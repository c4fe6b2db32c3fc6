/**
 * Copies the running content sync job into the update context, so that the home and subject
 * screens see an update in progress only while a job runs, not while it waits paused. Draws
 * nothing; mounted inside `UpdateProvider` for the whole signed-in app.
 */
import { useEffect, useRef } from 'react';

import { useUpdateContext } from './UpdateContext';
import { useContentSync } from './useContentSync';

export function ContentSyncHost(): null {
  const state = useContentSync();
  const { setIsGeneralUpdateActive, setUpdatingSubjectId, setSubjectsProgress } = useUpdateContext();
  const pushed = useRef({ general: false, subject: null as string | null, progressIds: [] as string[] });

  useEffect(() => {
    const memory = pushed.current;
    if (state.status !== 'running') {
      if (memory.general) setIsGeneralUpdateActive(false);
      if (memory.subject !== null) setUpdatingSubjectId(null);
      if (memory.progressIds.length > 0) {
        setSubjectsProgress(Object.fromEntries(memory.progressIds.map((id) => [id, null])));
      }
      pushed.current = { general: false, subject: null, progressIds: [] };
      return;
    }
    const general = !state.scope || state.scope.subjectIds === null;
    const ids = state.subjectIds ?? [];
    const subject = ids.length > 0 ? ids[ids.length - 1] : null;
    if (general !== memory.general) setIsGeneralUpdateActive(general);
    if (subject !== memory.subject) setUpdatingSubjectId(subject);
    const progress = state.subjectProgress ?? {};
    const progressIds = [...new Set([...memory.progressIds, ...Object.keys(progress)])];
    pushed.current = { general, subject, progressIds };
    setSubjectsProgress(progress);
  }, [state, setIsGeneralUpdateActive, setUpdatingSubjectId, setSubjectsProgress]);

  return null;
}
