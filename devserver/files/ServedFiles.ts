import { SAMPLE_IMAGE_BUCKET } from '../content/contentGenerator';
import { samplePng } from '../content/samplePng';
import type { DevServerStore } from '../DevServerStore';

export const SERVED_FILES_TABLES_SQL = `
  CREATE TABLE served_files (bucket TEXT NOT NULL, key TEXT NOT NULL, content_type TEXT NOT NULL,
    body BLOB NOT NULL, PRIMARY KEY (bucket, key));`;

/** Pictures a test serves under "/media/images/<name>" (summary pictures of every kind). */
export const MEDIA_IMAGES_BUCKET = 'media-images';

/** One file as the file service hands it out. */
export interface ServedFile {
  bytes: Buffer;
  contentType: string;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  json: 'application/json',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  zip: 'application/zip',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** The type of a key by its extension; unknown extensions are plain bytes. */
export function contentTypeOfKey(key: string): string {
  const dot = key.lastIndexOf('.');
  const extension = dot < 0 ? '' : key.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

/**
 * The files of the file service, kept in the stand-in's SQLite state under a bucket and a key
 * (neither is a path on disk: any text goes, "/" and "?" included). The flash card pictures of
 * the generated library ("sample-images", "<id>.png") are drawn when asked for and need no row.
 */
export class ServedFiles {
  constructor(private readonly store: DevServerStore) {}

  /** Stores a file (replacing one of the same bucket and key); the type defaults to the key's extension. */
  put(bucket: string, key: string, bytes: Buffer | Uint8Array | string, contentType?: string): void {
    if (bucket === '' || key === '') throw new Error('[DevServer] a served file needs a bucket and a key');
    const body = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : Buffer.from(bytes);
    this.store.db
      .prepare(
        `INSERT INTO served_files (bucket, key, content_type, body) VALUES (?, ?, ?, ?)
         ON CONFLICT(bucket, key) DO UPDATE SET content_type = excluded.content_type, body = excluded.body`,
      )
      .run(bucket, key, contentType ?? contentTypeOfKey(key), body);
  }

  /** Removes a file; true when there was one. */
  delete(bucket: string, key: string): boolean {
    return (
      this.store.db.prepare('DELETE FROM served_files WHERE bucket = ? AND key = ?').run(bucket, key)
        .changes > 0
    );
  }

  /** The file, or null when the service has none under that bucket and key. */
  get(bucket: string, key: string): ServedFile | null {
    const row = this.store.db
      .prepare('SELECT content_type AS contentType, body FROM served_files WHERE bucket = ? AND key = ?')
      .get(bucket, key) as { contentType: string; body: Buffer } | undefined;
    if (row) return { bytes: row.body, contentType: row.contentType };
    if (bucket === SAMPLE_IMAGE_BUCKET && /^[\w-]{1,80}\.png$/.test(key)) {
      return { bytes: samplePng(key.slice(0, -4)), contentType: 'image/png' };
    }
    return null;
  }
}

const filesByStore = new WeakMap<DevServerStore, ServedFiles>();

/** The served files of a stand-in's state (`server.files`). */
export function servedFilesOf(store: DevServerStore): ServedFiles {
  let files = filesByStore.get(store);
  if (!files) {
    files = new ServedFiles(store);
    filesByStore.set(store, files);
  }
  return files;
}
