import type { Clipboard } from '@/platform/clipboard';

import { decodeBase64, getFileSystem } from '../files';

import type { ShareContent, ShareFilesRequest, ShareOutcome, ShareSheet } from './ShareSheet';
import { downloadOnPage, shareFilesOnPage } from './webShareFiles';

interface WebShareData {
  title?: string;
  text?: string;
  files?: File[];
}

export interface BrowserShareEnvironment {
  share?: (data: WebShareData) => Promise<void>;
  canShare?: (data: WebShareData) => boolean;
  clipboard: Pick<Clipboard, 'setString'>;
}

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

/**
 * The browser's share sheet (Web Share) where the page has one, else the clipboard for a text and
 * downloads for files. A sheet the student closed is "dismissed"; a text share the browser refuses
 * for another reason (no user gesture, a blocked target) falls back to the clipboard. Files are
 * read from the app's file system.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly env: BrowserShareEnvironment) {}

  async shareText({ message, title }: ShareContent): Promise<ShareOutcome> {
    const data = title ? { title, text: message } : { text: message };
    if (this.env.share && (this.env.canShare?.(data) ?? true)) {
      try {
        await this.env.share(data);
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) return 'dismissed';
      }
    }
    await this.env.clipboard.setString(message);
    return 'copied';
  }

  async shareFiles(request: ShareFilesRequest): Promise<void> {
    const fileSystem = getFileSystem();
    const type = request.mimeType.endsWith('/*') ? '' : request.mimeType;
    const files = await Promise.all(
      request.uris.map(async (uri) => {
        const bytes = decodeBase64(await fileSystem.readBase64(uri));
        return new File([bytes as BlobPart], fileName(uri), type ? { type } : {});
      }),
    );
    const outcome = await shareFilesOnPage(this.env, files, request.title);
    if (typeof outcome === 'object') throw outcome.refused;
    if (outcome !== 'unavailable') return;
    for (const file of files) downloadOnPage(file, file.name);
  }
}
