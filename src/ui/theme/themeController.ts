import { nextThemeMode, type ThemeMode } from '@/core/settings/themeMode';

import { LoadGuard, StateStore } from './stateStore';

/** Where the look is stored (the settings store in the app). */
export interface ThemeSettingsStore {
  getThemeMode(): Promise<ThemeMode | null>;
  getClassicDesign(): Promise<boolean>;
  setThemeMode(mode: ThemeMode): Promise<void>;
  setClassicDesign(classic: boolean): Promise<void>;
}

export interface ThemeLookState {
  readonly themeMode: ThemeMode;
  readonly classicDesign: boolean;
  /** Look changes that took effect since start; 0 at start, only ever rises. */
  readonly toggleCount: number;
}

/**
 * The state behind `ThemeProvider`. Each change takes effect at once and is stored afterwards; a
 * failed write is logged and not undone. Loading is not a change: the count does not move.
 */
export class ThemeController extends StateStore<ThemeLookState> {
  private loaded = false;
  private readonly guard = new LoadGuard();
  // Fields the student changed before the stored values arrived; loading must not undo them.
  private modeChangedEarly = false;
  private designChangedEarly = false;

  constructor(
    private readonly settings: ThemeSettingsStore,
    initialMode: ThemeMode,
    initialClassicDesign = false,
  ) {
    super({ themeMode: initialMode, classicDesign: initialClassicDesign, toggleCount: 0 });
  }

  /** Reads the stored mode and design once; a later call after success does nothing. */
  async load(): Promise<void> {
    if (this.loaded) return;
    const token = this.guard.begin();
    try {
      const [storedMode, storedClassic] = await Promise.all([
        this.settings.getThemeMode(),
        this.settings.getClassicDesign(),
      ]);
      if (!this.guard.isCurrent(token)) return;
      this.loaded = true;
      this.setState({
        ...(this.designChangedEarly ? {} : { classicDesign: storedClassic === true }),
        ...(this.modeChangedEarly ? {} : { themeMode: storedMode ?? 'light' }),
      });
    } catch (error) {
      if (!this.guard.isCurrent(token)) return;
      this.loaded = true;
      console.warn('Error loading theme preference:', error);
    }
  }

  /** Drops the answer of a pending load (the provider went away). */
  dispose(): void {
    this.guard.cancel();
  }

  toggleTheme = (): Promise<void> => this.applyMode(nextThemeMode(this.getState().themeMode));

  selectTheme = async (mode: ThemeMode): Promise<void> => {
    if (mode === this.getState().themeMode) return;
    await this.applyMode(mode);
  };

  setClassicDesign = async (classic: boolean): Promise<void> => {
    const state = this.getState();
    if (classic === state.classicDesign) return;
    if (!this.loaded) this.designChangedEarly = true;
    this.setState({ classicDesign: classic, toggleCount: state.toggleCount + 1 });
    try {
      await this.settings.setClassicDesign(classic);
    } catch (error) {
      console.warn('Error saving design preference:', error);
    }
  };

  private async applyMode(mode: ThemeMode): Promise<void> {
    if (!this.loaded) this.modeChangedEarly = true;
    this.setState({ themeMode: mode, toggleCount: this.getState().toggleCount + 1 });
    try {
      await this.settings.setThemeMode(mode);
    } catch (error) {
      console.warn('Error saving theme preference:', error);
    }
  }
}
