import type { FileShare, FileShareOutcome, SharedFile } from './FileShare';

type Sharing = typeof import('expo-sharing');

const TYPE_IDENTIFIERS: Readonly<Record<string, string>> = {
  'image/png': 'public.png',
  'image/jpeg': 'public.jpeg',
};

/** The device: the system's share sheet through the SDK's sharing module. */
export class ExpoFileShare implements FileShare {
  private module: Sharing | null = null;

  async shareFile({ url, mimeType, title }: SharedFile): Promise<FileShareOutcome> {
    // Loaded on first use, so that screens which never share do not load the module.
    this.module ??= require('expo-sharing') as Sharing;
    if (!(await this.module.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await this.module.shareAsync(url, { mimeType, dialogTitle: title, UTI: TYPE_IDENTIFIERS[mimeType] });
    return 'shared';
  }
}
