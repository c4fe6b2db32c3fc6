import React from 'react';
import { StyleSheet, View } from 'react-native';

import { SectionCard } from './SectionCard';
import { gridRows, type GridGeometry } from './sectionGrid';
import type { SubjectSectionItem } from './sheetsTabCards';

/**
 * Cards in rows of the geometry's columns: every card but the last of its row has the gap after
 * it, rows stand 16 apart, and a short last row keeps the cards' width from the start edge.
 */
export function SectionCardGrid({
  sections,
  geometry,
  testID,
}: {
  sections: readonly SubjectSectionItem[];
  geometry: GridGeometry;
  testID?: string;
}): React.JSX.Element {
  const rows = gridRows(sections, geometry.columns);
  return (
    <View style={[styles.grid, { width: geometry.gridWidth, gap: geometry.rowGap }]} testID={testID}>
      {rows.map((row) => (
        <View key={row[0].id} style={[styles.row, { gap: geometry.gap }]}>
          {row.map((section) => (
            <View key={section.id} style={[styles.cell, { width: geometry.cardWidth }]}>
              <SectionCard
                title={section.title}
                icon={section.icon}
                iconColor={section.iconColor}
                badgeCount={section.badgeCount}
                onPress={section.onPress}
                testID={`section-card-${section.id}`}
              />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  cell: { flexDirection: 'row' },
});
