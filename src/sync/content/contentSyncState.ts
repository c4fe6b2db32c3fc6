/** The content kinds a job downloads, in the words of its progress reports. */
export type ContentSyncItemType =
  'sheets' | 'microscopeSessions' | 'stageCollections' | 'videoCollections' | 'flashCardDecks';

export type ContentSyncStatus = 'idle' | 'running' | 'paused';

/**
 * Why a job waits: no connection, a busy server, the app in the background, the system, or a
 * session that only a new sign-in can renew.
 */
export type ContentSyncPauseReason = 'network' | 'server' | 'background' | 'service' | 'reauth';

export interface ContentSyncScope {
  /** The subjects to update; null for all of them. */
  readonly subjectIds: readonly string[] | null;
  readonly forceUpdate: boolean;
}

export interface SubjectSyncProgress {
  readonly completed: number;
  readonly total: number;
}

/**
 * The observable state of content sync. It is replaced as a whole on every change, never changed
 * in place, so a subscriber may compare it by identity.
 */
export interface ContentSyncState {
  readonly status: ContentSyncStatus;
  /** Null while running and idle; a reason the manager does not know yet may still arrive as text. */
  readonly pauseReason: ContentSyncPauseReason | string | null;
  readonly jobId: string | null;
  readonly scope: ContentSyncScope | null;
  readonly subjectIds: readonly string[];
  /** The Arabic title of the running job. */
  readonly operationName: string;
  readonly completedItems: number;
  readonly totalItems: number;
  readonly currentType: ContentSyncItemType | null;
  readonly subjectProgress: Readonly<Record<string, SubjectSyncProgress>>;
  readonly keepAlive: boolean;
}

export const IDLE_CONTENT_SYNC_STATE: ContentSyncState = Object.freeze({
  status: 'idle',
  pauseReason: null,
  jobId: null,
  scope: null,
  subjectIds: Object.freeze([]) as readonly string[],
  operationName: '',
  completedItems: 0,
  totalItems: 0,
  currentType: null,
  subjectProgress: Object.freeze({}),
  keepAlive: false,
});

/**
 * The one holder of the content sync state. The content sync manager publishes each new state
 * with `setState`; screens read it with `getState` and follow it with `subscribe`.
 */
class ContentSyncStateStore {
  private state: ContentSyncState = IDLE_CONTENT_SYNC_STATE;
  private readonly listeners = new Set<() => void>();

  getState = (): ContentSyncState => this.state;

  /** Adds a listener called after every change; returns the function that removes it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the state (the same object again changes nothing) and tells every listener. */
  setState = (next: ContentSyncState): void => {
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  };
}

export const contentSyncStateStore = new ContentSyncStateStore();

const PAUSE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  network: 'بانتظار الاتصال بالإنترنت…',
  server: 'الخادم مشغول حالياً، يعاود التحديث تلقائياً…',
  background: 'التحديث متوقف مؤقتاً، يكتمل عند العودة إلى التطبيق',
  reauth: 'التحديث متوقف مؤقتاً، يكتمل بعد تسجيل الدخول من جديد',
});
const OTHER_PAUSE_LABEL = 'أوقف النظام التحديث مؤقتاً، يكتمل تلقائياً';

/** The Arabic status line of a job: its operation's name, or why it is paused. */
export function contentSyncStatusLabel(state: ContentSyncState): string {
  if (state.status !== 'paused') return state.operationName;
  const reason = state.pauseReason;
  if (typeof reason === 'string' && Object.prototype.hasOwnProperty.call(PAUSE_LABELS, reason)) {
    return PAUSE_LABELS[reason];
  }
  return OTHER_PAUSE_LABEL;
}
