import { I18nManager } from 'react-native';

/**
 * Right-to-left layout on the device. Both switches are set on every start; the toolkit applies a
 * changed direction only after the next restart, which is why the current flag may still read
 * left to right on the very first start of a phone set to a left-to-right language.
 */
export function applyRightToLeftLayout(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

/** The toolkit's current direction flag. */
export function isLayoutRightToLeft(): boolean {
  return I18nManager.isRTL;
}

/** On the device the toolkit's flag is the layout's direction. */
export function isToolkitRightToLeft(): boolean {
  return I18nManager.isRTL;
}
