// The duplicate-hiding configuration as the settings store keeps it. The similarity
// subsystem owns these names; this is the least of them the store needs to read its setting.

export type DedupePreset = 'exact' | 'strict' | 'medium';

export interface DedupeConfig {
  preset: DedupePreset;
  questionThreshold: number;
  answerThreshold: number;
  requireSameAnswerCount: boolean;
  considerAnswers: boolean;
  preferAnnotated: boolean;
}

type PresetValues = Pick<DedupeConfig, 'questionThreshold' | 'answerThreshold' | 'requireSameAnswerCount'>;

export const DEDUPE_PRESETS: Readonly<Record<DedupePreset, Readonly<PresetValues>>> = Object.freeze({
  exact: Object.freeze({ questionThreshold: 1, answerThreshold: 1, requireSameAnswerCount: true }),
  strict: Object.freeze({ questionThreshold: 0.96, answerThreshold: 0.9, requireSameAnswerCount: true }),
  medium: Object.freeze({ questionThreshold: 0.92, answerThreshold: 0.8, requireSameAnswerCount: false }),
});

export const DEFAULT_DEDUPE_CONFIG: Readonly<DedupeConfig> = Object.freeze({
  preset: 'strict',
  ...DEDUPE_PRESETS.strict,
  considerAnswers: true,
  preferAnnotated: true,
});

function isPreset(value: unknown): value is DedupePreset {
  return value === 'exact' || value === 'strict' || value === 'medium';
}

function isNumberBetween(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && value >= low && value <= high;
}

/**
 * A new complete configuration from any value (a parsed stored document): a known preset sets
 * its three values, then each valid field of the document wins over them. Never fails.
 */
export function normalizeDedupeConfig(value: unknown): DedupeConfig {
  const config: DedupeConfig = { ...DEFAULT_DEDUPE_CONFIG };
  if (value === null || typeof value !== 'object') return config;
  const input = value as Record<string, unknown>;
  if (isPreset(input.preset)) Object.assign(config, { preset: input.preset }, DEDUPE_PRESETS[input.preset]);
  if (isNumberBetween(input.questionThreshold, 0.5, 1)) config.questionThreshold = input.questionThreshold;
  if (isNumberBetween(input.answerThreshold, 0, 1)) config.answerThreshold = input.answerThreshold;
  if (typeof input.considerAnswers === 'boolean') config.considerAnswers = input.considerAnswers;
  if (typeof input.requireSameAnswerCount === 'boolean') {
    config.requireSameAnswerCount = input.requireSameAnswerCount;
  }
  if (typeof input.preferAnnotated === 'boolean') config.preferAnnotated = input.preferAnnotated;
  return config;
}
