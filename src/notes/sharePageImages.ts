/**
 * Hands the render pictures of pages to the system share sheet. The pictures are copied into a
 * staging folder of the caches first ("note-share", emptied at the start of every share), under
 * the names the student sees: "zoli-note" for one page, "zoli-note-" and a running number for
 * several. Shares run one after another, since each empties and refills the one folder.
 */
import { getFileSystem, toFileUri } from '@/platform/files';
import { getShareSheet } from '@/platform/share';

import { contentTypeForExt, exists, filePath, isPlainPageId } from './noteAttachmentFiles';

export const SHARE_FOLDER = 'note-share';
export const SHARE_TITLE = 'مشاركة الملاحظة';

/** A page to share: its id and the extension of its render file (empty without one). */
export interface SharedPage {
  id: string;
  renderExt?: string | null;
}

/** Extensions a staged name may carry: letters and digits only. */
const PLAIN_EXT = /^[a-z0-9]{1,8}$/i;

let queue: Promise<unknown> = Promise.resolve();

async function shareNow(pages: readonly SharedPage[]): Promise<boolean> {
  const files = getFileSystem();
  const folder = `${files.cachesDirectory}/${SHARE_FOLDER}`;
  // Removing the folder removes a link put in its place, never what the link points at.
  await files.remove(folder);
  await files.makeDirectory(folder);
  const staged: { uri: string; type: string }[] = [];
  for (const page of pages) {
    const ext = page.renderExt ?? '';
    if (!ext || !PLAIN_EXT.test(ext) || !isPlainPageId(page.id)) continue;
    const source = filePath(page.id, 'render', ext);
    if (!(await exists(source))) continue;
    const name = pages.length === 1 ? `zoli-note.${ext}` : `zoli-note-${staged.length + 1}.${ext}`;
    const target = `${folder}/${name}`;
    await files.copy(source, target);
    staged.push({ uri: toFileUri(target), type: contentTypeForExt(ext) });
  }
  if (staged.length === 0) return false;
  const types = new Set(staged.map((file) => file.type));
  await getShareSheet().shareFiles({
    title: SHARE_TITLE,
    mimeType: types.size === 1 ? staged[0].type : 'image/*',
    uris: staged.map((file) => file.uri),
  });
  return true;
}

/**
 * Shares the pages' render pictures in the given order: true when the share sheet was shown (and
 * has closed), false when no page had a render file. File and share-sheet failures pass through;
 * the student dismissing the sheet is none.
 */
export function sharePageImages(pages: readonly SharedPage[]): Promise<boolean> {
  const run = queue.then(() => shareNow(pages));
  queue = run.catch(() => undefined);
  return run;
}
