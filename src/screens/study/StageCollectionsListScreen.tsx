/*
 * Shows the stage collections of a subject and opens the pressed one. One load brings the rows and
 * the last opened id from Realm, while the setting that shows solves is fetched beside it. The
 * search text filters the loaded rows in memory without another read. A press first records the
 * collection as seen and last opened, then navigates to its questions.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, Keyboard } from 'react-native';

import { SettingsService } from '@/core/settings';
import { RealmService } from '@/database/RealmService';
import { ContentEmptyState } from '@/sync/content/ContentEmptyState';
import { useReloadAsContentArrives } from '@/sync/content/useReloadAsContentArrives';
import { matchesListSearch } from '@/ui/text';
import { ContentListSearch, ContentSearchEmpty, GlassAppbar } from '@/ui/widgets';

import { CollectionItem } from './CollectionItem';
import type { StudyScreenProps } from './studyNavigation';
import {
  runPressWrite,
  STUDY_LIST_WINDOW,
  StudyCentredText,
  StudyLoading,
  StudyScreenFrame,
  useLoadOnShowAndFocus,
  useStudyListPadding,
  useStudyLoad,
} from './studyScreenFrame';
import { loadStageCollectionRows, type StageCollectionRow } from './stageModel';

export interface StageCollectionsListRouteParams {
  subjectId: string;
  title: string;
}

const TAG = '[StageCollectionsList]';
const FALLBACK_TITLE = 'الستاجات';
/**
 * Stands in until the first load, with the same shape as a real result, so the destructuring below
 * needs no null check.
 */
const NO_COLLECTIONS: { rows: StageCollectionRow[]; lastOpenedId: string | null } = {
  rows: [],
  lastOpenedId: null,
};

/** A subject's stage collections with their counts, searched, marked as last opened and opened. */
export function StageCollectionsListScreen({
  route,
  navigation,
}: StudyScreenProps<StageCollectionsListRouteParams>): React.JSX.Element {
  const { subjectId, title } = route.params;
  const padding = useStudyListPadding();
  // Stays false until the setting has been fetched, so the rows can appear before their solves do.
  const [showSolves, setShowSolves] = useState(false);
  const [query, setQuery] = useState('');
  // Rows and last opened id are read in one go, so the highlight belongs to the same load as the
  // rows. Without a navigation state the id is null.
  const read = useCallback(
    () => ({
      rows: loadStageCollectionRows(RealmService, subjectId),
      lastOpenedId: RealmService.getNavigationState()?.lastStageCollectionId ?? null,
    }),
    [subjectId],
  );
  const {
    value: { rows, lastOpenedId },
    loading,
    load,
  } = useStudyLoad(read, NO_COLLECTIONS, `${TAG} Error loading stage collections:`);

  // The setting arrives through a promise and `load` does not wait for it, so a slow settings read
  // cannot hold back the list.
  const loadAll = useCallback(() => {
    void SettingsService.getShowMySolvesAndLastPosition().then(setShowSolves);
    load();
  }, [load]);

  useLoadOnShowAndFocus(navigation, loadAll, { afterInteractions: true });
  // Arriving content calls `load` alone, as it has no bearing on the setting.
  useReloadAsContentArrives(subjectId, load);

  // An empty search result is kept apart from an empty subject: this array may be empty while
  // `rows` is not. Null notes become undefined to suit the optional argument.
  const visible = useMemo(
    () => rows.filter((row) => matchesListSearch(query, row.title, row.notes ?? undefined)),
    [rows, query],
  );

  const open = useCallback(
    (row: StageCollectionRow) => {
      // Both writes share one callback and one error text; if the first throws, the second is not
      // reached.
      runPressWrite(TAG, 'Error recording the opened stage collection:', () => {
        RealmService.markStageCollectionAsSeen(row.id);
        RealmService.updateLastStageCollection(row.id);
      });
      // The fallback replaces an empty title as well as a missing one, because `||` is used.
      navigation.navigate('StageCollectionQuestions', {
        collectionId: row.id,
        title: row.title || FALLBACK_TITLE,
      });
    },
    [navigation],
  );

  const back = <GlassAppbar.BackAction key="back" onPress={() => navigation.goBack()} />;
  const heading = <GlassAppbar.Content key="title" title={title} />;

  // The search field is left out while loading, as there are no rows to filter yet.
  if (loading) {
    return (
      <StudyScreenFrame title={title} onBack={() => navigation.goBack()}>
        <StudyLoading />
      </StudyScreenFrame>
    );
  }

  // The unfiltered `rows` choose between the empty state and the list. With 5 rows and a query
  // that matches none, the list stays mounted and shows its own search message. The index serves
  // as key only for a row whose id is empty.
  return (
    <StudyScreenFrame
      title={title}
      onBack={() => navigation.goBack()}
      appbar={
        <ContentListSearch value={query} onChangeText={setQuery}>
          {back}
          {heading}
        </ContentListSearch>
      }
    >
      {rows.length === 0 ? (
        <ContentEmptyState subjectId={subjectId}>
          <StudyCentredText text="لا توجد مجموعات مرحلة متاحة" testID="stage-collections-empty" />
        </ContentEmptyState>
      ) : (
        <FlatList
          data={visible}
          keyExtractor={(row, index) => row.id || String(index)}
          renderItem={({ item }) => (
            <CollectionItem
              collection={item}
              iconName="view-grid"
              questionsCount={item.questionsCount}
              correctCount={item.correctCount}
              incorrectCount={item.incorrectCount}
              isLastOpened={item.id === lastOpenedId}
              showSolves={showSolves}
              onPress={() => open(item)}
            />
          )}
          ListEmptyComponent={<ContentSearchEmpty />}
          contentContainerStyle={padding}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={Keyboard.dismiss}
          showsVerticalScrollIndicator={false}
          {...STUDY_LIST_WINDOW}
          removeClippedSubviews
          testID="stage-collections-list"
        />
      )}
    </StudyScreenFrame>
  );
}
