/** The hardware-back kind's surface, the same on every target; each target's index picks the default. */
import { ControllableHardwareBack } from './ControllableHardwareBack';
import type { HardwareBack } from './HardwareBack';

export type { HardwareBack } from './HardwareBack';
export { ControllableHardwareBack } from './ControllableHardwareBack';
export { NoHardwareBack } from './NoHardwareBack';

let createDefault: () => HardwareBack = () => new ControllableHardwareBack();
let current: HardwareBack | null = null;

/** The back button of this target (made on first use). */
export function getHardwareBack(): HardwareBack {
  return (current ??= createDefault());
}

/** Replaces it (a test passes a `ControllableHardwareBack`); null makes the target's again. */
export function setHardwareBack(back: HardwareBack | null): void {
  current = back;
}

/** For a target's index only: how it is made when nobody has set one. */
export function configureDefaultHardwareBack(factory: () => HardwareBack): void {
  createDefault = factory;
}
