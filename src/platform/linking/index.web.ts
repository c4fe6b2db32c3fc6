// The browser: web links open in a new tab.
import { configureDefaultLinkOpener } from './api';
import { BrowserLinkOpener } from './BrowserLinkOpener';

configureDefaultLinkOpener(() => new BrowserLinkOpener());

export * from './api';
