/*
 * Passes text to and from expo-clipboard, turning a copy reported as false into a rejection.
 */
import * as ExpoClipboardModule from 'expo-clipboard';

import type { Clipboard } from './Clipboard';

/** The device clipboard through the SDK's clipboard module. */
export class ExpoClipboard implements Clipboard {
  async setString(text: string): Promise<void> {
    const done = await ExpoClipboardModule.setStringAsync(text);
    // Without this throw, a refused copy would look successful.
    if (done === false) throw new Error('[Clipboard] the system refused to copy');
  }

  getString(): Promise<string> {
    return ExpoClipboardModule.getStringAsync();
  }
}
