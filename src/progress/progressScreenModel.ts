/** What the progress screen shows: its tabs as the switches allow, the active tab, the body case and the named subjects. */
import type { ProgressState } from './ProgressService';
import type { ProgressSubject, StudentProgress } from './progressTypes';

export type ProgressTabKey = 'activity' | 'achievements' | 'rankings' | 'subjects';

export const PROGRESS_TABS: readonly ProgressTabKey[] = ['activity', 'achievements', 'rankings', 'subjects'];

/** The tabs in order, without "achievements" while "progress" is off and without "rankings" while "rank" is off. */
export function shownTabs(progressOn: boolean, rankOn: boolean): ProgressTabKey[] {
  return PROGRESS_TABS.filter(
    (key) => (key !== 'achievements' || progressOn) && (key !== 'rankings' || rankOn),
  );
}

/** The chosen tab while it shows, else "activity" (the choice itself is kept). */
export function activeTab(chosen: ProgressTabKey, shown: readonly ProgressTabKey[]): ProgressTabKey {
  return shown.includes(chosen) ? chosen : 'activity';
}

export type ProgressBody = 'unsupported' | 'content' | 'loading' | 'failed' | 'empty';

/** The first case that holds: unsupported, a document (stale when failed), loading, failed, else nothing. */
export function progressBody(
  state: Pick<ProgressState, 'unsupported' | 'loading' | 'failed'>,
  rolled: StudentProgress | null,
): ProgressBody {
  if (state.unsupported) return 'unsupported';
  if (rolled) return 'content';
  if (state.loading) return 'loading';
  if (state.failed) return 'failed';
  return 'empty';
}

export interface NamedSubject extends ProgressSubject {
  name: string;
}

/** The document's subjects that are stored here with a name, in the document's order. */
export function namedSubjects(
  subjects: readonly ProgressSubject[],
  nameOf: (subjectId: string) => string | null | undefined,
): NamedSubject[] {
  const named: NamedSubject[] = [];
  for (const subject of subjects) {
    let name: string | null | undefined;
    try {
      name = nameOf(subject.subjectId);
    } catch {
      name = null;
    }
    if (name) named.push({ ...subject, name });
  }
  return named;
}

/** The accuracy chip's tone on a subject row: "success" from 70 %, else "accent". */
export function accuracyTone(percent: number): 'success' | 'accent' {
  return percent >= 70 ? 'success' : 'accent';
}
