/*
 * Holds the chosen text size preset and keeps it in step with a settings store. `load` brings in
 * the stored preset, while `setPreset` changes the state first and saves afterwards. The two meet
 * in `chosen`, which lets a pick outrank a read that is still pending.
 */
import { LoadGuard, StateStore } from './stateStore';
import { normalizeTextSizePreset, type TextSizePreset } from './typography';

export interface TextSizeSettingsStore {
  getTextSizePreset(): Promise<TextSizePreset | null>;
  setTextSizePreset(preset: TextSizePreset): Promise<void>;
}

export interface TextSizePresetState {
  readonly preset: TextSizePreset;
  readonly isLoaded: boolean;
}

/** The state behind `TextSizeProvider`. A failed write is logged; the new preset stays for this run. */
export class TextSizeController extends StateStore<TextSizePresetState> {
  private chosen = false;
  private readonly guard = new LoadGuard();

  constructor(private readonly settings: TextSizeSettingsStore) {
    super({ preset: 'default', isLoaded: false });
  }

  async load(): Promise<void> {
    if (this.getState().isLoaded) return;
    const token = this.guard.begin();
    try {
      const stored = await this.settings.getTextSizePreset();
      if (!this.guard.isCurrent(token)) return;
      // A choice made while the read was pending wins over the stored one.
      this.setState(
        this.chosen
          ? { isLoaded: true }
          : { preset: normalizeTextSizePreset(stored ?? 'default'), isLoaded: true },
      );
    } catch (error) {
      if (!this.guard.isCurrent(token)) return;
      console.warn('[TextSizeContext] load failed', error);
      // A failed read also counts as loaded: the preset stays as it is, and a later `load` returns
      // at its first check instead of trying again.
      this.setState({ isLoaded: true });
    }
  }

  dispose(): void {
    this.guard.cancel();
  }

  /**
   * An arrow field keeps `this` bound when the function is handed on as a callback.
   */
  setPreset = (preset: TextSizePreset): void => {
    const next = normalizeTextSizePreset(preset);
    this.chosen = true;
    this.setState({ preset: next });
    this.settings.setTextSizePreset(next).catch((error: unknown) => {
      console.warn('[TextSizeContext] save failed', error);
    });
  };
}
