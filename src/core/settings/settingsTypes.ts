import { SettingsKey } from './SettingsKey';

/** The seven motivation switches. */
export type MotivationFeature =
  'greeting' | 'meter' | 'results' | 'progress' | 'rank' | 'quote' | 'quoteReligious';

export const MOTIVATION_FEATURE_KEYS: Readonly<Record<MotivationFeature, SettingsKey>> = {
  greeting: SettingsKey.MOTIVATION_GREETING,
  meter: SettingsKey.MOTIVATION_METER,
  results: SettingsKey.MOTIVATION_RESULTS,
  progress: SettingsKey.MOTIVATION_PROGRESS,
  rank: SettingsKey.MOTIVATION_RANK,
  quote: SettingsKey.MOTIVATION_QUOTE,
  quoteReligious: SettingsKey.MOTIVATION_QUOTE_RELIGIOUS,
};

/** The remembered way to share one question. */
export type QuestionShareMethod = 'ask' | 'image' | 'text' | 'link';

export const QUESTION_SHARE_METHODS: readonly QuestionShareMethod[] = ['ask', 'image', 'text', 'link'];

export const DEFAULT_QUESTION_SHARE_METHOD: QuestionShareMethod = 'ask';

/** The list the question card's quick-add button fills when the student chose none. */
export const DEFAULT_QUICK_QUESTION_LIST_ID = 'favourite';

/** The four percent thresholds of the similarity engine. */
export interface SimilarityThresholds {
  minScore: number;
  questionGate: number;
  answerGate: number;
  finalWithAnswers: number;
}

export type SimilarityThresholdName = keyof SimilarityThresholds;

export const SIMILARITY_THRESHOLD_DEFAULTS: Readonly<SimilarityThresholds> = Object.freeze({
  minScore: 75,
  questionGate: 70,
  answerGate: 35,
  finalWithAnswers: 60,
});

/** Names and keys of the thresholds, in the order they are read. */
export const SIMILARITY_THRESHOLD_KEYS: Readonly<Record<SimilarityThresholdName, SettingsKey>> = {
  minScore: SettingsKey.SIMILARITY_MIN_SCORE,
  questionGate: SettingsKey.SIMILARITY_QUESTION_GATE,
  answerGate: SettingsKey.SIMILARITY_ANSWER_GATE,
  finalWithAnswers: SettingsKey.SIMILARITY_FINAL_WITH_ANSWERS,
};

export const SIMILARITY_THRESHOLD_NAMES = Object.keys(SIMILARITY_THRESHOLD_KEYS) as SimilarityThresholdName[];
