/** The texts of the system's dialog that explains why the permission is asked. */
export interface StoragePermissionRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

/**
 * Writing to shared storage (the downloads folder): a runtime permission on Android below
 * API level 29 only; everywhere else nothing is asked.
 */
export interface StoragePermission {
  /** Whether this system asks for the permission at all. */
  needsRuntimePermission(): boolean;
  /** Whether it is granted now. */
  check(): Promise<boolean>;
  /** Asks the student; true only when granted. */
  request(rationale: StoragePermissionRationale): Promise<boolean>;
}
