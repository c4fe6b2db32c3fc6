/**
 * What the generated library says of its lesson files, computed from the files the file service
 * serves for them: every sample lesson file is a committed test video padded to the size its
 * record declares (`DownloadFileStore`), so a lesson lasts as long as that video, and its files are
 * given the size of that length at a usual bit rate of their quality (at least the video itself),
 * so that the better quality is always the larger file.
 */
import fs from 'node:fs';

import { fixtureOfType, VIDEO_FIXTURES, type VideoFixture } from './DownloadFileStore';

/** Bits per second of each stored quality (`videoFileType`): 0 SD 480p, 1 HD 720p, 2 Full HD 1080p. */
const BIT_RATES: Readonly<Record<number, number>> = { 0: 1_200_000, 1: 3_000_000, 2: 6_000_000 };
const DEFAULT_BIT_RATE = 800_000;
/** The smallest padding a sized file takes (an MP4 `free` box header). */
const BOX_HEADER = 8;

/** The length of an MP4 file in seconds, from its movie header (`mvhd`); null when it has none. */
export function mp4Seconds(bytes: Buffer): number | null {
  const at = bytes.indexOf('mvhd', 0, 'latin1');
  if (at < 4) return null;
  const body = at + 4;
  const version = bytes[body];
  // Version 1 has 64-bit times: creation and modification (8 each), then timescale and duration.
  const timescale = version === 1 ? bytes.readUInt32BE(body + 20) : bytes.readUInt32BE(body + 12);
  const duration = version === 1 ? Number(bytes.readBigUInt64BE(body + 24)) : bytes.readUInt32BE(body + 16);
  return timescale > 0 ? duration / timescale : null;
}

const figures = new Map<VideoFixture, { bytes: number; seconds: number }>();

function fixtureFigures(fixture: VideoFixture): { bytes: number; seconds: number } {
  let known = figures.get(fixture);
  if (!known) {
    const bytes = fs.readFileSync(VIDEO_FIXTURES[fixture]);
    const seconds = mp4Seconds(bytes);
    if (seconds === null) throw new Error(`[DevServer] no movie header in ${VIDEO_FIXTURES[fixture]}`);
    known = { bytes: bytes.length, seconds };
    figures.set(fixture, known);
  }
  return known;
}

/** A sample lesson's length in whole seconds (at least 1): that of the video its files serve. */
export function sampleLessonSeconds(videoFileType = 0): number {
  return Math.max(1, Math.round(fixtureFigures(fixtureOfType(videoFileType)).seconds));
}

/** The size of a sample lesson file of that quality: its length at the quality's bit rate. */
export function sampleLessonFileSize(videoFileType: number): number {
  const { bytes, seconds } = fixtureFigures(fixtureOfType(videoFileType));
  const rate = BIT_RATES[videoFileType] ?? DEFAULT_BIT_RATE;
  return Math.max(bytes + BOX_HEADER, Math.round((seconds * rate) / 8));
}
