import { getImmersiveModeModule, type ImmersiveModeModule } from '@/platform/immersive';

type Listener = () => void;

/**
 * The one wrapper of the app's native immersive-mode module, which keeps the two system-bar
 * preferences and applies them. It also keeps a copy of the status-bar preference that screens
 * read at once and follow, so the status bar the app draws agrees with the native side. Without
 * the module (off Android) every read answers false and every write does nothing.
 */
export class ImmersiveModeServiceImpl {
  private statusBarHidden: boolean;
  private readonly statusBarListeners = new Set<Listener>();

  constructor(private readonly module: ImmersiveModeModule | null) {
    // A module that gives no constant counts as hidden: hiding is the default on the device.
    this.statusBarHidden = module !== null && module.statusBarHidden !== false;
  }

  /** Whether the phone has the module, so that the system bars can be hidden at all. */
  isAvailable = (): boolean => this.module !== null;

  /** Enters or leaves full screen for the video player; failures are only logged. */
  setImmersive = async (on: boolean): Promise<void> => {
    if (!this.module?.setImmersive) return;
    try {
      await this.module.setImmersive(on);
    } catch (error) {
      console.warn('[ImmersiveModeService] Failed to toggle immersive mode:', error);
    }
  };

  /** The stored navigation-bar preference; a failed read answers true (hidden). */
  getNavigationBarHidden = async (): Promise<boolean> => {
    if (!this.module?.getNavigationBarHidden) return false;
    try {
      return (await this.module.getNavigationBarHidden()) === true;
    } catch (error) {
      console.warn('[ImmersiveModeService] Failed to read navigation bar preference:', error);
      return true;
    }
  };

  /** Stores and applies the navigation-bar preference; a native failure reaches the caller. */
  setNavigationBarHidden = async (hidden: boolean): Promise<void> => {
    if (!this.module?.setNavigationBarHidden) return;
    await this.module.setNavigationBarHidden(hidden);
  };

  /** Reads the native status-bar preference into the copy; a failed read keeps the copy. */
  getStatusBarHidden = async (): Promise<boolean> => {
    if (!this.module?.getStatusBarHidden) return false;
    try {
      this.setStatusBarHiddenCopy((await this.module.getStatusBarHidden()) === true);
    } catch (error) {
      console.warn('[ImmersiveModeService] Failed to read status bar preference:', error);
    }
    return this.statusBarHidden;
  };

  /** Stores and applies the status-bar preference, then updates the copy; a native failure leaves it. */
  setStatusBarHidden = async (hidden: boolean): Promise<void> => {
    if (!this.module?.setStatusBarHidden) return;
    await this.module.setStatusBarHidden(hidden);
    this.setStatusBarHiddenCopy(hidden);
  };

  /** The copy of the status-bar preference, at once. */
  isStatusBarHidden = (): boolean => this.statusBarHidden;

  /** `listener` is called when the copy changes; returns the function that removes it. */
  subscribeStatusBarHidden = (listener: Listener): (() => void) => {
    this.statusBarListeners.add(listener);
    return () => {
      this.statusBarListeners.delete(listener);
    };
  };

  /** Stores a new copy and tells every listener, in the order they were added; an equal value does nothing. */
  setStatusBarHiddenCopy = (hidden: boolean): void => {
    if (hidden === this.statusBarHidden) return;
    this.statusBarHidden = hidden;
    for (const listener of [...this.statusBarListeners]) listener();
  };
}

export const ImmersiveModeService = new ImmersiveModeServiceImpl(getImmersiveModeModule());
