/**
 * Keeps at most one local notification planned for 20:00 of the server's day on which the
 * student's running streak would end: replanned soon after every change of the progress, every
 * day activation and every return to the foreground, cancelled when the switch is off, nobody is
 * signed in, the permission is missing or no plan is due.
 */
import { useEffect } from 'react';

import { AuthService, type AuthServiceApi } from '@/backend/AuthService';
import { SettingsService } from '@/core/settings';
import { getClock, type Clock, type TimerHandle } from '@/platform/clock';
import { getAppLifecycle } from '@/platform/lifecycle';
import { i18n, type TranslateFunction, type TranslateOptions, type TranslationKey } from '@/ui/i18n';

import { streakDaysLabel } from './progressLabels';
import { ProgressService } from './ProgressService';
import { getReminderNotifications, type ReminderNotifications } from './reminderNotifications';
import { storedUserId } from './storedStudent';
import { planReminder, REMINDER_CHANNEL_ID, REMINDER_NOTIFICATION_ID } from './streakReminderPlan';

/** The wait that merges a burst of triggers into one replan. */
export const REMINDER_REPLAN_DELAY_MS = 1_000;

export interface StreakReminderDependencies {
  progress?: Pick<typeof ProgressService, 'getState' | 'subscribe' | 'onDayActivated'>;
  settings?: Pick<typeof SettingsService, 'getStreakReminderEnabled'>;
  notifications?: () => ReminderNotifications;
  currentUserId?: () => string | null;
  translate?: TranslateFunction;
}

export class StreakReminderServiceImpl {
  private readonly progress: NonNullable<StreakReminderDependencies['progress']>;
  private readonly settings: NonNullable<StreakReminderDependencies['settings']>;
  private readonly notifications: () => ReminderNotifications;
  private readonly currentUserId: () => string | null;
  private readonly translate: TranslateFunction;
  private started = false;
  private timer: { clock: Clock; handle: TimerHandle } | null = null;
  /** The scheduled plan as "at:streak", or null when nothing is scheduled. */
  private pendingKey: string | null = null;
  private run = 0;
  /** The run number taken by the latest `clear`. */
  private clearedRun = 0;

  constructor(dependencies: StreakReminderDependencies = {}) {
    this.progress = dependencies.progress ?? ProgressService;
    this.settings = dependencies.settings ?? SettingsService;
    this.notifications = dependencies.notifications ?? getReminderNotifications;
    this.currentUserId = dependencies.currentUserId ?? storedUserId;
    this.translate =
      dependencies.translate ??
      (((key: TranslationKey, options?: TranslateOptions) => i18n.t(key, options)) as TranslateFunction);
  }

  /** Starts listening, once per process (the listeners stay), and replans soon. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const soon = () => this.replanSoon();
    this.progress.subscribe(soon);
    this.progress.onDayActivated(soon);
    getAppLifecycle().subscribe((state) => {
      if (state === 'active') soon();
    });
    soon();
  }

  /** Plans now; never fails. */
  async reschedule(): Promise<void> {
    const run = ++this.run;
    try {
      const enabled = await this.settings.getStreakReminderEnabled();
      if (run !== this.run) return;
      const notifications = this.notifications();
      if (!enabled || !this.currentUserId() || !(await notifications.checkPermissions())) {
        if (run === this.run) await this.cancel(notifications);
        return;
      }
      if (run !== this.run) return;
      const plan = planReminder(this.progress.getState().progress, getClock().now());
      if (!plan) {
        await this.cancel(notifications);
        return;
      }
      const key = `${plan.at}:${plan.streak}`;
      if (key === this.pendingKey) return;
      const body = this.translate('progress.reminder.body', {
        count: plan.streak,
        unit: streakDaysLabel(plan.streak, this.translate),
      });
      await notifications.scheduleNotification(
        REMINDER_NOTIFICATION_ID,
        REMINDER_CHANNEL_ID,
        this.translate('progress.reminder.title'),
        body,
        plan.at,
      );
      if (run === this.run) this.pendingKey = key;
      // A clear that came while the system planned it must not leave it planned for the next account.
      else if (this.clearedRun > run) await this.cancel(notifications);
    } catch (error) {
      console.warn('[StreakReminder] Could not schedule the reminder', error);
    }
  }

  /** Voids replans under way, stops the timer and cancels the reminder. */
  async clear(): Promise<void> {
    this.run += 1;
    this.clearedRun = this.run;
    this.stopTimer();
    await this.cancel(this.notifications());
  }

  private replanSoon(): void {
    this.stopTimer();
    const clock = getClock();
    const handle = clock.setTimeout(() => {
      this.timer = null;
      void this.reschedule();
    }, REMINDER_REPLAN_DELAY_MS);
    this.timer = { clock, handle };
  }

  private stopTimer(): void {
    if (!this.timer) return;
    this.timer.clock.clearTimeout(this.timer.handle);
    this.timer = null;
  }

  private async cancel(notifications: ReminderNotifications): Promise<void> {
    this.pendingKey = null;
    try {
      await notifications.cancelScheduledNotification(REMINDER_NOTIFICATION_ID);
    } catch {
      // A reminder that could not be cancelled is cancelled again at the next replan.
    }
  }
}

export const StreakReminderService = new StreakReminderServiceImpl();

/** Starts the reminder service when it mounts; draws nothing. */
export function StreakReminderHost(): null {
  useEffect(() => {
    StreakReminderService.start();
  }, []);
  return null;
}

/** Sign-out waits for the reminder's clear in its place among the sign-out steps. */
export function registerStreakReminderSignOut(
  session: Pick<AuthServiceApi, 'addSignOutStep'> = AuthService,
): () => void {
  return session.addSignOutStep('streakReminder', () => StreakReminderService.clear());
}

registerStreakReminderSignOut();
