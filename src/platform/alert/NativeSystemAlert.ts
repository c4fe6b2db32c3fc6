/*
 * Passes alerts to React Native's `Alert`, copying the buttons into a new mutable array and
 * keeping a missing list undefined.
 */
import { Alert, type AlertButton } from 'react-native';

import type { SystemAlert, SystemAlertButton } from './SystemAlert';

/** The phone's own alert dialog. */
export class NativeSystemAlert implements SystemAlert {
  alert(title: string, message?: string, buttons?: readonly SystemAlertButton[]): void {
    Alert.alert(title, message, buttons ? (buttons.map((b) => ({ ...b })) as AlertButton[]) : undefined);
  }
}
