/**
 * The one wrapper of the do-not-disturb module. Focus mode is supported only where the module
 * exists (Android builds that have it). Every failure of the module gives false (or nothing) and
 * is not logged; `readSystemDnd` tells a failed read apart, so that the provider never takes a
 * do-not-disturb it could not see as its own.
 */
import { ALL_INTERRUPTIONS_FILTER, getFocusModeModule, type FocusModeModule } from '@/platform/focusMode';

export class FocusModeServiceImpl {
  constructor(private readonly module: () => FocusModeModule | null = getFocusModeModule) {}

  isSupported = (): boolean => this.module() !== null;

  hasPermission = async (): Promise<boolean> => {
    const module = this.module();
    if (!module) return false;
    try {
      return (await module.hasPermission()) === true;
    } catch {
      return false;
    }
  };

  requestPermission = async (): Promise<void> => {
    try {
      await this.module()?.requestPermission();
    } catch {
      // The system screen did not open; the student can press again.
    }
  };

  /** Whether do-not-disturb is on; null when unsupported or when the filter could not be read. */
  readSystemDnd = async (): Promise<boolean | null> => {
    const module = this.module();
    if (!module) return null;
    try {
      const filter = await module.getCurrentFilter();
      if (typeof filter !== 'number' || !Number.isFinite(filter)) return null;
      return filter !== ALL_INTERRUPTIONS_FILTER;
    } catch {
      return null;
    }
  };

  isSystemDndOn = async (): Promise<boolean> => (await this.readSystemDnd()) === true;

  enable = (): Promise<boolean> => this.switchDnd('enable');

  disable = (): Promise<boolean> => this.switchDnd('disable');

  private async switchDnd(call: 'enable' | 'disable'): Promise<boolean> {
    const module = this.module();
    if (!module) return false;
    try {
      return (await module[call]()) === true;
    } catch {
      return false;
    }
  }
}

export type FocusModeServicePort = Pick<
  FocusModeServiceImpl,
  'isSupported' | 'hasPermission' | 'requestPermission' | 'readSystemDnd' | 'enable' | 'disable'
>;

export const FocusModeService = new FocusModeServiceImpl();
