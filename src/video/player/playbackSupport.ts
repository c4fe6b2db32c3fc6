/**
 * The plain-text description of a playback failure that the student can paste to support: a
 * fixed header, the message shown, the lesson, the file, the source and the saved position, then
 * the failure's own detail lines. The copy action puts it on the clipboard followed by the device
 * text. Lengths count UTF-16 code units; only names of headers ever appear, never their values.
 */
import type { PlayerVideoFile, PlayerVideoItem } from './playerTypes';
import type { VideoSource } from './VideoSourceService';

export const SUPPORT_HEADER = 'Video playback error (raw details, for support):';

export interface PlaybackSupportDetails {
  userMessage: string;
  videoItem: Pick<PlayerVideoItem, 'id' | 'title'>;
  file?: PlayerVideoFile | null;
  selectedQualityId?: string | null;
  sourceSnapshot?: Pick<VideoSource, 'uri' | 'isLocal'> | null;
  extraLines?: readonly string[];
}

function orNotAvailable(value: string | null | undefined): string {
  return value === null || value === undefined ? 'N/A' : value;
}

/** The support block's lines; `savedPosition` reads the lesson's stored position (0 when none). */
export function buildPlaybackSupportBlock(
  details: PlaybackSupportDetails,
  savedPosition: (videoItemId: string) => number,
): string[] {
  const source = details.sourceSnapshot ?? null;
  const file = details.file ?? null;
  let position = 0;
  try {
    position = savedPosition(details.videoItem.id);
  } catch {
    position = 0;
  }
  return [
    SUPPORT_HEADER,
    `User-visible message: ${details.userMessage}`,
    `Video Item ID: ${details.videoItem.id}`,
    `Title: ${details.videoItem.title}`,
    `Selected quality file ID: ${orNotAvailable(details.selectedQualityId)}`,
    `Source isLocal: ${source ? String(source.isLocal) : 'N/A'}`,
    `Source URI (truncated): ${source ? source.uri.slice(0, 200) : 'N/A'}`,
    `Bucket: ${orNotAvailable(file?.bucket)}`,
    `Key (truncated): ${file?.key === null || file?.key === undefined ? 'N/A' : file.key.slice(0, 120)}`,
    `Saved position (s): ${String(Number.isFinite(position) ? position : 0)}`,
    ...(details.extraLines ?? []),
  ];
}

function cut(text: string, maxLength: number): string {
  return text.length <= maxLength ? text : `${text.slice(0, maxLength)}…`;
}

/** A value as text of at most `maxLength` characters (and "…"); never fails. */
export function safeStringifyForSupport(value: unknown, maxLength: number): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'string') return cut(value, maxLength);
  try {
    const json = JSON.stringify(value);
    return cut(json === undefined ? String(value) : json, maxLength);
  } catch {
    try {
      return cut(String(value), maxLength);
    } catch {
      return cut(Object.prototype.toString.call(value), maxLength);
    }
  }
}

/**
 * The copied text: the stored block (or, without one, the four fallback lines), an empty line,
 * and the device text.
 */
export function buildCopiedSupportText(
  lines: readonly string[],
  fallback: { errorMessage: string | null; videoItem: Pick<PlayerVideoItem, 'id' | 'title'> },
  deviceText: string,
): string {
  const block =
    lines.length > 0
      ? lines
      : [
          SUPPORT_HEADER,
          `User-visible message: ${fallback.errorMessage ?? 'Unknown'}`,
          `Video Item ID: ${fallback.videoItem.id}`,
          `Title: ${fallback.videoItem.title}`,
        ];
  return `${block.join('\n')}\n\n${deviceText}`;
}
