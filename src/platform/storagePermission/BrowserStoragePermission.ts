import type { StoragePermission } from './StoragePermission';

/** The browser asks for nothing: files leave through the share sheet or a download. */
export class BrowserStoragePermission implements StoragePermission {
  needsRuntimePermission(): boolean {
    return false;
  }

  check(): Promise<boolean> {
    return Promise.resolve(true);
  }

  request(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
