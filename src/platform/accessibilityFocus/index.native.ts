import { AccessibilityInfo, findNodeHandle } from 'react-native';

/** The device: the screen reader's focus moves to the view's native node, when it still has one. */
export function moveAccessibilityFocus(control: unknown): void {
  if (!control) return;
  const node = findNodeHandle(control as Parameters<typeof findNodeHandle>[0]);
  if (node !== null && node !== undefined) AccessibilityInfo.setAccessibilityFocus(node);
}
