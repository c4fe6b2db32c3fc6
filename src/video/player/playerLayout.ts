/**
 * What the player derives for its layout at every render, pure: the address handed to the video
 * view, its inline height and central button size, whether the title shows, and which actions
 * the error pane offers.
 */
import type { VideoSource } from './VideoSourceService';

/** The address and headers for the video view; null without a source or for a stream that is not http(s). */
export function playerSource(
  source: VideoSource | null | undefined,
): { uri: string; headers?: Record<string, string> } | null {
  if (!source) return null;
  if (source.isLocal) {
    const uri = source.uri.startsWith('file://') ? source.uri : `file://${source.uri}`;
    return { uri, headers: source.headers };
  }
  const uri = source.uri.startsWith('file://') ? source.uri.slice('file://'.length) : source.uri;
  if (!uri.startsWith('http://') && !uri.startsWith('https://')) return null;
  return { uri, headers: source.headers };
}

export interface PlayerWindow {
  width: number;
  height: number;
  insets: { top: number; bottom: number };
}

/** 0.45 of the window height within the safe area. */
export function maxInlineHeight(window: PlayerWindow): number {
  return 0.45 * Math.max(0, window.height - window.insets.top - window.insets.bottom);
}

/** The caller's `inlineHeight`, else the window width at the video's ratio (16:9 until known), at most `maxInlineHeight`. */
export function playerHeight(
  window: PlayerWindow,
  aspectRatio?: number | null,
  inlineHeight?: number | null,
): number {
  if (typeof inlineHeight === 'number') return inlineHeight;
  const ratio = typeof aspectRatio === 'number' && aspectRatio > 0 ? aspectRatio : 16 / 9;
  return Math.min(window.width / ratio, maxInlineHeight(window));
}

/** 52 in a low inline player, else 64. */
export function playButtonSize(height: number, fullscreen: boolean): number {
  return height < 190 && !fullscreen ? 52 : 64;
}

/** The title shows for a lesson with one, unless the player is measured narrower than 300. */
export function showTitle(title: string | null | undefined, layoutWidth: number | null | undefined): boolean {
  return Boolean(title) && (layoutWidth == null || layoutWidth <= 0 || layoutWidth >= 300);
}

export type ErrorPaneAction = 'retry' | 'copy' | 'watchOnline' | 'redownload';

/**
 * The error pane's buttons: retry and copy always; watching online after a downloaded file
 * failed; re-downloading then too, or after a stream failed while a failed download of the file
 * is recorded.
 */
export function errorPaneActions(
  offerWatchOnline: boolean,
  sourceIsLocal: boolean,
  failedDownloadFound: boolean,
): ErrorPaneAction[] {
  const actions: ErrorPaneAction[] = ['retry', 'copy'];
  if (offerWatchOnline) actions.push('watchOnline');
  if (offerWatchOnline || (!sourceIsLocal && failedDownloadFound)) actions.push('redownload');
  return actions;
}
