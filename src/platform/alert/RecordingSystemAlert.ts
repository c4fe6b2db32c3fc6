import type { SystemAlert, SystemAlertButton } from './SystemAlert';

export interface RecordedAlert {
  readonly title: string;
  readonly message: string | undefined;
  readonly buttons: readonly SystemAlertButton[] | undefined;
}

/**
 * Node (tests, tools): there is no screen, so alerts are recorded. A test answers one by pressing
 * a button of a recorded alert.
 */
export class RecordingSystemAlert implements SystemAlert {
  readonly alerts: RecordedAlert[] = [];

  alert(title: string, message?: string, buttons?: readonly SystemAlertButton[]): void {
    this.alerts.push({ title, message, buttons });
  }

  /** Runs the action of the button with this label (or index) of the alert at `index`. */
  press(index: number, button: string | number): void {
    const recorded = this.alerts[index];
    if (!recorded) throw new Error(`no alert at ${index}`);
    const found =
      typeof button === 'number'
        ? recorded.buttons?.[button]
        : recorded.buttons?.find((b) => b.text === button);
    if (!found) throw new Error(`alert ${index} has no button ${JSON.stringify(button)}`);
    found.onPress?.();
  }

  clear(): void {
    this.alerts.length = 0;
  }
}
