import { getFileSystem, isFileSystemError } from '@/platform/files';

import { FileViewerError, type FileViewer } from './FileViewer';

/** How long a file's object address stays valid after it was handed to the new tab. */
const ADDRESS_LIFETIME_MS = 60_000;

/** The browser: the stored file's bytes as an object address, opened in a new tab. */
export class BrowserFileViewer implements FileViewer {
  constructor(
    private readonly openAddress: (uri: string) => boolean = openInNewTab,
    private readonly later: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
  ) {}

  async open(path: string): Promise<void> {
    let address;
    try {
      address = await getFileSystem().displayAddress(path);
    } catch (error) {
      if (isFileSystemError(error, 'NOT_FOUND'))
        throw new FileViewerError('NOT_FOUND', 'No file to open', { cause: error });
      throw error;
    }
    const opened = this.openAddress(address.uri);
    this.later(() => address.release(), ADDRESS_LIFETIME_MS);
    if (!opened) throw new FileViewerError('NO_VIEWER', 'The browser refused to open a new tab');
  }
}

function openInNewTab(uri: string): boolean {
  if (typeof document === 'undefined') return false;
  const link = document.createElement('a');
  link.href = uri;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}
