/**
 * Whether this phone is downloading a file now (a download row pending, downloading or paused):
 * a receive leaves such files out, so that a receive and a download never write one path.
 */
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import type { DownloadManager } from '@/database/schema';

const UNFINISHED = ['pending', 'downloading', 'paused'];

export function hasUnfinishedDownload(
  bucket: string,
  key: string,
  database: RealmServiceApi = RealmService,
): boolean {
  return (
    database
      .getRealmInstance()
      .objects<DownloadManager>('DownloadManager')
      .filtered('bucket == $0 AND key == $1 AND status IN $2', bucket, key, UNFINISHED).length > 0
  );
}
