/**
 * The failures of a download that the browser's storage causes, the same texts on every target so
 * that the app can tell them to the student in its own words.
 */
export const STORAGE_ERRORS = {
  /** The origin's quota cannot hold the rest of the file, or a write ran out of space. */
  full: 'Not enough storage space for this download',
} as const;

/** The `code` of a download error event caused by a full storage. */
export const NO_SPACE_CODE = 'NO_SPACE';

/** How durable the downloads' storage is, where the target tells. */
export interface DownloadStorageStatus {
  /** False: the browser refused to keep the files when space runs low; null: not asked yet. */
  persisted: boolean | null;
  /** Bytes the origin may still use; null when unknown. */
  availableBytes: number | null;
}
