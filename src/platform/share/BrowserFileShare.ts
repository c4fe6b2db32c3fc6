import type { FileShare, FileShareOutcome, SharedFile } from './FileShare';
import { shareFilesOnPage, type WebShareFiles } from './webShareFiles';

/** What the browser file share needs of the page. */
export interface BrowserFileShareEnvironment extends WebShareFiles {
  /** The bytes behind an object or data URL. */
  readBlob(url: string): Promise<Blob>;
  makeFile(blob: Blob, name: string, type: string): File;
  /** Saves the bytes under `name` (a download). */
  download(blob: Blob, name: string): void;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'application/json': '.json',
};

/** The name with the extension of its type, as a saved file needs one. */
export function fileNameWithExtension(fileName: string, mimeType: string): string {
  const extension = EXTENSIONS[mimeType] ?? '';
  return extension && !fileName.toLowerCase().endsWith(extension) ? fileName + extension : fileName;
}

/**
 * The browser: Web Share with the file where the page can share files, else a download. A sheet
 * the student closed is "dismissed"; a share the browser refuses for another reason (no user
 * gesture left, no target) falls back to the download.
 */
export class BrowserFileShare implements FileShare {
  constructor(private readonly env: BrowserFileShareEnvironment) {}

  async shareFile({ url, mimeType, fileName, title }: SharedFile): Promise<FileShareOutcome> {
    const blob = await this.env.readBlob(url);
    const name = fileNameWithExtension(fileName, mimeType);
    const files = [this.env.makeFile(blob, name, mimeType)];
    const outcome = await shareFilesOnPage(this.env, files, title);
    if (outcome === 'shared' || outcome === 'dismissed') return outcome;
    this.env.download(blob, name);
    return 'downloaded';
  }
}
