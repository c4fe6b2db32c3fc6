/** The storage permission kind's surface, the same on every target; each target's index picks the default. */
import { ScriptedStoragePermission } from './ScriptedStoragePermission';
import type { StoragePermission } from './StoragePermission';

export type { StoragePermission, StoragePermissionRationale } from './StoragePermission';
export { ScriptedStoragePermission, type StoragePermissionScript } from './ScriptedStoragePermission';

let createDefault: () => StoragePermission = () => new ScriptedStoragePermission();
let current: StoragePermission | null = null;

/** The system's storage permission (made on first use). */
export function getStoragePermission(): StoragePermission {
  return (current ??= createDefault());
}

/** Replaces it (a test passes a `ScriptedStoragePermission`). */
export function setStoragePermission(permission: StoragePermission): void {
  current = permission;
}

/** For a target's index only: how it is made when nobody has set one. */
export function configureDefaultStoragePermission(factory: () => StoragePermission): void {
  createDefault = factory;
}
