/** The text size presets the student picks from; the UI turns each into a scale factor. */
export type TextSizePreset = 'smaller' | 'default' | 'larger' | 'largest';

/** The order in which the presets are offered. */
export const TEXT_SIZE_PRESET_ORDER: readonly TextSizePreset[] = ['smaller', 'default', 'larger', 'largest'];

export function isTextSizePreset(value: unknown): value is TextSizePreset {
  return typeof value === 'string' && (TEXT_SIZE_PRESET_ORDER as readonly string[]).includes(value);
}

/** The value when it names a preset, else "default". */
export function normalizeTextSizePreset(value: unknown): TextSizePreset {
  return isTextSizePreset(value) ? value : 'default';
}
