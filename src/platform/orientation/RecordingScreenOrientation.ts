import type { ScreenOrientation } from './ScreenOrientation';

export type OrientationCall = 'lockToLandscapeLeft' | 'lockToLandscape' | 'unlockAll';

/**
 * The orientation service of Node and tests: it records every call, in order, and offers the
 * operations it is made with (all three by default); a test can make the next calls fail.
 */
export class RecordingScreenOrientation implements ScreenOrientation {
  readonly calls: OrientationCall[] = [];
  /** Calls that fail, with this error, until the test clears it. */
  failure: Error | null = null;
  lockToLandscapeLeft?: () => Promise<void>;
  lockToLandscape?: () => Promise<void>;
  unlockAll?: () => Promise<void>;

  constructor(offered: readonly OrientationCall[] = ['lockToLandscapeLeft', 'lockToLandscape', 'unlockAll']) {
    for (const call of offered) this[call] = () => this.record(call);
  }

  /** The orientation the calls left: a lock, or "unlocked". */
  get state(): 'unlocked' | 'landscapeLeft' | 'landscape' {
    const last = this.calls[this.calls.length - 1];
    if (last === 'lockToLandscapeLeft') return 'landscapeLeft';
    return last === 'lockToLandscape' ? 'landscape' : 'unlocked';
  }

  private async record(call: OrientationCall): Promise<void> {
    if (this.failure) throw this.failure;
    this.calls.push(call);
  }
}
