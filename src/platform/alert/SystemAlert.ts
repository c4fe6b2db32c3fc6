/** One button of a system alert, in the shape the platform's own alert takes. */
export interface SystemAlertButton {
  text?: string;
  style?: 'default' | 'cancel' | 'destructive' | string;
  onPress?: () => void;
}

/**
 * The platform's own alert dialog. The app shows its alerts in its own dialog host; this one is
 * used only while no host is mounted (very early in start-up).
 */
export interface SystemAlert {
  alert(title: string, message?: string, buttons?: readonly SystemAlertButton[]): void;
}
