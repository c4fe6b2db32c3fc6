import { RealmService } from '@/database/RealmService';

import { ICONS_SYNCED_SETTING } from '../UserDataService';

/**
 * The phone has fetched the student's library before (what a fetch records last), so a main screen
 * drawn now does not ask the backend for it. For tests whose subject is not that first fetch.
 */
export function markLibraryFetched(): void {
  RealmService.updateAppSetting(ICONS_SYNCED_SETTING, true, 'boolean');
}
