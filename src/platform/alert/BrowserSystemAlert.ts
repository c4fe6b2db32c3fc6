import type { SystemAlert, SystemAlertButton } from './SystemAlert';

type Dialogs = {
  alert?: (message?: string) => void;
  confirm?: (message?: string) => boolean;
};

function text(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

/**
 * The browser's own dialogs: one button (or none) becomes an alert, two or more a confirmation
 * whose "OK" presses the first button that is not a cancel button and whose "Cancel" presses the
 * cancel button. Without a window (rendering outside a browser) nothing is shown.
 */
export class BrowserSystemAlert implements SystemAlert {
  constructor(
    private readonly dialogs: Dialogs | undefined = typeof window === 'undefined' ? undefined : window,
  ) {}

  alert(title: string, message?: string, buttons?: readonly SystemAlertButton[]): void {
    const list = buttons ?? [];
    const body = text(title, message);
    if (list.length <= 1) {
      this.dialogs?.alert?.(body);
      list[0]?.onPress?.();
      return;
    }
    const cancel = list.find((b) => b.style === 'cancel');
    const accept = list.find((b) => b !== cancel) ?? list[0];
    const accepted = this.dialogs?.confirm ? this.dialogs.confirm(body) : false;
    if (accepted) accept.onPress?.();
    else cancel?.onPress?.();
  }
}
