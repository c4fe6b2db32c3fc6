/**
 * The checks of the source in use before a playback error is classified: a file without its
 * bucket or key, a missing or empty address, and an address that names "undefined" or "null" as a
 * path segment (a value that was never filled in). Only a whole segment counts, so a lesson named
 * "nullification.mp4" is not taken for one.
 */
import type { PlayerVideoFile } from './playerTypes';
import type { VideoSource } from './VideoSourceService';

export interface SourceCheckFailure {
  subtype: string;
  message: string;
  /** Extra crash-log context and support lines of the malformed address. */
  uriSnippet?: string;
}

/** The address's path segments, percent escapes decoded where they can be. */
function pathSegments(uri: string): string[] {
  const withoutScheme = uri.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const path = withoutScheme.split(/[?#]/, 1)[0];
  return path.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  });
}

export function hasMalformedSegment(uri: string): boolean {
  return pathSegments(uri).some((segment) => segment === 'undefined' || segment === 'null');
}

export function checkPlaybackSource(
  file: PlayerVideoFile | null,
  source: VideoSource | null,
): SourceCheckFailure | null {
  if (!file || !file.bucket || !file.key) {
    return {
      subtype: 'invalid_video_file_metadata',
      message: 'Video file data is corrupted. Please try selecting the video again.',
    };
  }
  if (!source || source.uri === undefined || source.uri === null) {
    return { subtype: 'missing_source_uri', message: 'Video source is missing. Please try again.' };
  }
  const uri = String(source.uri);
  if (uri.trim() === '') {
    return { subtype: 'empty_source_uri', message: 'Video source URL is invalid. Please try again.' };
  }
  if (hasMalformedSegment(uri)) {
    return {
      subtype: 'malformed_source_uri',
      message: 'Video source URL is malformed. Please try reloading the video.',
      uriSnippet: uri.slice(0, 120),
    };
  }
  return null;
}
