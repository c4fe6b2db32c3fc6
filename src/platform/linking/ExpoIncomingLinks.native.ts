/*
 * Adapts expo-linking to the app's interface for incoming links.
 */
import * as Linking from 'expo-linking';

import type { IncomingLinks } from './IncomingLinks';

/** The device: the system's app links, through expo-linking. */
export class ExpoIncomingLinks implements IncomingLinks {
  getInitialUrl(): Promise<string | null> {
    return Linking.getInitialURL();
  }

  addUrlListener(listener: (url: string) => void): () => void {
    // Listeners get the bare address, not the event; the subscription is kept for the remove
    // function.
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  }
}
