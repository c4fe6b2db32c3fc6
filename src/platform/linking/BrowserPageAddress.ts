import type { PageAddress } from './api';

/** The browser: screens are shown in the page's address (the navigation container's linking). */
export class BrowserPageAddress implements PageAddress {
  readonly holdsRoutes = true;

  reset(): void {
    if (typeof window === 'undefined') return;
    const { pathname, search, hash } = window.location;
    if (pathname === '/' && search === '' && hash === '') return;
    window.history.replaceState(null, '', '/');
  }
}
