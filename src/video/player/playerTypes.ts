/** The lesson and its files as the player reads them (plain values or database records). */

/** One file variant of a lesson (a `VideoFile`). */
export interface PlayerVideoFile {
  id: string;
  videoItemId?: string | null;
  fileEntryId?: string | null;
  bucket?: string | null;
  key?: string | null;
  fileName?: string | null;
  /** Bytes; 0 when not known. */
  fileSize?: number | null;
  /** The stored quality (`VideoFileType`). */
  videoFileType?: number | null;
}

/** A lesson with its files. */
export interface PlayerVideoItem {
  id: string;
  title: string;
  /** Seconds; 0 when not known. */
  videoLength?: number | null;
  videoFiles: readonly PlayerVideoFile[];
}

/** The key of a file in the player's recent-failure marks: bucket, "_", key. */
export function fileKeyOf(file: Pick<PlayerVideoFile, 'bucket' | 'key'>): string {
  return `${file.bucket ?? ''}_${file.key ?? ''}`;
}

/** The file with both a bucket and a key, else null. */
export function servedFile(
  file: PlayerVideoFile | null | undefined,
): (PlayerVideoFile & { bucket: string; key: string }) | null {
  return file && file.bucket && file.key ? (file as PlayerVideoFile & { bucket: string; key: string }) : null;
}
