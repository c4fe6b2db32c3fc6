/** What the summary reader derives from its route: the position in the reading order, browsing, the subtitle. */
import type { RootStackParamList } from '@/ui/navigation/routes';

import type { SummaryDetails } from './videoSummaryModel';

export type VideoItemSummaryParams = RootStackParamList['VideoItemSummary'];

/** The summary the reader shows: the browsed one while it belongs to these parameters, else the parameters. */
export interface ShownSummary {
  videoItemId: string;
  title: string;
  collectionTitle: string;
  summaryText?: string;
  summaryImageLink?: string;
}

export interface BrowsedSummary {
  details: SummaryDetails;
  from: VideoItemSummaryParams;
}

export function shownSummary(params: VideoItemSummaryParams, browsed: BrowsedSummary | null): ShownSummary {
  if (browsed && browsed.from === params) {
    const { details } = browsed;
    return {
      videoItemId: details.videoItemId,
      title: details.title,
      collectionTitle: details.collectionTitle,
      summaryText: details.summaryText,
      summaryImageLink: details.summaryImageLink,
    };
  }
  return {
    videoItemId: params.videoItemId,
    title: params.title ?? '',
    collectionTitle: params.collectionTitle ?? '',
    summaryText: params.summaryText || undefined,
    summaryImageLink: params.summaryImageLink || undefined,
  };
}

/** The shown lesson's first place in the order, or −1. */
export function readingPosition(
  order: readonly string[] | undefined,
  videoItemId: string | undefined,
): number {
  if (!order || !videoItemId) return -1;
  return order.indexOf(videoItemId);
}

/**
 * The next readable summary from `position` in the direction of `step`, skipping those `read`
 * cannot give (lost lesson, summary or collection); null at the end of the order.
 */
export function browseSummary(
  order: readonly string[] | undefined,
  position: number,
  step: 1 | -1,
  read: (videoItemId: string) => SummaryDetails | null,
): SummaryDetails | null {
  if (!order || position < 0) return null;
  for (let at = position + step; at >= 0 && at < order.length; at += step) {
    const details = read(order[at]);
    if (details) return details;
  }
  return null;
}

/** The app bar's second line: the collection and "2 من 5" while in the order, else the collection alone. */
export function summarySubtitle(collectionTitle: string, position: number, length: number): string {
  if (position < 0) return collectionTitle;
  return [collectionTitle, `${position + 1} من ${length}`].filter((part) => part !== '').join(' · ');
}
