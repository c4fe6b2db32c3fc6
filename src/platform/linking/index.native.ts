// The device: the system's link handling.
import { configureDefaultLinkOpener } from './api';
import { NativeLinkOpener } from './NativeLinkOpener.native';

configureDefaultLinkOpener(() => new NativeLinkOpener());

export * from './api';
