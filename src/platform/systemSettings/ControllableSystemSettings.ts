import type { SystemSettings } from './SystemSettings';

/**
 * Node and tests: a phone whose write-settings permission a test grants (`grant`), as the
 * student would in the page that `openWriteSettingsPage` opens; `failProbe` makes the mode read fail.
 */
export class ControllableSystemSettings implements SystemSettings {
  granted: boolean;
  probeFails = false;
  probes = 0;
  pagesOpened = 0;

  constructor(granted = false) {
    this.granted = granted;
  }

  grant(granted = true): void {
    this.granted = granted;
  }

  async canWriteSettings(): Promise<boolean> {
    this.probes += 1;
    return !this.probeFails && this.granted;
  }

  async openWriteSettingsPage(): Promise<void> {
    this.pagesOpened += 1;
  }
}
