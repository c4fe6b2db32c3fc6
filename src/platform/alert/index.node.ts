import { RecordingSystemAlert } from './RecordingSystemAlert';
import type { SystemAlert } from './SystemAlert';

export type { SystemAlert, SystemAlertButton } from './SystemAlert';
export { RecordingSystemAlert, type RecordedAlert } from './RecordingSystemAlert';

// Node (tests, tools): no screen to show an alert on; alerts are recorded.
let current: SystemAlert = new RecordingSystemAlert();

/** The platform's own alert dialog. */
export function getSystemAlert(): SystemAlert {
  return current;
}

/** Replaces the alert (the entry point of a target, or a test). */
export function setSystemAlert(alert: SystemAlert): void {
  current = alert;
}
