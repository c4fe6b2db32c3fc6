/**
 * Least form of the subject screen's video tab: the subject's collections as plain rows, narrowed
 * by the app bar's search text, each opening its collection. The video collections work replaces
 * it in place (favourites, downloads, lessons and summaries).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { matchesArabicSearch } from '@/ui/text';
import { AppText, glassCard, glassIconTile, useThemeColors } from '@/ui/theme';

export interface VideoCollectionsTabScreenProps {
  parentNavigation: { navigate(name: 'VideoCollectionDetails', params: object): void };
  subjectId: string;
  searchText: string;
  /** Extra room at the bottom when it is the subject's only tab. */
  bottomInset: number;
}

interface CollectionRow {
  id: string;
  title: string;
}

export const NO_VIDEO_MATCHES_TEXT = 'لا توجد نتائج مطابقة';

function readCollections(subjectId: string): CollectionRow[] {
  return RealmService.getVideoCollectionsBySubjectId(subjectId).map((collection) => ({
    id: collection.id,
    title: collection.text,
  }));
}

export function VideoCollectionsTabScreen({
  parentNavigation,
  subjectId,
  searchText,
  bottomInset,
}: VideoCollectionsTabScreenProps): React.JSX.Element {
  const navigation = useNavigation();
  const { colors } = useThemeColors();
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const [rows, setRows] = useState<CollectionRow[]>([]);

  const load = useCallback(() => {
    try {
      setRows(readCollections(subjectId));
    } catch (error) {
      console.error('[VideoCollectionsTab] Error loading collections:', error);
    }
  }, [subjectId]);
  useEffect(load, [load]);
  useEffect(() => navigation.addListener('focus', load), [navigation, load]);

  const query = searchText.trim();
  const shown = query ? rows.filter((row) => matchesArabicSearch(query, row.title)) : rows;
  return (
    <FlatList
      data={shown}
      keyExtractor={(row) => row.id}
      contentContainerStyle={[styles.list, { paddingBottom: 16 + tabBarHeight + bottomInset }]}
      ListEmptyComponent={
        query ? (
          <AppText color="textSecondary" style={styles.empty}>
            {NO_VIDEO_MATCHES_TEXT}
          </AppText>
        ) : null
      }
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.title}
          style={({ pressed }) => [glassCard(colors, 16), styles.row, { opacity: pressed ? 0.75 : 1 }]}
          onPress={() =>
            parentNavigation.navigate('VideoCollectionDetails', {
              collectionId: item.id,
              collectionTitle: item.title,
              subjectId,
            })
          }
        >
          <View style={glassIconTile(colors)}>
            <MaterialCommunityIcons name="video" size={22} color={colors.iconColor} />
          </View>
          <AppText variant="subtitle" weight="bold" style={styles.title}>
            {item.title}
          </AppText>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  title: { flex: 1 },
  empty: { textAlign: 'center', marginTop: 24 },
});
