import { getFileSystem } from '@/platform/files';

import { FileViewerError, type FileViewer } from './FileViewer';

/** Node and tests: checks that the file is there and records it as opened. */
export class RecordingFileViewer implements FileViewer {
  readonly opened: string[] = [];
  /** Set to make every open fail as a phone without an app for the type would. */
  noViewer = false;

  async open(path: string): Promise<void> {
    if (!(await getFileSystem().exists(path))) throw new FileViewerError('NOT_FOUND', 'No file to open');
    if (this.noViewer) throw new FileViewerError('NO_VIEWER', 'No app can open this file');
    this.opened.push(path);
  }
}
