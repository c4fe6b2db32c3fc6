import type { StyleProp, ViewStyle } from 'react-native';

export interface FixedGradientProps {
  /** Two or more colours, first to last. */
  colors: readonly [string, string, ...string[]];
  /** Where each colour sits, 0 to 1 (spread evenly when left out). */
  locations?: readonly [number, number, ...number[]];
  /**
   * Top-start corner to bottom-end corner, for a square box only; otherwise top to bottom. Either
   * way the direction does not depend on the box's size, so the gradient needs no measuring.
   */
  diagonal?: boolean;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'box-none' | 'box-only' | 'auto';
  children?: React.ReactNode;
}

/** A gradient from the box's top-left corner to its bottom-right one, whatever the box's shape. */
export type CornerGradientProps = Omit<FixedGradientProps, 'diagonal'>;
