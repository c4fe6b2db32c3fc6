// The browser: web links open in a new tab; the page's address shows the screen.
import {
  configureDefaultIncomingLinks,
  configureDefaultLinkOpener,
  configureDefaultPageAddress,
} from './api';
import { BrowserLinkOpener } from './BrowserLinkOpener';
import { BrowserPageAddress } from './BrowserPageAddress';
import { PageAddressLinks } from './PageAddressLinks';

configureDefaultLinkOpener(() => new BrowserLinkOpener());
configureDefaultIncomingLinks(() => new PageAddressLinks());
configureDefaultPageAddress(() => new BrowserPageAddress());

export * from './api';
