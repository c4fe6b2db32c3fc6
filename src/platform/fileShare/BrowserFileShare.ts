import { getFileSystem, type FileSystem } from '@/platform/files';

import type { FileShare, FileShareOutcome, FileShareRequest } from './FileShare';

export interface BrowserFileShareEnvironment {
  share?: (data: { title?: string; files: File[] }) => Promise<void>;
  canShare?: (data: { files: File[] }) => boolean;
  /** Saves a file as a download (an anchor with an object URL). */
  download: (file: File) => void;
}

/**
 * The browser: Web Share with the file where the page can share files, else a download. A
 * sheet the student closed is "dismissed"; a share the browser refuses otherwise downloads.
 */
export class BrowserFileShare implements FileShare {
  constructor(
    private readonly env: BrowserFileShareEnvironment,
    private readonly files: () => FileSystem = getFileSystem,
  ) {}

  async shareFile(request: FileShareRequest): Promise<FileShareOutcome> {
    const text = await this.files().readText(request.path);
    const file = new File([text], request.fileName, { type: request.mimeType });
    if (this.env.share && this.env.canShare?.({ files: [file] }) === true) {
      try {
        await this.env.share({ title: request.title, files: [file] });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      }
    }
    this.env.download(file);
    return 'downloaded';
  }
}

/** Saves a file through a hidden anchor; the object URL is let go once the click was handled. */
export function downloadThroughAnchor(file: File): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
