/**
 * The browser: the Web Share sheet where it takes files (or the text), else the files are
 * downloaded (and a text copied to the clipboard). Files are read from the app's file system.
 */
import { decodeBase64, getFileSystem } from '../files';

import type { Share, ShareFilesRequest, ShareTextRequest } from './Share';

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * Web Share rejects with an AbortError when the user closes the sheet; that is a choice, not a
 * failure.
 */
function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

function fileName(uri: string): string {
  const last = uri.split('/').pop() ?? 'file';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

export class BrowserShare implements Share {
  constructor(private readonly nav: WebShareNavigator = globalThis.navigator as WebShareNavigator) {}

  private async filesOf(request: ShareFilesRequest): Promise<File[]> {
    const files = getFileSystem();
    // Keeps the order of the uris; one file that cannot be read rejects the whole request before
    // anything is shared.
    return Promise.all(
      request.uris.map(async (uri) => {
        const bytes = decodeBase64(await files.readBase64(uri));
        const type = request.mimeType.endsWith('/*') ? '' : request.mimeType;
        return new File([bytes as BlobPart], fileName(uri), type ? { type } : {});
      }),
    );
  }

  async shareFiles(request: ShareFilesRequest): Promise<void> {
    const files = await this.filesOf(request);
    // Without canShare there is no telling whether files are accepted, so such a browser gets the
    // downloads.
    if (this.nav?.share && this.nav.canShare?.({ files })) {
      try {
        await this.nav.share({ title: request.title, files });
      } catch (error) {
        if (!isDismissal(error)) throw error;
      }
      return;
    }
    for (const file of files) {
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click's task has run.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }

  async shareText(request: ShareTextRequest): Promise<void> {
    // Once a share function exists the clipboard is not tried: a dismissal resolves quietly and
    // any other refusal reaches the caller.
    if (this.nav?.share) {
      try {
        await this.nav.share({ title: request.title, text: request.message });
      } catch (error) {
        if (!isDismissal(error)) throw error;
      }
      return;
    }
    if (!this.nav?.clipboard) throw new Error('[Share] nothing to share with in this browser');
    await this.nav.clipboard.writeText(request.message);
  }
}
