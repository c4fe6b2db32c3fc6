import { ImmersiveModeService } from '@/core/immersive/ImmersiveModeService';
import { getClock } from '@/platform/clock';
import { getKeyValueStore, type KeyValueStore } from '@/platform/kv';

import { runBatchSizeMigration } from './batchSizeMigration';
import { DEFAULT_DEDUPE_CONFIG, normalizeDedupeConfig, type DedupeConfig } from './dedupeConfig';
import {
  INTEGER_SETTING_BOUNDS,
  integerSettingText,
  parseStoredInteger,
  readIntegerSetting,
  type IntegerSettingBounds,
} from './settingBounds';
import {
  installSettingAccessors,
  type FlagAccessors,
  type IntegerAccessors,
  type TextAccessors,
} from './settingAccessors';
import { flagText, notFalseRule, trueRule } from './settingRules';
import { SettingsKey } from './SettingsKey';
import {
  DEFAULT_QUESTION_SHARE_METHOD,
  DEFAULT_QUICK_QUESTION_LIST_ID,
  MOTIVATION_FEATURE_KEYS,
  QUESTION_SHARE_METHODS,
  SIMILARITY_THRESHOLD_DEFAULTS,
  SIMILARITY_THRESHOLD_KEYS,
  SIMILARITY_THRESHOLD_NAMES,
  type MotivationFeature,
  type QuestionShareMethod,
  type SimilarityThresholdName,
  type SimilarityThresholds,
} from './settingsTypes';

export { SettingsKey, BATCH_SIZE_MIGRATION_MARKER } from './SettingsKey';
export {
  DEFAULT_QUICK_QUESTION_LIST_ID,
  SIMILARITY_THRESHOLD_DEFAULTS,
  type MotivationFeature,
  type QuestionShareMethod,
  type SimilarityThresholdName,
  type SimilarityThresholds,
} from './settingsTypes';
export type { DedupeConfig } from './dedupeConfig';

const SIMILARITY_BOUNDS: Readonly<Record<SimilarityThresholdName, IntegerSettingBounds>> = {
  minScore: INTEGER_SETTING_BOUNDS.similarityMinScore,
  questionGate: INTEGER_SETTING_BOUNDS.similarityQuestionGate,
  answerGate: INTEGER_SETTING_BOUNDS.similarityAnswerGate,
  finalWithAnswers: INTEGER_SETTING_BOUNDS.similarityFinalWithAnswers,
};

/** The native system-bar preferences, kept outside the key-value store. */
export interface SystemBarPreferences {
  getNavigationBarHidden(): Promise<boolean>;
  setNavigationBarHidden(hidden: boolean): Promise<void>;
  getStatusBarHidden(): Promise<boolean>;
  setStatusBarHidden(hidden: boolean): Promise<void>;
}

export interface SettingsServiceDependencies {
  /** The key-value store; by default the platform's current one, looked up at every call. */
  store?: () => KeyValueStore;
  systemBars?: SystemBarPreferences;
  /** Milliseconds since the epoch; by default the platform clock's. */
  now?: () => number;
}

/**
 * The student's preferences that stay on this phone: one text entry of the key-value store
 * per setting, one typed getter and one setter each. Getters never fail (they log and give
 * the default); setters log and pass the failure on, refusing out-of-range numbers before
 * anything is written.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SettingsServiceImpl {
  private batchSizeMigrationPromise: Promise<void> | null = null;
  private quickQuestionListIdCache: string | undefined = undefined;
  private questionShareMethodCache: QuestionShareMethod | undefined = undefined;

  private readonly store: () => KeyValueStore;
  private readonly systemBarsOverride: SystemBarPreferences | undefined;
  private readonly now: () => number;

  constructor(dependencies: SettingsServiceDependencies = {}) {
    this.store = dependencies.store ?? getKeyValueStore;
    this.systemBarsOverride = dependencies.systemBars;
    this.now = dependencies.now ?? (() => getClock().now());
  }

  // --- batch sizes ---------------------------------------------------------------------------

  /** A stored batch size: the fallback when missing, malformed or below 1; at most 1000. */
  normalizeBatchSize(text: string | null, fallback: number): number {
    return readIntegerSetting(text, INTEGER_SETTING_BOUNDS.defaultBatchDownloadSize, fallback);
  }

  /**
   * Lowers stored batch sizes above 50 to 50, once per install (the marker records the run).
   * Concurrent callers share one run; a failed run reaches each of them and the next call
   * starts again.
   */
  migrateBatchSizesToSafeDefaults(): Promise<void> {
    if (!this.batchSizeMigrationPromise) {
      const run = runBatchSizeMigration(this.store);
      this.batchSizeMigrationPromise = run;
      run.catch(() => {
        if (this.batchSizeMigrationPromise === run) this.batchSizeMigrationPromise = null;
      });
    }
    return this.batchSizeMigrationPromise;
  }

  getDefaultBatchDownloadSize(): Promise<number> {
    return this.readBatchSize(SettingsKey.DEFAULT_BATCH_DOWNLOAD_SIZE, 'default batch download size');
  }

  setDefaultBatchDownloadSize(size: number): Promise<void> {
    return this.writeInteger(
      INTEGER_SETTING_BOUNDS.defaultBatchDownloadSize,
      size,
      'default batch download size',
    );
  }

  getDefaultBatchWriteSize(): Promise<number> {
    return this.readBatchSize(SettingsKey.DEFAULT_BATCH_WRITE_SIZE, 'default batch write size');
  }

  setDefaultBatchWriteSize(size: number): Promise<void> {
    return this.writeInteger(INTEGER_SETTING_BOUNDS.defaultBatchWriteSize, size, 'default batch write size');
  }

  // --- the update schedule -------------------------------------------------------------------

  /** Forgets the last update check, so that the next automatic check is due. */
  async resetFetchSchedule(): Promise<void> {
    try {
      await this.store().removeItem(SettingsKey.LAST_FETCH_TIMESTAMP);
    } catch (error) {
      console.error('Error resetting the fetch schedule:', error);
    }
  }

  /**
   * Whether an automatic update check is due: never while the interval is 0 (the student turned
   * automatic checks off), else when no check was made yet or the interval has passed. A manual
   * refresh does not ask.
   */
  async shouldAutoFetch(): Promise<boolean> {
    try {
      const store = this.store();
      const minutes = readIntegerSetting(
        await store.getItem(SettingsKey.AUTO_FETCH_INTERVAL_MINUTES),
        INTEGER_SETTING_BOUNDS.autoFetchIntervalMinutes,
      );
      if (minutes === 0) return false;
      const last = parseStoredInteger(await store.getItem(SettingsKey.LAST_FETCH_TIMESTAMP));
      if (last === null) return true;
      const elapsed = this.now() - last;
      // A last check in the future means the clock was moved back: without this the check
      // would wait until the clock catches up again, possibly for years.
      if (elapsed < 0) return true;
      return elapsed >= minutes * 60 * 1000;
    } catch (error) {
      console.error('Error checking if should auto-fetch:', error);
      return true;
    }
  }

  // --- motivation ----------------------------------------------------------------------------

  getMotivationFeature(feature: MotivationFeature): Promise<boolean> {
    return this.read(
      () => this.motivationKey(feature),
      notFalseRule,
      () => true,
      'motivation setting',
    );
  }

  setMotivationFeature(feature: MotivationFeature, on: boolean): Promise<void> {
    return this.write(
      () => this.motivationKey(feature),
      () => flagText(on),
      'motivation setting',
    );
  }

  // --- quick list and share method (cached for the first frame) -----------------------------------

  /** The quick list id last read or set, without reading the store; absent before either. */
  peekQuickQuestionListId(): string | undefined {
    return this.quickQuestionListIdCache;
  }

  async getQuickQuestionListId(): Promise<string> {
    try {
      const text = await this.store().getItem(SettingsKey.QUICK_QUESTION_LIST_ID);
      const listId = text ? text : DEFAULT_QUICK_QUESTION_LIST_ID;
      this.quickQuestionListIdCache = listId;
      return listId;
    } catch (error) {
      console.error('Error getting quick question list id:', error);
      return this.quickQuestionListIdCache ?? DEFAULT_QUICK_QUESTION_LIST_ID;
    }
  }

  /** The cache takes the id at once, so a peek sees it even while (or after) the write fails. */
  setQuickQuestionListId(listId: string): Promise<void> {
    this.quickQuestionListIdCache = listId;
    return this.write(SettingsKey.QUICK_QUESTION_LIST_ID, () => String(listId), 'quick question list id');
  }

  peekQuestionShareMethod(): QuestionShareMethod | undefined {
    return this.questionShareMethodCache;
  }

  async getQuestionShareMethod(): Promise<QuestionShareMethod> {
    try {
      const text = await this.store().getItem(SettingsKey.QUESTION_SHARE_METHOD);
      const method = QUESTION_SHARE_METHODS.find((known) => known === text) ?? DEFAULT_QUESTION_SHARE_METHOD;
      this.questionShareMethodCache = method;
      return method;
    } catch (error) {
      console.error('Error getting question share method:', error);
      return this.questionShareMethodCache ?? DEFAULT_QUESTION_SHARE_METHOD;
    }
  }

  setQuestionShareMethod(method: QuestionShareMethod): Promise<void> {
    this.questionShareMethodCache = method;
    return this.write(SettingsKey.QUESTION_SHARE_METHOD, () => String(method), 'question share method');
  }

  // --- system bars and focus mode ------------------------------------------------------------

  /** Kept by the immersive-mode service, which answers without failing. */
  getHideNavigationBar(): Promise<boolean> {
    return this.systemBars().getNavigationBarHidden();
  }

  async setHideNavigationBar(hidden: boolean): Promise<void> {
    try {
      await this.systemBars().setNavigationBarHidden(hidden);
    } catch (error) {
      console.error('Error setting hide navigation bar:', error);
      throw error;
    }
  }

  getHideStatusBar(): Promise<boolean> {
    return this.systemBars().getStatusBarHidden();
  }

  async setHideStatusBar(hidden: boolean): Promise<void> {
    try {
      await this.systemBars().setStatusBarHidden(hidden);
    } catch (error) {
      console.error('Error setting hide status bar:', error);
      throw error;
    }
  }

  /** Off when nothing is stored and, silently, when the read fails. */
  async getFocusModeOn(): Promise<boolean> {
    try {
      return trueRule(await this.store().getItem(SettingsKey.FOCUS_MODE_ON));
    } catch {
      return false;
    }
  }

  setFocusModeOn(on: boolean): Promise<void> {
    return this.writeFlag(SettingsKey.FOCUS_MODE_ON, on, 'focus mode');
  }

  // --- similarity ----------------------------------------------------------------------------

  /** A stored percent: the fallback when missing, malformed, below 0 or above 100. */
  normalizeSimilarityPercent(text: string | null, fallback: number): number {
    return readIntegerSetting(text, INTEGER_SETTING_BOUNDS.similarityMinScore, fallback);
  }

  getSimilarityThreshold(name: SimilarityThresholdName): Promise<number> {
    const fallback = SIMILARITY_THRESHOLD_DEFAULTS[name];
    return this.read(
      SIMILARITY_THRESHOLD_KEYS[name],
      (text) => this.normalizeSimilarityPercent(text, fallback),
      () => fallback,
      'similarity threshold',
    );
  }

  /** All four thresholds, read in one multi-get. */
  async getSimilarityThresholds(): Promise<SimilarityThresholds> {
    const thresholds: SimilarityThresholds = { ...SIMILARITY_THRESHOLD_DEFAULTS };
    try {
      const entries = await this.store().multiGet(
        SIMILARITY_THRESHOLD_NAMES.map((name) => SIMILARITY_THRESHOLD_KEYS[name]),
      );
      SIMILARITY_THRESHOLD_NAMES.forEach((name, index) => {
        thresholds[name] = this.normalizeSimilarityPercent(
          entries[index]?.[1] ?? null,
          SIMILARITY_THRESHOLD_DEFAULTS[name],
        );
      });
      return thresholds;
    } catch (error) {
      console.error('Error getting similarity thresholds:', error);
      return { ...SIMILARITY_THRESHOLD_DEFAULTS };
    }
  }

  /** Refuses values outside 0 to 100 before rounding; stores the nearest whole number. */
  setSimilarityThreshold(name: SimilarityThresholdName, value: number): Promise<void> {
    return this.writeInteger(SIMILARITY_BOUNDS[name], value, 'similarity threshold');
  }

  /** Always a new record the caller may change. */
  async getDedupeConfig(): Promise<DedupeConfig> {
    try {
      const text = await this.store().getItem(SettingsKey.DEDUPE_CONFIG);
      if (text === null) return { ...DEFAULT_DEDUPE_CONFIG };
      return normalizeDedupeConfig(JSON.parse(text));
    } catch (error) {
      console.error('Error getting dedupe config:', error);
      return { ...DEFAULT_DEDUPE_CONFIG };
    }
  }

  setDedupeConfig(config: DedupeConfig): Promise<void> {
    return this.write(SettingsKey.DEDUPE_CONFIG, () => JSON.stringify(config), 'dedupe config');
  }

  // --- brightness permission (with the keys of an earlier version) --------------------------------

  hasAskedBrightnessPermission(): Promise<boolean> {
    return this.readWithLegacyKey(
      SettingsKey.BRIGHTNESS_PERMISSION_ASKED,
      SettingsKey.LEGACY_VOLUME_PERMISSION_ASKED,
      'Error checking if brightness permission was asked:',
    );
  }

  setBrightnessPermissionAsked(): Promise<void> {
    return this.writeFlag(SettingsKey.BRIGHTNESS_PERMISSION_ASKED, true, 'brightness permission asked');
  }

  hasDeclinedBrightnessPermission(): Promise<boolean> {
    return this.readWithLegacyKey(
      SettingsKey.BRIGHTNESS_PERMISSION_DECLINED,
      SettingsKey.LEGACY_VOLUME_PERMISSION_DECLINED,
      'Error checking if brightness permission was declined:',
    );
  }

  setBrightnessPermissionDeclined(on: boolean): Promise<void> {
    return this.writeFlag(SettingsKey.BRIGHTNESS_PERMISSION_DECLINED, on, 'brightness permission declined');
  }

  // --- the machinery -------------------------------------------------------------------------

  /** Getters wait for the migration, so none sees a size it has yet to lower. */
  private async readBatchSize(key: SettingsKey, describe: string): Promise<number> {
    const fallback = INTEGER_SETTING_BOUNDS.defaultBatchDownloadSize.fallback;
    try {
      await this.migrateBatchSizesToSafeDefaults();
      return this.normalizeBatchSize(await this.store().getItem(key), fallback);
    } catch (error) {
      console.error(`Error getting ${describe}:`, error);
      return fallback;
    }
  }

  // Looked up at each call: the immersive-mode unit may load after this one.
  private systemBars(): SystemBarPreferences {
    return this.systemBarsOverride ?? ImmersiveModeService;
  }

  private motivationKey(feature: MotivationFeature): SettingsKey {
    const key = MOTIVATION_FEATURE_KEYS[feature];
    if (!key) throw new Error(`Unknown motivation feature: ${String(feature)}`);
    return key;
  }

  private async read<T>(
    key: SettingsKey | (() => SettingsKey),
    parse: (text: string | null) => T,
    fallback: () => T,
    describe: string,
  ): Promise<T> {
    try {
      return parse(await this.store().getItem(typeof key === 'function' ? key() : key));
    } catch (error) {
      console.error(`Error getting ${describe}:`, error);
      return fallback();
    }
  }

  private readFlag(
    key: SettingsKey,
    rule: (text: string | null) => boolean,
    fallback: boolean,
    describe: string,
  ) {
    return this.read(
      key,
      (text) => (text === null ? fallback : rule(text)),
      () => fallback,
      describe,
    );
  }

  private readInteger(bounds: IntegerSettingBounds, describe: string): Promise<number> {
    return this.read(
      bounds.key,
      (text) => readIntegerSetting(text, bounds),
      () => bounds.fallback,
      describe,
    );
  }

  /** `produce` runs inside the guard, so a refusal is logged and passed on like a failed write. */
  private async write(
    key: SettingsKey | (() => SettingsKey),
    produce: () => string,
    describe: string,
  ): Promise<void> {
    try {
      const storedKey = typeof key === 'function' ? key() : key;
      await this.store().setItem(storedKey, produce());
    } catch (error) {
      console.error(`Error setting ${describe}:`, error);
      throw error;
    }
  }

  private writeFlag(key: SettingsKey, on: boolean, describe: string): Promise<void> {
    return this.write(key, () => flagText(on), describe);
  }

  private writeInteger(bounds: IntegerSettingBounds, value: number, describe: string): Promise<void> {
    return this.write(bounds.key, () => integerSettingText(value, bounds), describe);
  }

  private async readWithLegacyKey(
    key: SettingsKey,
    legacyKey: SettingsKey,
    failureLine: string,
  ): Promise<boolean> {
    try {
      const store = this.store();
      const text = await store.getItem(key);
      if (text !== null) return trueRule(text);
      return trueRule(await store.getItem(legacyKey));
    } catch (error) {
      console.error(failureLine, error);
      return false;
    }
  }
}

// The accessors of the plain settings are made from their rows, so a setting's key, rule,
// default and bounds are written once.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface SettingsServiceImpl extends FlagAccessors, IntegerAccessors, TextAccessors {}

installSettingAccessors(SettingsServiceImpl.prototype);

export type SettingsServiceApi = SettingsServiceImpl;

/** The app's one settings store. */
export const SettingsService = new SettingsServiceImpl();
