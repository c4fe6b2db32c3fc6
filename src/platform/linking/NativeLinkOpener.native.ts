import { Linking } from 'react-native';

import type { LinkOpener } from './LinkOpener';

/** The device: the system opens the link in the app that owns it. */
export class NativeLinkOpener implements LinkOpener {
  async openUrl(url: string): Promise<void> {
    await Linking.openURL(url);
  }
}
