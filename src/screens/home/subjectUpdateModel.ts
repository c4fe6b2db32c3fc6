/**
 * The rules of a subject's own update: the app bar icon, when the action is refused, how the icon's
 * status moves, which finished jobs concern the subject, and what the progress bar shows.
 */
import type { ContentSyncState } from '@/sync/content';

export type RefreshIconStatus = 'idle' | 'fetching' | 'checked' | 'downloading' | 'up-to-date';

export const UPDATE_TEXTS = Object.freeze({
  busy: 'تحديث آخر قيد التنفيذ، يرجى الانتظار حتى يكتمل',
  upToDate: 'المادة محدثة بالفعل',
  failed: 'فشل التحديث',
  succeeded: 'تم التحديث بنجاح',
  forcing: 'جاري التحديث الإجباري...',
  updatingPrefix: 'جاري تحديث ',
  actionLabel: 'تحديث المادة',
});

export interface UpdateIconInputs {
  /** This subject has a progress entry in the shared update state. */
  hasProgress: boolean;
  /** The shared update state names this subject as the one being updated. */
  updatingThis: boolean;
  status: RefreshIconStatus;
}

export interface UpdateIcon {
  icon: 'download-circle' | 'cloud-sync' | 'alert-circle' | 'check-circle' | 'sync';
  color: 'warning' | 'success' | 'textPrimary';
}

/** The update action's glyph: the first matching row wins. */
export function subjectUpdateIcon({ hasProgress, updatingThis, status }: UpdateIconInputs): UpdateIcon {
  if (hasProgress || (updatingThis && status !== 'fetching'))
    return { icon: 'download-circle', color: 'warning' };
  switch (status) {
    case 'fetching':
      return { icon: 'cloud-sync', color: 'warning' };
    case 'downloading':
      return { icon: 'download-circle', color: 'warning' };
    case 'checked':
      return { icon: 'alert-circle', color: 'warning' };
    case 'up-to-date':
      return { icon: 'check-circle', color: 'success' };
    default:
      return { icon: 'sync', color: 'textPrimary' };
  }
}

export interface UpdateBusyInputs {
  isUpdating: boolean;
  isGeneralUpdateActive: boolean;
  updatingSubjectId: string | null;
  status: RefreshIconStatus;
}

/** The action is disabled while this screen, the main screen or any subject update is busy. */
export function isUpdateActionDisabled(inputs: UpdateBusyInputs): boolean {
  return (
    inputs.isUpdating ||
    inputs.isGeneralUpdateActive ||
    inputs.updatingSubjectId !== null ||
    inputs.status === 'fetching' ||
    inputs.status === 'downloading'
  );
}

/** Whether a press must be refused; the orchestrator's lock and the in-flight flag count too. */
export function isUpdateRefused(
  inputs: UpdateBusyInputs & { orchestratorBusy: boolean; inFlight: boolean },
): boolean {
  return inputs.orchestratorBusy || inputs.inFlight || isUpdateActionDisabled(inputs);
}

/** What moves the icon's status. */
export type RefreshIconEvent =
  | { type: 'started' }
  | { type: 'noUpdate' }
  | { type: 'updateFound' }
  | { type: 'jobPaused' }
  | { type: 'jobCancelled' }
  | { type: 'jobUnchanged' }
  | { type: 'failed'; downloadStarted: boolean; knownToHaveUpdates: boolean }
  | { type: 'outcome'; cancelled: boolean; success: boolean };

/** The icon's status after an event. */
export function nextRefreshIconStatus(
  current: RefreshIconStatus,
  event: RefreshIconEvent,
): RefreshIconStatus {
  switch (event.type) {
    case 'started':
      return 'fetching';
    case 'noUpdate':
      return 'up-to-date';
    case 'updateFound':
      // "checked" for a moment, then the download starts at once.
      return 'downloading';
    case 'jobPaused':
      return 'checked';
    case 'jobCancelled':
      return 'idle';
    case 'jobUnchanged':
      return 'up-to-date';
    case 'failed':
      return event.downloadStarted || event.knownToHaveUpdates ? 'checked' : 'idle';
    case 'outcome':
      if (event.cancelled) return 'idle';
      return event.success ? 'up-to-date' : 'checked';
    default:
      return current;
  }
}

/** The parts of a finished job that decide whether it concerns a subject. */
export interface FinishedJobView {
  scope?: { subjectIds?: readonly string[] | null } | null;
  result: {
    cancelled?: boolean;
    updatedSubjectIds?: readonly string[] | null;
    failedSubjectIds?: readonly string[] | null;
  };
}

/**
 * A finished job concerns the subject when it was cancelled with a scope covering it (no subjects
 * named means all), or when it updated or failed the subject.
 */
export function outcomeConcernsSubject(outcome: FinishedJobView, subjectId: string): boolean {
  const { result } = outcome;
  if (result.cancelled) {
    const scoped = outcome.scope?.subjectIds;
    if (!scoped || scoped.length === 0 || scoped.includes(subjectId)) return true;
  }
  return (
    (result.updatedSubjectIds ?? []).includes(subjectId) ||
    (result.failedSubjectIds ?? []).includes(subjectId)
  );
}

export interface ProgressPair {
  completed: number;
  total: number;
}

export interface OwnBar {
  shown: boolean;
  operationName: string;
  completed: number;
  total: number;
}

export interface ProgressBarView {
  visible: boolean;
  operationName: string;
  completed: number;
  total: number;
  cancellable: boolean;
}

/**
 * The progress bar under the app bar: a paused job covering the subject shows its waiting text and
 * that job's counts of the subject; otherwise the shared progress of the subject, else the screen's
 * own values.
 */
export function subjectProgressBarView(input: {
  subjectId: string;
  subjectName: string;
  sync: Pick<ContentSyncState, 'status' | 'subjectIds' | 'subjectProgress'>;
  syncLabel: string;
  shared: ProgressPair | undefined;
  updatingThis: boolean;
  own: OwnBar;
}): ProgressBarView {
  const { sync, subjectId } = input;
  const pausedHere = sync.status === 'paused' && (sync.subjectIds ?? []).includes(subjectId);
  const visible = input.shared !== undefined || input.updatingThis || input.own.shown || pausedHere;
  const operationName = pausedHere
    ? input.syncLabel
    : input.own.operationName || `${UPDATE_TEXTS.updatingPrefix}${input.subjectName}`;
  const pausedCounts = pausedHere ? sync.subjectProgress?.[subjectId] : undefined;
  const counts = pausedCounts ?? input.shared ?? input.own;
  return {
    visible,
    operationName,
    completed: counts.completed,
    total: counts.total,
    cancellable: sync.status !== 'idle',
  };
}
