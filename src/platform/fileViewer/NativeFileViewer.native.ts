import * as IntentLauncher from 'expo-intent-launcher';
import * as Legacy from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { toFileUri } from '@/platform/files/paths';

import { FileViewerError, contentTypeOfName, type FileViewer } from './FileViewer';

/** Android's FLAG_GRANT_READ_URI_PERMISSION: the viewer may read this one file. */
const GRANT_READ = 1;

/**
 * The phone: on Android the file's content address, with a read grant for the chosen app, in a
 * view intent; on iOS the system's preview of the file.
 */
export class NativeFileViewer implements FileViewer {
  async open(path: string, options: { contentType?: string } = {}): Promise<void> {
    const uri = toFileUri(path);
    const info = await Legacy.getInfoAsync(uri);
    if (!info.exists) throw new FileViewerError('NOT_FOUND', 'No file to open');
    const type = options.contentType ?? contentTypeOfName(path);
    if (Platform.OS === 'android') {
      const contentUri = await Legacy.getContentUriAsync(uri);
      try {
        await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data: contentUri,
          flags: GRANT_READ,
          type,
        });
      } catch (error) {
        throw new FileViewerError('NO_VIEWER', 'No app can open this file', { cause: error });
      }
      return;
    }
    if (!(await Sharing.isAvailableAsync())) throw new FileViewerError('NO_VIEWER', 'No file preview here');
    await Sharing.shareAsync(uri, { mimeType: type });
  }
}
