// The browser: web links open in a new tab.
import { configureDefaultIncomingLinks, configureDefaultLinkOpener } from './api';
import { PageAddressLinks } from './PageAddressLinks';
import { BrowserLinkOpener } from './BrowserLinkOpener';

configureDefaultLinkOpener(() => new BrowserLinkOpener());
configureDefaultIncomingLinks(() => new PageAddressLinks());

export * from './api';
