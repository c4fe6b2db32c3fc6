import { decodeBase64, getFileSystem, isFileSystemError } from '@/platform/files';

import { contentTypeOfName, FileViewerError, type FileViewer } from './FileViewer';

/** How long a file's object address stays valid after it was handed to the new tab. */
const ADDRESS_LIFETIME_MS = 60_000;

/** The type a tab shows a file as; texts are read as UTF-8 (Arabic notes). */
function viewedType(path: string, given?: string): string {
  const type = given ?? contentTypeOfName(path);
  return type.startsWith('text/') && !type.includes('charset') ? `${type}; charset=utf-8` : type;
}

/** The browser: the stored file's bytes as an object address of its own type, opened in a new tab. */
export class BrowserFileViewer implements FileViewer {
  constructor(
    private readonly openAddress: (uri: string) => boolean = openInNewTab,
    private readonly later: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
  ) {}

  async open(path: string, options: { contentType?: string } = {}): Promise<void> {
    let base64: string;
    try {
      base64 = await getFileSystem().readBase64(path);
    } catch (error) {
      if (isFileSystemError(error, 'NOT_FOUND'))
        throw new FileViewerError('NOT_FOUND', 'No file to open', { cause: error });
      throw error;
    }
    const bytes = decodeBase64(base64);
    const uri = URL.createObjectURL(
      new Blob([bytes.slice()], { type: viewedType(path, options.contentType) }),
    );
    const opened = this.openAddress(uri);
    this.later(() => URL.revokeObjectURL(uri), ADDRESS_LIFETIME_MS);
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
