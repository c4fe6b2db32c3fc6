/**
 * Failures in the shapes of the phone's native player, for the targets that have no such player
 * (the browser and Node): each carries the player's numeric code (as a number and as text), the
 * code's name and an exception text, so the player's error classification reads them alike on
 * every target.
 */
import type { VideoErrorEvent } from './VideoView';

/** The native player's codes the other targets report. */
export const PLAYBACK_ERROR_CODES = {
  /** A connection that could not be made (refused, unreachable, host unknown). */
  NETWORK_CONNECTION_FAILED: 2001,
  /** The server answered an HTTP status that is not a success. */
  BAD_HTTP_STATUS: 22004,
  /** A file that does not parse as a known container. */
  CONTAINER_UNSUPPORTED: 23003,
  /** A local file that is not there. */
  FILE_NOT_FOUND: 2005,
} as const;

function shaped(
  code: number,
  name: string,
  exception: string,
  causes: readonly string[] = [],
): VideoErrorEvent {
  return {
    error: {
      code,
      errorCode: String(code),
      errorString: name,
      errorException: exception,
      errorStackTrace: [exception, ...causes.map((cause) => `Caused by: ${cause}`)].join('\n'),
    },
  };
}

/** The server answered `status` (its trace holds "Response code: <status>"). */
export function httpStatusError(status: number): VideoErrorEvent {
  return shaped(PLAYBACK_ERROR_CODES.BAD_HTTP_STATUS, 'ERROR_CODE_IO_BAD_HTTP_STATUS', 'Source error', [
    `InvalidResponseCodeException: Response code: ${status}`,
  ]);
}

/** No connection could be made; `detail` says why ("Connection refused"). */
export function connectionError(detail: string): VideoErrorEvent {
  return shaped(
    PLAYBACK_ERROR_CODES.NETWORK_CONNECTION_FAILED,
    'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED',
    'Source error',
    [`HttpDataSourceException: Failed to connect (${detail})`],
  );
}

/** The bytes are not a video this player reads; `detail` says what was found. */
export function containerError(detail: string): VideoErrorEvent {
  return shaped(
    PLAYBACK_ERROR_CODES.CONTAINER_UNSUPPORTED,
    'ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED',
    'Source error',
    [`UnrecognizedInputFormatException: None of the available extractors could read the stream (${detail})`],
  );
}

/** The local file is not there. */
export function fileNotFoundError(path: string): VideoErrorEvent {
  return shaped(PLAYBACK_ERROR_CODES.FILE_NOT_FOUND, 'ERROR_CODE_IO_FILE_NOT_FOUND', 'Source error', [
    `FileDataSourceException: ${path} (No such file or directory)`,
  ]);
}
