import { LoadGuard, StateStore } from './stateStore';

export interface MotionSettingsStore {
  getAnimationsEnabled(): Promise<boolean>;
  setAnimationsEnabled(enabled: boolean): Promise<void>;
}

export interface MotionSettingsState {
  readonly animationsEnabled: boolean;
  readonly isLoaded: boolean;
}

/**
 * The state behind `MotionProvider`. A failed write puts back the value that was in effect before
 * the call, unless a newer request came meanwhile, and always reaches the caller.
 */
export class MotionController extends StateStore<MotionSettingsState> {
  private requests = 0;
  private readonly guard = new LoadGuard();

  constructor(private readonly settings: MotionSettingsStore) {
    super({ animationsEnabled: true, isLoaded: false });
  }

  async load(): Promise<void> {
    if (this.getState().isLoaded) return;
    const token = this.guard.begin();
    try {
      const stored = await this.settings.getAnimationsEnabled();
      if (!this.guard.isCurrent(token)) return;
      // A choice made while the read was pending is newer than the stored value.
      this.setState(
        this.requests === 0 ? { animationsEnabled: stored !== false, isLoaded: true } : { isLoaded: true },
      );
    } catch (error) {
      if (!this.guard.isCurrent(token)) return;
      console.warn('[MotionContext] load failed', error);
      this.setState({ isLoaded: true });
    }
  }

  dispose(): void {
    this.guard.cancel();
  }

  setAnimationsEnabled = async (enabled: boolean): Promise<void> => {
    const request = ++this.requests;
    const before = this.getState().animationsEnabled;
    this.setState({ animationsEnabled: enabled });
    try {
      await this.settings.setAnimationsEnabled(enabled);
    } catch (error) {
      console.warn('[MotionContext] save failed', error);
      // A late failure of an older write must not undo a newer choice.
      if (this.requests === request) this.setState({ animationsEnabled: before });
      throw error;
    }
  };
}

/**
 * Whether animations must show their end state at once: the app's setting is off or not yet read,
 * or the system asks for reduced motion.
 */
export function isMotionReduced(settings: MotionSettingsState, systemReduced: boolean): boolean {
  return !(settings.isLoaded && settings.animationsEnabled) || systemReduced;
}
