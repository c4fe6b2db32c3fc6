/** The record the launch screen is themed with; colours are packed 32-bit ARGB numbers. */
export interface LaunchThemeConfig {
  readonly mode: string;
  readonly dark: boolean;
  readonly background: number;
  readonly backgroundSoft: number;
  readonly frameFill: number;
  readonly frameBorder: number;
  readonly frameHighlight: number;
  readonly tileStart: number;
  readonly tileEnd: number;
}

/**
 * The app's own native module that themes the launch screen. It keeps the last configuration
 * across restarts and reports its mode at the next start.
 */
export interface LaunchThemeModule {
  /** Called synchronously; may throw. */
  apply(config: LaunchThemeConfig): void;
  /** The `mode` of the configuration last received, read once at start. */
  readonly mode?: unknown;
}
