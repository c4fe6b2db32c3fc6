// The browser: no background notification events (the events kind keeps the handler); timed
// notifications through the Notification API while the page is open.
import { configureDefaultLocalNotifications } from './api';
import { BrowserLocalNotifications } from './BrowserLocalNotifications';

configureDefaultLocalNotifications(() => new BrowserLocalNotifications());

export * from './api';
