import type React from 'react';
import { useSyncExternalStore } from 'react';

type HostComponent = React.ComponentType;

let host: HostComponent | null = null;
const listeners = new Set<() => void>();

/**
 * Names the component that `ThemedApp` mounts as its last child, the root host of the app's
 * dialogs. The dialog unit registers its host when it loads; keeping the slot here spares the
 * theme an import of the widgets, which themselves build on the theme. Returns the function that
 * empties the slot again (if it still holds this host).
 */
export function setRootDialogHost(component: HostComponent | null): () => void {
  host = component;
  for (const listener of [...listeners]) listener();
  return () => {
    if (host === component) setRootDialogHost(null);
  };
}

export function getRootDialogHost(): HostComponent | null {
  return host;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The registered root dialog host; the caller draws again when another one is registered. */
export function useRootDialogHost(): HostComponent | null {
  return useSyncExternalStore(subscribe, getRootDialogHost, getRootDialogHost);
}
