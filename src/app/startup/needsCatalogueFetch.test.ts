/*
 * Checks against a temporary database that the library counts as present only when the synced
 * setting is true and subjects are stored; either one alone still asks for a fetch.
 */
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { ICONS_SYNCED_SETTING } from '@/sync/content';

import { needsCatalogueFetch } from './needsCatalogueFetch';

const registerTempRealm = useTempRealm;
registerTempRealm();

test.each([
  ['a fresh phone needs the library', null, false, true],
  ['subjects whose fetch never set the row still need it', null, true, true],
  ['a stored catalogue needs nothing', true, true, false],
  ['after a sign-out (row kept, subjects gone) it is needed again', true, false, true],
])('%s', async (_name, iconsSynced, subjects, needed) => {
  // Null leaves the setting's row unwritten, as on a phone where no fetch has finished.
  if (iconsSynced !== null) RealmService.updateAppSetting(ICONS_SYNCED_SETTING, iconsSynced, 'boolean');
  if (subjects)
    await RealmService.saveUserCodesData({ subjects: [{ id: 's1', name: 'التشريح', termId: 't1' }] });

  expect(needsCatalogueFetch()).toBe(needed);
});
