import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** Compares two text styles by value: same keys, strictly equal values (lists are flattened first). */
export function areTextStylesEqual(
  first: StyleProp<TextStyle> | undefined,
  second: StyleProp<TextStyle> | undefined,
): boolean {
  if (first === second) return true;
  const a = (StyleSheet.flatten(first) ?? {}) as Record<string, unknown>;
  const b = (StyleSheet.flatten(second) ?? {}) as Record<string, unknown>;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}
