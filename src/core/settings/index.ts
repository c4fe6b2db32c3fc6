export * from './SettingsService';
export {
  INTEGER_SETTING_BOUNDS,
  parseStoredInteger,
  readIntegerSetting,
  integerSettingText,
} from './settingBounds';
export type { IntegerSettingBounds, IntegerSettingName } from './settingBounds';
export { DEDUPE_PRESETS, DEFAULT_DEDUPE_CONFIG, normalizeDedupeConfig } from './dedupeConfig';
export type { DedupePreset } from './dedupeConfig';
export { MOTIVATION_FEATURE_KEYS, QUESTION_SHARE_METHODS } from './settingsTypes';
