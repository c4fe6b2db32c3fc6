import React from 'react';
import { View } from 'react-native';

export interface ListItemProps {
  /** The row's running number across the list's sections; it changes nothing. */
  index: number;
  children?: React.ReactNode;
}

/** The wrapper of a content list's row: a plain container, so the row looks as it would bare. */
export function AnimatedListItem({ children }: ListItemProps): React.JSX.Element {
  return <View>{children}</View>;
}

/** The wrapper of a recycled question list's row: a plain container. */
export function RecycledListItem({ children }: ListItemProps): React.JSX.Element {
  return <View>{children}</View>;
}
