// The device: the system's link handling.
import { configureDefaultIncomingLinks, configureDefaultLinkOpener } from './api';
import { ExpoIncomingLinks } from './ExpoIncomingLinks.native';
import { NativeLinkOpener } from './NativeLinkOpener.native';

// Only factories are registered here; each object is made on first use. The page address keeps its
// default, `NO_PAGE_ADDRESS`.
configureDefaultLinkOpener(() => new NativeLinkOpener());
configureDefaultIncomingLinks(() => new ExpoIncomingLinks());

export * from './api';
