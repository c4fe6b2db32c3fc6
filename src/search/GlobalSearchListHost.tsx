/**
 * Least form of the host of the main list: while a search is active the list takes no touches and
 * is hidden from accessibility (the real host also lays the results over it).
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useGlobalSearchActive } from './GlobalSearchProvider';

export function GlobalSearchListHost({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const active = useGlobalSearchActive();
  return (
    <View
      style={styles.host}
      pointerEvents={active ? 'none' : 'auto'}
      importantForAccessibility={active ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={active}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ host: { flex: 1 } });
