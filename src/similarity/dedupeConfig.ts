// The duplicate-hiding configuration lives with the settings store, which reads it back; the
// similarity subsystem offers the same names to its callers.
export {
  DEDUPE_PRESETS,
  DEFAULT_DEDUPE_CONFIG,
  normalizeDedupeConfig,
  type DedupeConfig,
  type DedupePreset,
} from '@/core/settings/dedupeConfig';
