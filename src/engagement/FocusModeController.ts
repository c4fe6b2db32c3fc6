/**
 * The state and steps of focus mode: the student's choice (kept in the settings store), the
 * do-not-disturb permission, and whether the do-not-disturb now on is the app's own.
 *
 * The app owns a do-not-disturb only when it read the filter as off and `enable()` answered true;
 * a filter it could not read is never switched or taken. Ownership is kept in the key-value store
 * too, so that a do-not-disturb the app left on when it was killed is switched off at the next
 * start. Every step runs after the previous one has ended, so a switch-off on leaving the app
 * never overtakes the switch-on it follows.
 */
import type { AppLifecycle, AppLifecycleState } from '@/platform/lifecycle';
import type { KeyValueStore } from '@/platform/kv';

import type { FocusModeServicePort } from './FocusModeService';

/** "true" while a do-not-disturb that the app switched on may still be on. */
export const FOCUS_DND_OWNED_KEY = '@Zoli:FocusModeDndOwned';

export interface FocusModeState {
  /** The student's choice; false until the stored value is read. */
  readonly isFocusModeOn: boolean;
  readonly isSupported: boolean;
  /** Null until first asked; false where unsupported. */
  readonly permissionGranted: boolean | null;
}

export interface FocusModeSettingsPort {
  getFocusModeOn(): Promise<boolean>;
  setFocusModeOn(on: boolean): Promise<void>;
}

export interface FocusModeDeps {
  service: FocusModeServicePort;
  settings: FocusModeSettingsPort;
  store: () => KeyValueStore;
  lifecycle: () => AppLifecycle;
}

type Listener = () => void;

export class FocusModeController {
  private state: FocusModeState;
  private readonly listeners = new Set<Listener>();
  private dndEnabledByApp = false;
  private queue: Promise<unknown> = Promise.resolve();
  private stopped = false;

  constructor(private readonly deps: FocusModeDeps) {
    this.state = Object.freeze({
      isFocusModeOn: false,
      isSupported: deps.service.isSupported(),
      permissionGranted: null,
    });
  }

  getState = (): FocusModeState => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Whether the do-not-disturb now on is the app's own (tests and the gallery look). */
  ownsDnd = (): boolean => this.dndEnabledByApp;

  /**
   * Switches off what the last run left on, reads the stored choice and the permission, applies
   * the choice, and follows the app's state where focus mode is supported. Gives the stop function.
   */
  start = (): (() => void) => {
    this.stopped = false;
    void this.enqueue(() => this.startStep());
    const unsubscribe = this.state.isSupported
      ? this.deps.lifecycle().subscribe((state) => void this.handleAppStateChange(state))
      : () => undefined;
    return () => {
      this.stopped = true;
      unsubscribe();
    };
  };

  /** The app went to the background or came back. */
  handleAppStateChange = (state: AppLifecycleState): Promise<void> =>
    this.enqueue(async () => {
      if (state === 'background') {
        if (this.dndEnabledByApp) await this.switchOff();
      } else if (state === 'active') {
        await this.recheckStep();
        await this.apply(this.state.isFocusModeOn);
      }
    });

  /** Asks the system again whether the permission is granted. */
  recheckPermission = (): Promise<void> => this.enqueue(() => this.recheckStep());

  /** Opens the system screen of the permission; the check follows when the app is active again. */
  requestPermission = (): Promise<void> => this.deps.service.requestPermission();

  /**
   * Switches focus mode. Turning it on without the permission (refused or not yet known) does
   * nothing at all; otherwise the new choice is shown, then stored (a failed store rejects).
   */
  toggle = (): Promise<void> =>
    this.enqueue(async () => {
      const next = !this.state.isFocusModeOn;
      if (next && this.state.isSupported) {
        if (this.state.permissionGranted !== true) return;
        await this.switchOn();
      } else if (!next && this.dndEnabledByApp) {
        await this.switchOff();
      }
      this.set({ isFocusModeOn: next });
      await this.deps.settings.setFocusModeOn(next);
    });

  private async startStep(): Promise<void> {
    if (this.state.isSupported && (await this.readOwned())) {
      // The last run ended (killed, or it crashed) with its own do-not-disturb still on.
      this.dndEnabledByApp = true;
      await this.switchOff();
    }
    const [stored] = await Promise.all([this.deps.settings.getFocusModeOn(), this.recheckStep()]);
    this.set({ isFocusModeOn: stored });
    if (stored) await this.apply(true);
  }

  private async recheckStep(): Promise<void> {
    const granted = this.state.isSupported ? await this.deps.service.hasPermission() : false;
    this.set({ permissionGranted: granted });
  }

  /** Holds do-not-disturb on while focus mode is on, when the permission is granted afresh. */
  private async apply(on: boolean): Promise<void> {
    if (!on || !this.state.isSupported || this.stopped) return;
    // Started behind the student's back (a background task): do-not-disturb waits for the app to come to the front.
    if (this.deps.lifecycle().getState() !== 'active') return;
    const granted = await this.deps.service.hasPermission();
    this.set({ permissionGranted: granted });
    if (granted) await this.switchOn();
  }

  private async switchOn(): Promise<void> {
    const dndOn = await this.deps.service.readSystemDnd();
    // Unreadable: neither switched nor taken, so the student's own do-not-disturb stays theirs.
    if (dndOn === null) return;
    if (dndOn) {
      // The student's own, unless it is the one the app switched on and still holds.
      return;
    }
    if (await this.deps.service.enable()) await this.setOwned(true);
  }

  private async switchOff(): Promise<void> {
    if (await this.deps.service.disable()) await this.setOwned(false);
  }

  private async readOwned(): Promise<boolean> {
    try {
      return (await this.deps.store().getItem(FOCUS_DND_OWNED_KEY)) === 'true';
    } catch (error) {
      console.warn('[FocusMode] Failed to read the do-not-disturb owner:', error);
      return false;
    }
  }

  private async setOwned(owned: boolean): Promise<void> {
    this.dndEnabledByApp = owned;
    try {
      if (owned) await this.deps.store().setItem(FOCUS_DND_OWNED_KEY, 'true');
      else await this.deps.store().removeItem(FOCUS_DND_OWNED_KEY);
    } catch (error) {
      console.warn('[FocusMode] Failed to store the do-not-disturb owner:', error);
    }
  }

  private set(change: Partial<FocusModeState>): void {
    const next = { ...this.state, ...change };
    if (
      next.isFocusModeOn === this.state.isFocusModeOn &&
      next.permissionGranted === this.state.permissionGranted
    )
      return;
    this.state = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
