/**
 * What runs once when the process loads the app, before any screen exists: the request wrapper,
 * the background handler of notification presses and the content-sync keep-alive task. The entry
 * file then registers the root component. The handlers of removed content's files and of video
 * views are registered by the signed-in parts as they load (everything that calls them comes
 * with those parts, the keep-alive task's body included).
 */
import { installRequestWrapper } from '@/backend/requestWrapper';
import { PENDING_NOTIFICATION_KEY } from '@/engagement/pendingNotification';
import { getBackgroundTasks, type BackgroundTasks } from '@/platform/backgroundTasks';
import { getKeyValueStore, type KeyValueStore } from '@/platform/kv';
import {
  getNotificationEvents,
  isNotificationPress,
  type NotificationEvent,
  type NotificationEvents,
} from '@/platform/notifications';

import { SIGNED_IN_PARTS_MODULE } from './signedInPartsModule';

export const CONTENT_SYNC_KEEP_ALIVE_TASK_NAME = 'ContentSyncKeepAlive';

/**
 * A notification pressed while the app was in the background or closed: its `notificationId`
 * (as text) is kept for the push handling to open once navigation is ready. Only a press, or an
 * action press of the "default" action, counts; nothing else happens here.
 */
export async function handleBackgroundNotificationEvent(
  event: NotificationEvent,
  store: Pick<KeyValueStore, 'setItem'> = getKeyValueStore(),
): Promise<void> {
  if (!isNotificationPress(event)) return;
  const notification = event.detail?.notification;
  if (!notification) return;
  const raw = notification.data?.notificationId;
  if (raw === undefined || raw === null) return;
  const id = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : '';
  if (id === '') return;
  await store.setItem(PENDING_NOTIFICATION_KEY, id);
}

export interface AppEntryDependencies {
  installRequestWrapper(): void;
  notifications: NotificationEvents;
  tasks: BackgroundTasks;
  /** The keep-alive task's body; loaded when the system first starts the task. */
  loadKeepAliveTask(): Promise<() => Promise<void>>;
}

// The body comes with the signed-in parts (the content sync it runs is theirs).
async function keepAliveTaskOfSignedInParts(): Promise<() => Promise<void>> {
  const { contentSyncKeepAliveTask } = await SIGNED_IN_PARTS_MODULE.load();
  return contentSyncKeepAliveTask;
}

/** Runs the entry's set-up steps in order; the entry file calls it once. */
export function runAppEntry(overrides: Partial<AppEntryDependencies> = {}): void {
  const deps: AppEntryDependencies = {
    installRequestWrapper,
    notifications: getNotificationEvents(),
    tasks: getBackgroundTasks(),
    loadKeepAliveTask: keepAliveTaskOfSignedInParts,
    ...overrides,
  };
  deps.installRequestWrapper();
  deps.notifications.onBackgroundEvent((event) =>
    handleBackgroundNotificationEvent(event).catch((error: unknown) =>
      console.warn('[App] Could not keep the pressed notification:', error),
    ),
  );
  // The task's body (and the content sync it reaches) loads only when the system starts it.
  deps.tasks.register(CONTENT_SYNC_KEEP_ALIVE_TASK_NAME, () => deps.loadKeepAliveTask());
}
