/**
 * What runs once when the process loads the app, before any screen exists: the request wrapper,
 * the background handler of notification presses, the handler of removed content's files and the
 * content-sync keep-alive task. The entry file then registers the root component.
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

import { registerContentFileCleanup } from './registerContentFileCleanup';
import { SIGNED_IN_PARTS_MODULE } from './signedInPartsModule';
import { registerVideoViews } from './registerVideoViews';
import { registerVideoWatchTime } from './registerVideoWatchTime';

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
}

/** Runs the entry's set-up steps in order; the entry file calls it once. */
export function runAppEntry(overrides: Partial<AppEntryDependencies> = {}): void {
  const deps: AppEntryDependencies = {
    installRequestWrapper,
    notifications: getNotificationEvents(),
    tasks: getBackgroundTasks(),
    ...overrides,
  };
  deps.installRequestWrapper();
  deps.notifications.onBackgroundEvent((event) =>
    handleBackgroundNotificationEvent(event).catch((error: unknown) =>
      console.warn('[App] Could not keep the pressed notification:', error),
    ),
  );
  registerContentFileCleanup();
  registerVideoWatchTime();
  registerVideoViews();
  // The task's body (and the content sync it reaches) loads only when the system starts it, with
  // the signed-in parts.
  deps.tasks.register(CONTENT_SYNC_KEEP_ALIVE_TASK_NAME, async () => {
    const { contentSyncKeepAliveTask } = await SIGNED_IN_PARTS_MODULE.load();
    return () => contentSyncKeepAliveTask();
  });
}
