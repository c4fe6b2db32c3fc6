/**
 * The removal of the previous account's content when another account signs in: the catalogue and
 * content records go at once (the student's own data stays); their downloaded files go in the
 * background, through the download manager's handler of removed content (every download of the
 * removed lessons with its record, the removed file entries with their files), without anyone
 * waiting for them.
 */
import { RealmService } from '@/database/RealmService';
import { handOverContentFileCleanup } from '@/sync/content/contentFileCleanupHook';

export class ContentCleanupServiceImpl {
  /** Removes the content records now and hands their downloaded files to the download manager. */
  removeAccountContent(): void {
    handOverContentFileCleanup(RealmService.removeAccountContent());
  }
}

export const ContentCleanupService = new ContentCleanupServiceImpl();
