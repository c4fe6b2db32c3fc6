/** The app's own native module that keeps the system-bar preferences and applies them. */
export interface ImmersiveModeModule {
  setImmersive?(on: boolean): Promise<void>;
  getNavigationBarHidden?(): Promise<boolean>;
  setNavigationBarHidden?(hidden: boolean): Promise<void>;
  getStatusBarHidden?(): Promise<boolean>;
  setStatusBarHidden?(hidden: boolean): Promise<void>;
  /** The stored status-bar preference at start; a module without it counts as hidden. */
  readonly statusBarHidden?: unknown;
}
