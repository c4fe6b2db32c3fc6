/**
 * Hands a stored file to a viewer outside the app: the system's app for its type on the phone,
 * a new tab in the browser. Fails with `FileViewerError` when there is no file ("NOT_FOUND") or
 * nothing can show it ("NO_VIEWER").
 */
export interface FileViewer {
  open(path: string, options?: { contentType?: string }): Promise<void>;
}

export type FileViewerErrorCode = 'NOT_FOUND' | 'NO_VIEWER';

export class FileViewerError extends Error {
  override readonly name = 'FileViewerError';

  constructor(
    readonly code: FileViewerErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** A file's type from its name, for viewers that need one; "application/octet-stream" when unknown. */
export function contentTypeOfName(name: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
};
