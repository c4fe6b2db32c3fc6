/*
 * Asks for Android's permission to write to external storage, and tells callers by the API level
 * whether they need to ask at all.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { StoragePermission, StoragePermissionRationale } from './StoragePermission';

/** Android 10 (API 29) and later, and iOS, write through the system's pickers and sheets. */
const FIRST_SCOPED_STORAGE_API = 29;

export class NativeStoragePermission implements StoragePermission {
  needsRuntimePermission(): boolean {
    // API 28 gives true and 29 gives false. The platform is tested first, so an iOS version is
    // never compared with an API level.
    return Platform.OS === 'android' && Number(Platform.Version) < FIRST_SCOPED_STORAGE_API;
  }

  check(): Promise<boolean> {
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  }

  async request(rationale: StoragePermissionRationale): Promise<boolean> {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      rationale,
    );
    // A plain denial and "never ask again" both come back as false.
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
}
