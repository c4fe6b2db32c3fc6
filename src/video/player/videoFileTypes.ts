/**
 * The quality of a video file (`VideoFile.videoFileType`), its labels, its rank and its badge,
 * and the two formatters every video screen shares: file sizes and video lengths. Pure and
 * dependency-free but for the clock text it shares with the seek preview.
 *
 * The stored values do not follow quality (144p, 240p and 360p carry 7, 8 and 9, above 8K's 6):
 * every comparison of quality goes through `getVideoFileTypeQualityRank`, never the value.
 */

import { formatScrubTime } from './storyboardModel';

/** The stored quality of a video file; maps both ways (name to value, value to name). */
export enum VideoFileType {
  P144 = 7,
  P240 = 8,
  P360 = 9,
  SD = 0,
  HD = 1,
  FHD = 2,
  QHD = 3,
  K2 = 4,
  K4 = 5,
  K8 = 6,
}

/** The two parts of a quality row's badge: the large figure and the tag (empty: none shown). */
export interface QualityBadge {
  resolution: string;
  tag: string;
}

interface QualityRow {
  label: string;
  rank: number;
  badge: QualityBadge;
}

const QUALITY_TABLE: ReadonlyMap<number, QualityRow> = new Map([
  [VideoFileType.P144, { label: '144p', rank: 0, badge: { resolution: '144p', tag: '' } }],
  [VideoFileType.P240, { label: '240p', rank: 1, badge: { resolution: '240p', tag: '' } }],
  [VideoFileType.P360, { label: '360p', rank: 2, badge: { resolution: '360p', tag: '' } }],
  [VideoFileType.SD, { label: 'SD 480p', rank: 3, badge: { resolution: '480p', tag: 'SD' } }],
  [VideoFileType.HD, { label: 'HD 720p', rank: 4, badge: { resolution: '720p', tag: 'HD' } }],
  [VideoFileType.FHD, { label: 'Full HD 1080p', rank: 5, badge: { resolution: '1080p', tag: 'FHD' } }],
  [VideoFileType.QHD, { label: 'QHD 1440p', rank: 6, badge: { resolution: '1440p', tag: 'QHD' } }],
  [VideoFileType.K2, { label: '2K', rank: 7, badge: { resolution: '2K', tag: '' } }],
  [VideoFileType.K4, { label: '4K 2160p', rank: 8, badge: { resolution: '4K', tag: 'UHD' } }],
  [VideoFileType.K8, { label: '8K 4320p', rank: 9, badge: { resolution: '8K', tag: 'UHD' } }],
]);

/** Stored value to label; a value outside the table has no entry. */
export const VideoFileTypeLabelMap: ReadonlyMap<number, string> = new Map(
  [...QUALITY_TABLE].map(([type, row]) => [type, row.label]),
);

/** The order of quality (144p lowest); a value outside the table ranks as itself. */
export function getVideoFileTypeQualityRank(type: number): number {
  return QUALITY_TABLE.get(type)?.rank ?? type;
}

/** "SD 480p", "2K"…; "Unknown (12)" for a value outside the table. */
export function getVideoFileTypeLabel(type: number): string {
  return QUALITY_TABLE.get(type)?.label ?? `Unknown (${type})`;
}

/** The badge of the quality sheet; outside the table, the label as the figure and no tag. */
export function getVideoQualityBadge(type: number): QualityBadge {
  const row = QUALITY_TABLE.get(type);
  return row ? { ...row.badge } : { resolution: getVideoFileTypeLabel(type), tag: '' };
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/**
 * A byte count with a binary unit: "0 B", "1.5 KB", "117.74 MB". The unit is the power of 1024
 * below the count (chosen before rounding, so 1,048,575 bytes give "1024 KB"); the number is
 * rounded half up to two decimals without trailing zeros. From 1024 GB on the unit stays GB;
 * a negative, missing or non-numeric count gives "0 B".
 */
export function formatFileSize(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '0 B';
  let exponent = 0;
  while (exponent < SIZE_UNITS.length - 1 && bytes >= 1024 ** (exponent + 1)) exponent++;
  const value = bytes / 1024 ** exponent;
  const rounded = Math.round((value + Number.EPSILON) * 100) / 100;
  return `${rounded} ${SIZE_UNITS[exponent]}`;
}

/** A duration as a clock: "0:59", "59:59", "1:02:05"; "0:00" for nothing, 0 or a negative value. */
export function formatVideoLength(seconds: number | null | undefined): string {
  return formatScrubTime(typeof seconds === 'number' ? seconds : Number.NaN);
}
