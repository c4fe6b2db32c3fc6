/**
 * The seven motivation switches: read from the settings store once, held in memory, saved on
 * change. Every view and moment of a motivation feature asks its switch before showing anything.
 * Before the load has finished every switch reads as on.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { SettingsService, type MotivationFeature } from '@/core/settings';

export type MotivationValues = Readonly<Record<MotivationFeature, boolean>>;

export const MOTIVATION_FEATURES: readonly MotivationFeature[] = [
  'greeting',
  'meter',
  'results',
  'progress',
  'rank',
  'quote',
  'quoteReligious',
];

const ALL_ON: MotivationValues = Object.freeze(
  Object.fromEntries(MOTIVATION_FEATURES.map((feature) => [feature, true])) as Record<
    MotivationFeature,
    boolean
  >,
);

/** What the store needs of the settings store. */
export type MotivationSettings = Pick<
  typeof SettingsService,
  'getMotivationFeature' | 'setMotivationFeature'
>;

export class MotivationSettingsStoreImpl {
  private values: MotivationValues = ALL_ON;
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;

  constructor(private readonly settings: MotivationSettings = SettingsService) {}

  isOn(feature: MotivationFeature): boolean {
    return this.values[feature];
  }

  /** The seven values: the same object until one changes. */
  getValues(): MotivationValues {
    return this.values;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The one load: every call returns the same pending or finished load. */
  load(): Promise<void> {
    this.loading ??= Promise.all(
      MOTIVATION_FEATURES.map(async (feature) => {
        this.apply(feature, await this.settings.getMotivationFeature(feature));
      }),
    ).then(() => undefined);
    return this.loading;
  }

  /** Saves the value, then applies it; a failed save reaches the caller and changes nothing. */
  async set(feature: MotivationFeature, on: boolean): Promise<void> {
    await this.settings.setMotivationFeature(feature, on);
    this.apply(feature, on);
  }

  private apply(feature: MotivationFeature, on: boolean): void {
    if (this.values[feature] === on) return;
    this.values = { ...this.values, [feature]: on };
    for (const listener of [...this.listeners]) listener();
  }
}

export const MotivationSettingsStore = new MotivationSettingsStoreImpl();

const subscribeToSwitches = (listener: () => void) => MotivationSettingsStore.subscribe(listener);

/** The current value of a switch; the view draws again when it changes. */
export function useMotivation(feature: MotivationFeature): boolean {
  const read = useCallback(() => MotivationSettingsStore.isOn(feature), [feature]);
  return useSyncExternalStore(subscribeToSwitches, read, read);
}
