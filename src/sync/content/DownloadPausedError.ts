/** The error of a content download that stopped on request: paused by the job, or cancelled. */
export class DownloadPausedError extends Error {
  override readonly name = 'DownloadPausedError';

  constructor(message = 'Download paused') {
    super(message);
  }
}

export const DOWNLOAD_CANCELLED_MESSAGE = 'Download cancelled';

/** Tested by name, not by class, so an error from another copy of the module still counts. */
export function isDownloadPausedError(value: unknown): value is Error {
  return value instanceof Error && value.name === 'DownloadPausedError';
}
