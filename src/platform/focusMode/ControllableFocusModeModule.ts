import {
  ALL_INTERRUPTIONS_FILTER,
  PRIORITY_INTERRUPTIONS_FILTER,
  type FocusModeModule,
} from './FocusModeModule';

export type FocusModeCall = 'hasPermission' | 'requestPermission' | 'getCurrentFilter' | 'enable' | 'disable';

export interface FocusModeSetup {
  /** Whether do-not-disturb access is granted; default false. */
  permissionGranted?: boolean;
  /** The interruption filter at start; default every interruption allowed. */
  filter?: number;
}

/**
 * Node and tests: a phone's do-not-disturb that a test sets and reads. Like the system, switching
 * it without the access is refused (answers false); `fail` makes a call throw, `answer` makes
 * `enable` or `disable` answer a given value without changing anything.
 */
export class ControllableFocusModeModule implements FocusModeModule {
  permissionGranted: boolean;
  filter: number;
  readonly calls: FocusModeCall[] = [];
  readonly failing = new Set<FocusModeCall>();
  readonly answers = new Map<'enable' | 'disable', boolean>();
  permissionScreensOpened = 0;

  constructor(setup: FocusModeSetup = {}) {
    this.permissionGranted = setup.permissionGranted ?? false;
    this.filter = setup.filter ?? ALL_INTERRUPTIONS_FILTER;
  }

  get dndOn(): boolean {
    return this.filter !== ALL_INTERRUPTIONS_FILTER;
  }

  /** What the student does on the system's own controls. */
  setStudentDnd(on: boolean): void {
    this.filter = on ? PRIORITY_INTERRUPTIONS_FILTER : ALL_INTERRUPTIONS_FILTER;
  }

  grantPermission(granted = true): void {
    this.permissionGranted = granted;
  }

  fail(call: FocusModeCall, failing = true): void {
    if (failing) this.failing.add(call);
    else this.failing.delete(call);
  }

  answer(call: 'enable' | 'disable', value: boolean | null): void {
    if (value === null) this.answers.delete(call);
    else this.answers.set(call, value);
  }

  count(call: FocusModeCall): number {
    return this.calls.filter((entry) => entry === call).length;
  }

  async hasPermission(): Promise<boolean> {
    this.enter('hasPermission');
    return this.permissionGranted;
  }

  async requestPermission(): Promise<void> {
    this.enter('requestPermission');
    this.permissionScreensOpened += 1;
  }

  async getCurrentFilter(): Promise<number> {
    this.enter('getCurrentFilter');
    return this.filter;
  }

  async enable(): Promise<boolean> {
    this.enter('enable');
    const answer = this.answers.get('enable');
    if (answer !== undefined) return answer;
    if (!this.permissionGranted) return false;
    this.filter = PRIORITY_INTERRUPTIONS_FILTER;
    return true;
  }

  async disable(): Promise<boolean> {
    this.enter('disable');
    const answer = this.answers.get('disable');
    if (answer !== undefined) return answer;
    if (!this.permissionGranted) return false;
    this.filter = ALL_INTERRUPTIONS_FILTER;
    return true;
  }

  private enter(call: FocusModeCall): void {
    this.calls.push(call);
    if (this.failing.has(call)) throw new Error(`${call} failed`);
  }
}
