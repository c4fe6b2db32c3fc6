/*
 * Checks which background presses end up in storage and what the app's set-up does to the
 * collaborators it is given. Hand-built events go to the handler with a fresh in-memory store, and
 * recording fakes go to the entry in place of the platform's own. The last test then starts the
 * registered task by name, which needs a content-sync module set process-wide, so it takes that
 * module out again in `finally`.
 */
import { PENDING_NOTIFICATION_KEY } from '@/engagement/pendingNotification';
import { TaskRegistry } from '@/platform/backgroundTasks';
import { ControllableContentSyncModule, setContentSyncModule } from '@/platform/contentSync';
import { MemoryKeyValueStore } from '@/platform/kv';
import { RecordingNotificationEvents, type NotificationEvent } from '@/platform/notifications';
import { ContentSyncManager } from '@/sync/content/ContentSyncManager';

import {
  CONTENT_SYNC_KEEP_ALIVE_TASK_NAME,
  handleBackgroundNotificationEvent,
  runAppEntry,
} from './appEntry';

/**
 * An undefined `data` drops the whole notification, and an undefined `actionId` drops the press
 * action, so the table can build events that lack either part.
 */
function press(
  data: Record<string, unknown> | undefined,
  type = 'press',
  actionId?: string,
): NotificationEvent {
  return {
    type,
    detail: {
      pressAction: actionId === undefined ? undefined : { id: actionId },
      notification: data === undefined ? undefined : { id: 'n', data },
    },
  };
}

describe('the background press handler', () => {
  test.each([
    ['a press with the number 42', press({ notificationId: 42 }), '42'],
    ['a press with the text "7"', press({ notificationId: '7' }), '7'],
    ['the default action pressed', press({ notificationId: 'abc' }, 'actionPress', 'default'), 'abc'],
    ['another action pressed', press({ notificationId: 42 }, 'actionPress', 'mark-read'), null],
    ['a press without a notification', press(undefined), null],
    ['an empty notificationId', press({ notificationId: '' }), null],
    ['no notificationId', press({ campaignId: 'c1' }), null],
    ['a dismissal', press({ notificationId: 42 }, 'dismissed'), null],
  ])('%s', async (_name, event, stored) => {
    const store = new MemoryKeyValueStore();
    await handleBackgroundNotificationEvent(event, store);
    expect(await store.getItem(PENDING_NOTIFICATION_KEY)).toBe(stored);
    // Reading one key would miss a value written under another, so the full key list is compared:
    // an ignored event must leave the store empty.
    expect(await store.getAllKeys()).toEqual(stored === null ? [] : [PENDING_NOTIFICATION_KEY]);
  });
});

test('the entry wraps requests first, then registers the press handler and the keep-alive task', async () => {
  const order: string[] = [];
  const notifications = new RecordingNotificationEvents();
  const tasks = new TaskRegistry();
  // The body as the signed-in parts give it (they do not load in this Node test).
  const loadKeepAliveTask = async () => {
    // The require sits inside the loader, so registering the task does not ask for the module;
    // running it does.
    const { contentSyncKeepAliveTask } =
      require('@/sync/content/contentSyncKeepAliveTask') as typeof import('@/sync/content/contentSyncKeepAliveTask');
    return () => contentSyncKeepAliveTask();
  };
  runAppEntry({
    installRequestWrapper: () => order.push('wrapper'),
    notifications,
    tasks,
    loadKeepAliveTask,
  });
  expect(order).toEqual(['wrapper']);
  expect(notifications.hasBackgroundHandler).toBe(true);
  expect(tasks.names()).toEqual([CONTENT_SYNC_KEEP_ALIVE_TASK_NAME]);

  // Started by the system with no job running, the task ends the keep-alive service.
  const module = new ControllableContentSyncModule({ platform: 'android' });
  setContentSyncModule(module);
  try {
    expect(ContentSyncManager.isRunning()).toBe(false);
    // The run has to go through the loader given above, and the single `stop` call shows that the
    // loaded body ran.
    await tasks.run(CONTENT_SYNC_KEEP_ALIVE_TASK_NAME);
    expect(module.callsOf('stop')).toHaveLength(1);
  } finally {
    setContentSyncModule(null);
  }
});
