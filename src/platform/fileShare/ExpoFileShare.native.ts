import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { toFileUri } from '@/platform/files';

import type { FileShare, FileShareOutcome, FileShareRequest } from './FileShare';

/** The device's share sheet for files. It cannot tell a closed sheet from a share: both are "shared". */
export class ExpoFileShare implements FileShare {
  async shareFile(request: FileShareRequest): Promise<FileShareOutcome> {
    if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await shareAsync(toFileUri(request.path), {
      mimeType: request.mimeType,
      dialogTitle: request.title,
      UTI: request.mimeType === 'application/json' ? 'public.json' : undefined,
    });
    return 'shared';
  }
}
