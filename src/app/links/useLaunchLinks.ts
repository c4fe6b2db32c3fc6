/**
 * The app root's launch-link hooks: the launch link held for later, and e-mail sign-in links
 * completed (the launch link once and every link event while the root is shown).
 */
import { useEffect, useRef } from 'react';

import { isEmailSignInCallback } from '@/core/links/appLinks';
import { getIncomingLinks } from '@/platform/linking';

import type { StartupSetters } from '../startup/startupSequence';
import type { LinkHolder } from './DeepLinkOpener';

/**
 * Completes the sign-in when the link is an e-mail sign-in link (completeEmailLinkSignIn.ts, which
 * the root hands in from the signed-in parts); never throws.
 */
export type CompleteEmailLink = (url: unknown, setters: StartupSetters) => Promise<unknown>;

/** Once, when the root first shows: keeps the launch link (never an e-mail sign-in callback). */
export function useInitialDeepLink(pendingDeepLinkRef: LinkHolder): void {
  useEffect(() => {
    let alive = true;
    getIncomingLinks()
      .getInitialUrl()
      .then((url) => {
        if (alive && typeof url === 'string' && url !== '' && !isEmailSignInCallback(url)) {
          pendingDeepLinkRef.current = url;
        }
      })
      .catch((error: unknown) => console.error('Error getting initial URL:', error));
    return () => {
      alive = false;
    };
    // The holder is the root's own and never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Completes e-mail sign-in links: the launch link once and every link event while the root is shown. */
export function useFirebaseEmailLinkSignIn(setters: StartupSetters, complete: CompleteEmailLink): void {
  const settersRef = useRef(setters);
  settersRef.current = setters;
  const completeRef = useRef(complete);
  completeRef.current = complete;
  useEffect(() => {
    const links = getIncomingLinks();
    const handle = (url: unknown) => void completeRef.current(url, settersRef.current);
    links
      .getInitialUrl()
      .then(handle)
      .catch(() => undefined);
    return links.addUrlListener(handle);
  }, []);
}
