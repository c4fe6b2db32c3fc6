// The browser: presses of the page's notifications and banners reach the foreground handlers;
// notifications through the Notification API while the page is hidden, as in-app banners while
// it is in view or without the permission; timed ones as timers while the page is open.
import {
  configureDefaultLocalNotifications,
  configureDefaultNotificationEvents,
  getNotificationBanners,
} from './api';
import { BrowserLocalNotifications } from './BrowserLocalNotifications';
import { RecordingNotificationEvents } from './RecordingNotificationEvents';

const pageEvents = new RecordingNotificationEvents();
configureDefaultNotificationEvents(() => pageEvents);
configureDefaultLocalNotifications(() => new BrowserLocalNotifications(pageEvents, getNotificationBanners()));

export * from './api';
