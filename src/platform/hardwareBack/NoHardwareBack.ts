import type { HardwareBack } from './HardwareBack';

/** The browser: no back button of the app's own (the browser's back is the page's history). */
export class NoHardwareBack implements HardwareBack {
  readonly available = false;

  addListener(_handler: () => boolean): () => void {
    return () => undefined;
  }

  exitApp(): void {}
}
