import { RealmService } from '@/database/RealmService';
import { ICONS_SYNCED_SETTING } from '@/sync/content';

/**
 * Whether the phone lacks the student's library: no catalogue fetch has ever succeeded here
 * ("server.iconsSynced" is not true), or no subject is stored (a sign-out removed them, or the
 * fetch after the sign-in failed). The main screen fetches the catalogue when this is true.
 */
export function needsCatalogueFetch(): boolean {
  if (RealmService.getAppSettingValue(ICONS_SYNCED_SETTING) !== true) return true;
  return RealmService.getRealmInstance().objects('Subject').length === 0;
}
