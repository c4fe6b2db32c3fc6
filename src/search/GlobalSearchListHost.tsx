/**
 * Wraps a screen's main content: while a search is active the content stays mounted (nothing of
 * its state is lost) but takes no touches and is hidden from screen readers, and the results
 * cover it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { GlobalSearchResults } from './GlobalSearchResults';
import { useGlobalSearchActive } from './GlobalSearchProvider';

export function GlobalSearchListHost({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const active = useGlobalSearchActive();
  return (
    <View style={styles.host}>
      <View
        style={styles.host}
        pointerEvents={active ? 'none' : 'auto'}
        accessibilityElementsHidden={active}
        importantForAccessibility={active ? 'no-hide-descendants' : 'auto'}
        aria-hidden={active || undefined}
      >
        {children}
      </View>
      {active ? (
        <View style={StyleSheet.absoluteFill} testID="global-search-results-layer">
          <GlobalSearchResults />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ host: { flex: 1 } });
