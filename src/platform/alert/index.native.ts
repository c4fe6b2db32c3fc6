import { NativeSystemAlert } from './NativeSystemAlert';
import type { SystemAlert } from './SystemAlert';

export type { SystemAlert, SystemAlertButton } from './SystemAlert';
export { RecordingSystemAlert, type RecordedAlert } from './RecordingSystemAlert';

let current: SystemAlert = new NativeSystemAlert();

/** The phone's own alert dialog. */
export function getSystemAlert(): SystemAlert {
  return current;
}

/** Replaces the alert (the entry point of a target, or a test). */
export function setSystemAlert(alert: SystemAlert): void {
  current = alert;
}
