/**
 * The device: files through the system share sheet of expo-sharing (one file per sheet, so
 * several files are offered one after another), texts through React Native's share sheet.
 */
import * as Sharing from 'expo-sharing';
import { Share as SystemShare } from 'react-native';

import { toFileUri } from '../files';

import type { Share, ShareFilesRequest, ShareTextRequest } from './Share';

export class NativeShare implements Share {
  async shareFiles(request: ShareFilesRequest): Promise<void> {
    if (!(await Sharing.isAvailableAsync())) throw new Error('[Share] sharing is not available');
    for (const uri of request.uris) {
      await Sharing.shareAsync(uri.startsWith('file://') ? uri : toFileUri(uri), {
        mimeType: request.mimeType,
        dialogTitle: request.title,
      });
    }
  }

  async shareText(request: ShareTextRequest): Promise<void> {
    await SystemShare.share(
      { message: request.message, title: request.title },
      { dialogTitle: request.title },
    );
  }
}
