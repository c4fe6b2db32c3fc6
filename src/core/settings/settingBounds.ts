import { SettingsKey } from './SettingsKey';

/**
 * The bounds of one whole-number setting. A getter gives `fallback` for a missing or malformed
 * text and for a number below `min`; a setter refuses such numbers with `refusal`. Above
 * `max`, "clamp" keeps `max` (getter and setter) and "refuse" treats the number as out of range.
 */
export interface IntegerSettingBounds {
  key: SettingsKey;
  fallback: number;
  min: number;
  max?: number;
  above?: 'clamp' | 'refuse';
  /** The setter rounds the accepted number to a whole one, halves upwards. */
  round?: boolean;
  refusal: string;
}

const BATCH_SIZE = { fallback: 50, min: 1, max: 1000, above: 'clamp' } as const;
const PERCENT = {
  min: 0,
  max: 100,
  above: 'refuse',
  round: true,
  refusal: 'Similarity threshold must be between 0 and 100',
} as const;

/** Every whole-number setting of the store with its bounds. */
export const INTEGER_SETTING_BOUNDS = {
  autoFetchIntervalMinutes: {
    key: SettingsKey.AUTO_FETCH_INTERVAL_MINUTES,
    fallback: 10,
    min: 0,
    refusal: 'Interval must be non-negative',
  },
  maxConcurrentDownloads: {
    key: SettingsKey.MAX_CONCURRENT_DOWNLOADS,
    fallback: 1,
    min: 1,
    refusal: 'Max concurrent downloads must be at least 1',
  },
  showNotesTimeSnackbar: {
    key: SettingsKey.SHOW_NOTES_TIME_SNACKBAR,
    fallback: 0,
    min: 0,
    refusal: 'Show notes time must be non-negative',
  },
  videoJumpSeconds: {
    key: SettingsKey.VIDEO_JUMP_SECONDS,
    fallback: 10,
    min: 1,
    refusal: 'Video jump seconds must be at least 1',
  },
  defaultBatchDownloadSize: {
    key: SettingsKey.DEFAULT_BATCH_DOWNLOAD_SIZE,
    ...BATCH_SIZE,
    refusal: 'Default batch download size must be at least 1',
  },
  defaultBatchWriteSize: {
    key: SettingsKey.DEFAULT_BATCH_WRITE_SIZE,
    ...BATCH_SIZE,
    refusal: 'Default batch write size must be at least 1',
  },
  similarityMinScore: { key: SettingsKey.SIMILARITY_MIN_SCORE, fallback: 75, ...PERCENT },
  similarityQuestionGate: { key: SettingsKey.SIMILARITY_QUESTION_GATE, fallback: 70, ...PERCENT },
  similarityAnswerGate: { key: SettingsKey.SIMILARITY_ANSWER_GATE, fallback: 35, ...PERCENT },
  similarityFinalWithAnswers: { key: SettingsKey.SIMILARITY_FINAL_WITH_ANSWERS, fallback: 60, ...PERCENT },
} as const satisfies Record<string, IntegerSettingBounds>;

export type IntegerSettingName = keyof typeof INTEGER_SETTING_BOUNDS;

/**
 * A stored text read as a base-10 integer: leading blanks and one sign are skipped and digits
 * are taken up to the first other character ("12abc" is 12, "3.9" is 3). Null when the text
 * does not start with digits, or when nothing is stored.
 */
export function parseStoredInteger(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

/** What a getter gives for a stored text under these bounds. */
export function readIntegerSetting(
  text: string | null | undefined,
  bounds: IntegerSettingBounds,
  fallback: number = bounds.fallback,
): number {
  const value = parseStoredInteger(text);
  if (value === null || value < bounds.min) return fallback;
  if (bounds.max !== undefined && value > bounds.max) return bounds.above === 'clamp' ? bounds.max : fallback;
  return value;
}

/** The text a setter stores for a number under these bounds; throws the refusal when out of range. */
export function integerSettingText(value: number, bounds: IntegerSettingBounds): string {
  if (typeof value !== 'number' || Number.isNaN(value) || value < bounds.min) throw new Error(bounds.refusal);
  let accepted = value;
  if (bounds.max !== undefined && accepted > bounds.max) {
    if (bounds.above !== 'clamp') throw new Error(bounds.refusal);
    accepted = bounds.max;
  }
  // "Infinity" would read back as malformed.
  if (!Number.isFinite(accepted)) throw new Error(bounds.refusal);
  if (bounds.round) accepted = Math.round(accepted);
  return String(accepted);
}
