/**
 * A subject's study summary for the progress views: worked out once per (document, progress day)
 * and subject, however often the views draw. The day is the server's, read again at its midnight,
 * so a subject's streak and "not studied for a while" move on without a new document.
 */
import { useSyncExternalStore } from 'react';

import { useMotivation } from './MotivationSettingsStore';
import { useProgressToday } from './progressAccessors';
import { ProgressService } from './ProgressService';
import type { StudentProgress } from './progressTypes';
import { summarizeSubject, type StudySummary } from './studySummary';

/** Keyed by the document's view on one day, itself one per (document, day). */
const summaries = new WeakMap<StudentProgress, Map<string, StudySummary>>();

/** The summary of a subject in a day's view of the document, computed once per view. */
export function subjectStudyOf(view: StudentProgress, subjectId: string): StudySummary {
  let bySubject = summaries.get(view);
  if (!bySubject) {
    bySubject = new Map();
    summaries.set(view, bySubject);
  }
  let summary = bySubject.get(subjectId);
  if (!summary) {
    summary = summarizeSubject(view, subjectId);
    bySubject.set(subjectId, summary);
  }
  return summary;
}

const subscribeToProgress = (listener: () => void) => ProgressService.subscribe(listener);
const currentDocument = () => ProgressService.getState().progress;

/** The subject's summary; null while the "progress" switch is off or without a document. */
export function useSubjectStudy(subjectId: string): StudySummary | null {
  const on = useMotivation('progress');
  const progress = useSyncExternalStore(subscribeToProgress, currentDocument, currentDocument);
  const view = useProgressToday(progress);
  return on && view ? subjectStudyOf(view, subjectId) : null;
}
