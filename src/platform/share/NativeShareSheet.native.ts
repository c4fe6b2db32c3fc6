import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { toFileUri } from '../files';

import type { ShareContent, ShareFilesRequest, ShareOutcome, ShareSheet } from './ShareSheet';

/**
 * The device's share sheet: texts through React Native's (Android cannot tell a closed sheet from
 * a share: both read "shared"), files through expo-sharing's, one file per sheet, so several files
 * are offered one after another.
 */
export class NativeShareSheet implements ShareSheet {
  async shareText({ message, title }: ShareContent): Promise<ShareOutcome> {
    const result = await Share.share(
      title ? { message, title } : { message },
      title ? { dialogTitle: title } : {},
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  }

  async shareFiles(request: ShareFilesRequest): Promise<void> {
    if (!(await Sharing.isAvailableAsync())) throw new Error('[Share] sharing is not available');
    for (const uri of request.uris) {
      await Sharing.shareAsync(uri.startsWith('file://') ? uri : toFileUri(uri), {
        mimeType: request.mimeType,
        dialogTitle: request.title,
      });
    }
  }
}
