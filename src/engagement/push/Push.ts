/**
 * The push listeners of a signed-in session: campaign messages that arrive in front are stored
 * and shown; a press on a campaign notification opens the notification detail screen, whether the
 * app was in front, in the background or not running (a press in the background is kept under
 * `PENDING_NOTIFICATION_KEY` by the entry point and opened when the app is active again).
 */
import { getClock } from '@/platform/clock';
import { getKeyValueStore } from '@/platform/kv';
import { getAppLifecycle } from '@/platform/lifecycle';
import {
  getLocalNotifications,
  getNotificationEvents,
  isNotificationPress,
  type NotificationEventNotification,
} from '@/platform/notifications';
import { getPushMessaging, type RemoteMessage } from '@/platform/push';

import {
  inAppNotificationValues,
  normalizeRemoteMessageData,
  upsertInAppNotificationFromRemoteMessage,
} from '../inAppNotificationStore';
import { NotificationService } from '../NotificationService';
import { PENDING_NOTIFICATION_KEY } from '../pendingNotification';
import { putPushRegistration } from '../registerFcmTokenWithBackend';
import { createOpenGuard } from './openGuard';

export const NOTIFICATION_DETAIL_ROUTE = 'NotificationDetail';
/** Tries after the first attempt to reach a navigation that is not ready, 50 ms apart. */
export const NAVIGATION_RETRIES = 40;
export const NAVIGATION_RETRY_MS = 50;

/** The root navigation handle, as far as opening the detail screen needs it. */
export interface PushNavigation {
  isReady(): boolean;
  navigate(name: string, params?: Record<string, unknown>): void;
}

export interface PushListeners {
  unsubscribe(): void;
  onNavigationReady(): void;
}

export type PendingOpenReason = 'app-state-active' | 'navigation-ready';

/**
 * Opens the detail screen of `notificationId` once navigation is ready: after the next frame
 * and the running interactions, then up to 41 attempts 50 ms apart; after that it is dropped.
 */
export function navigateToNotificationDetail(navigation: PushNavigation, notificationId: string): void {
  const lifecycle = getAppLifecycle();
  lifecycle.nextFrame(() => {
    lifecycle.runAfterInteractions(() => attempt(NAVIGATION_RETRIES));
  });
  function attempt(triesLeft: number): void {
    if (navigation.isReady()) {
      navigation.navigate(NOTIFICATION_DETAIL_ROUTE, { notificationId });
      return;
    }
    if (triesLeft > 0) getClock().setTimeout(() => attempt(triesLeft - 1), NAVIGATION_RETRY_MS);
  }
}

function notificationIdOf(notification: NotificationEventNotification | null | undefined): string {
  const raw = notification?.data?.notificationId;
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number') return String(raw);
  return '';
}

/** The five listeners of a signed-in session; `unsubscribe` removes them all. */
export function attachPushListeners(navigation: PushNavigation): PushListeners {
  const push = getPushMessaging();
  const guard = createOpenGuard(getClock());
  let attached = true;

  /** Opens a local notification's message through the guard; whether the source counts as handled. */
  const openGuarded = (id: string): boolean => {
    const outcome = guard(id);
    if (outcome === 'open') navigateToNotificationDetail(navigation, id);
    return outcome !== 'none';
  };

  const storeAndOpen = (message: RemoteMessage): void => {
    const id = upsertInAppNotificationFromRemoteMessage(message);
    navigateToNotificationDetail(navigation, id);
  };

  const runPendingOpen = async (_reason: PendingOpenReason): Promise<boolean> => {
    try {
      const store = getKeyValueStore();
      const pending = await store.getItem(PENDING_NOTIFICATION_KEY);
      if (pending) {
        await store.removeItem(PENDING_NOTIFICATION_KEY);
        if (!attached) return false;
        return openGuarded(pending);
      }
    } catch (error) {
      console.warn('[Push] the pressed notification could not be read:', error);
    }
    try {
      const launch = await getLocalNotifications().getInitialNotification();
      const id = notificationIdOf(launch);
      if (id !== '' && attached) return openGuarded(id);
    } catch (error) {
      console.warn('[Push] the launching notification could not be read:', error);
    }
    return false;
  };

  const removers = [
    push.onTokenRefresh((token) => {
      putPushRegistration(token).catch((error: unknown) =>
        console.warn('[Push] token refresh registration', error),
      );
    }),
    push.onNotificationOpenedApp((message) => {
      try {
        storeAndOpen(message);
      } catch (error) {
        console.warn('[Push] the opened message could not be stored:', error);
      }
    }),
    getNotificationEvents().onForegroundEvent((event) => {
      if (!isNotificationPress(event)) return;
      const id = notificationIdOf(event.detail?.notification);
      if (id === '') {
        console.warn('[Push] a pressed notification carries no notificationId');
        return;
      }
      openGuarded(id);
    }),
    push.onMessage(async (message) => {
      const data = normalizeRemoteMessageData(message);
      let id: string;
      try {
        id = upsertInAppNotificationFromRemoteMessage(message);
      } catch (error) {
        // The message is still shown; the inbox misses it.
        console.warn('[Push] the message could not be stored:', error);
        id = inAppNotificationValues(data, {
          now: getClock().now(),
          randomSuffix: () => Math.random().toString(36).slice(2, 10),
        }).id;
      }
      await NotificationService.displayForegroundCampaignNotification(data.title ?? '', data.body ?? '', id);
    }),
    getAppLifecycle().subscribe((state) => {
      if (state !== 'active') return;
      runPendingOpen('app-state-active').catch((error: unknown) =>
        console.warn('[Push] the pending open failed:', error),
      );
    }),
  ];

  return {
    unsubscribe() {
      attached = false;
      for (const remove of removers.splice(0)) remove();
    },
    onNavigationReady() {
      void (async () => {
        if (await runPendingOpen('navigation-ready')) return;
        const launch = await push.getInitialNotification();
        if (launch && attached) storeAndOpen(launch);
      })().catch((error: unknown) => console.warn('[Push] the launch-time open failed:', error));
    },
  };
}
