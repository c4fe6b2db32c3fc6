/*
 * Lists a subject's tags with their answer counts and filters them by a search text. Rows travel
 * from the database through loadTagRows into state, and the filtered list is derived from them on
 * render, so typing never queries again. A tap on a row opens the explore screen for that tag, and
 * its train button opens the training preparation with the tag already ticked.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { useTranslation } from '@/ui/i18n';
import { useLoadOnShowAndFocus } from '@/ui/navigation/useLoadOnShowAndFocus';
import { matchesListSearch } from '@/ui/text/searchText';
import { ContentListSearch, ContentSearchEmpty, GlassAppbar } from '@/ui/widgets';
import { STUDY_LIST_WINDOW } from '@/ui/widgets/listWindow';

import {
  FlashCardListEmpty,
  FlashCardListFrame,
  FlashCardListLoading,
  useFlashCardListPadding,
  type FlashCardScreenProps,
} from './FlashCardListParts';
import { FlashCardTagItem, type FlashCardTagRow } from './FlashCardTagItem';

/** The tags of the subject's cards with their answers, in the database's order. */
export function loadTagRows(subjectId: string): FlashCardTagRow[] {
  // Flattens each entry and fills the gaps: a missing name becomes an empty string, so search and
  // label get text, and a missing colour becomes null, which the item replaces with a theme
  // colour.
  return RealmService.getFlashCardTagsPerformanceBySubjectId(subjectId).map((entry) => ({
    id: entry.tag.id,
    name: entry.tag.name ?? '',
    color: entry.tag.color ?? null,
    total: entry.total,
    correct: entry.correct,
    wrong: entry.wrong,
    unanswered: entry.unanswered,
  }));
}

/** The tags that a subject's flash cards carry, each with the student's standing in it. */
export function FlashCardTagsScreen({
  route,
  navigation,
}: FlashCardScreenProps<{ subjectId: string }>): React.JSX.Element {
  const { subjectId } = route.params;
  const { t } = useTranslation();
  const [rows, setRows] = useState<FlashCardTagRow[]>([]);
  // Starts true so the first render shows the loading view instead of the "no tags" message.
  // Nothing sets it back to true, so later reloads leave the current list on screen.
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState('');
  const padding = useFlashCardListPadding();

  const load = useCallback(() => {
    try {
      // If the query throws, setRows is not reached and the rows loaded earlier stay.
      setRows(loadTagRows(subjectId));
    } catch (error) {
      console.error('Error loading flash card tag performance:', error);
    } finally {
      // Runs after success and failure alike; otherwise a failed load would leave the loading view
      // up for good.
      setLoading(false);
    }
  }, [subjectId]);
  useLoadOnShowAndFocus(navigation, load);

  const visible = useMemo(() => rows.filter((row) => matchesListSearch(query, row.name)), [rows, query]);

  let body: React.ReactNode;
  // The order of these checks matters. With no rows the filtered list is empty too, so the "no
  // tags" case must come before the "nothing found" case. With 3 rows and a query that matches
  // none, the second one shows.
  if (loading) body = <FlashCardListLoading />;
  else if (rows.length === 0)
    body = (
      <FlashCardListEmpty
        icon="tag-off-outline"
        size={54}
        title={t('flashCards.noTags')}
        testID="flash-tags-empty"
      />
    );
  else if (visible.length === 0) body = <ContentSearchEmpty />;
  else
    body = (
      <FlatList
        data={visible}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => (
          <FlashCardTagItem
            tag={item}
            onPress={() =>
              navigation.navigate('FlashCardExplore', { subjectId, tagId: item.id, title: item.name })
            }
            onTrainPress={() =>
              navigation.navigate('FlashCardTrainingPreparation', { subjectId, preselectedTagIds: [item.id] })
            }
          />
        )}
        {...STUDY_LIST_WINDOW}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={padding}
        testID="flash-tags-list"
      />
    );

  return (
    <FlashCardListFrame
      testID="flash-tags-screen"
      appbar={
        <ContentListSearch value={query} onChangeText={setQuery}>
          <GlassAppbar.BackAction onPress={() => navigation.goBack()} />
          <GlassAppbar.Content title={t('flashCards.tags')} />
        </ContentListSearch>
      }
    >
      {body}
    </FlashCardListFrame>
  );
}
