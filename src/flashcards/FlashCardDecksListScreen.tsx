/*
 * Lists the decks of one subject and leads on to exploring or training a deck. The load callback
 * copies decks and figures from RealmService into state; it runs through the show-and-focus hook
 * and again when contentArrivals changes. The body is then the loading view, the empty view or the
 * list, and a press on a row navigates with the ids of the subject and the deck.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { useTranslation } from '@/ui/i18n';
import { useLoadOnShowAndFocus } from '@/ui/navigation/useLoadOnShowAndFocus';
import { AppText, useThemeColors } from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';
import { STUDY_LIST_WINDOW } from '@/ui/widgets/listWindow';

import { FlashCardDeckItem, type FlashCardDeckRowValue } from './FlashCardDeckItem';
import {
  FlashCardListFrame,
  FlashCardListLoading,
  useFlashCardListPadding,
  type FlashCardScreenProps,
} from './FlashCardListParts';

export interface FlashCardDeckRow extends FlashCardDeckRowValue {
  total: number;
  correct: number;
  wrong: number;
  unseen: number;
}

/** The subject's decks in their order, each with its figures, as plain values. */
export function loadDeckRows(subjectId: string): FlashCardDeckRow[] {
  // Rows keep the sequence the database service gives; nothing is sorted here. Each deck is copied
  // into a plain object, so a row holds the values read now until the next load, and null text
  // becomes an empty string. The figures take one stats call per deck.
  return [...RealmService.getFlashCardDecksBySubjectId(subjectId)].map((deck) => {
    const stats = RealmService.getFlashCardDeckStats(deck.id);
    return {
      id: deck.id,
      text: deck.text ?? '',
      notes: deck.notes ?? null,
      order: deck.order ?? 0,
      total: stats.total,
      correct: stats.correct,
      wrong: stats.wrong,
      unseen: stats.unseen,
    };
  });
}

/** What wraps the empty view: the content-download notice while the subject's content arrives. */
export type DeckListEmptyState = ComponentType<{ subjectId: string; children?: React.ReactNode }>;

export interface FlashCardDecksListScreenProps extends FlashCardScreenProps<{ subjectId: string }> {
  /** Rises each time content for the subject has been written: the rows are read again. */
  contentArrivals?: number;
  /**
   * Pass a component defined once, outside render: React takes a new function as another component
   * type and would mount the empty view afresh.
   */
  EmptyState?: DeckListEmptyState;
}

const PassThrough: DeckListEmptyState = ({ children }) => <>{children}</>;

/** A subject's flash card decks with the student's progress in each. */
export function FlashCardDecksListScreen({
  route,
  navigation,
  contentArrivals = 0,
  EmptyState = PassThrough,
}: FlashCardDecksListScreenProps): React.JSX.Element {
  const { subjectId } = route.params;
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  const [rows, setRows] = useState<FlashCardDeckRow[]>([]);
  // True only until the first load ends. Later loads do not set it again, so the rows on screen
  // stay visible while they are read anew.
  const [loading, setLoading] = useState(true);
  const padding = useFlashCardListPadding();

  const load = useCallback(() => {
    try {
      // If the read throws, the rows are left as they were, and the finally block still ends the
      // loading view.
      setRows(loadDeckRows(subjectId));
    } catch (error) {
      console.error('Error loading flash card decks:', error);
    } finally {
      setLoading(false);
    }
  }, [subjectId]);
  useLoadOnShowAndFocus(navigation, load, { afterInteractions: true });

  // Starts at the mounted value so that the effect's first run does not repeat the hook's load.
  // Mounted at 3, it returns early; a rise to 4 stores 4 and loads once. A new subject also reruns
  // the effect, through load, but with an equal count it returns again.
  const seenArrivals = useRef(contentArrivals);
  useEffect(() => {
    if (seenArrivals.current === contentArrivals) return;
    seenArrivals.current = contentArrivals;
    load();
  }, [contentArrivals, load]);

  const openDeck = useCallback(
    (deck: FlashCardDeckRow) => {
      // The mark has its own try block so that a failed write cannot keep the navigation below
      // from running.
      try {
        RealmService.markFlashCardDeckSeen(deck.id);
      } catch (error) {
        // Logged by the database service too; the deck opens all the same.
        console.warn('Error marking flash card deck seen:', error);
      }
      navigation.navigate('FlashCardExplore', { subjectId, deckId: deck.id, title: deck.text });
    },
    [navigation, subjectId],
  );
  // The preparation screen takes a list of decks; from here it holds just the pressed one.
  const trainDeck = useCallback(
    (deck: FlashCardDeckRow) =>
      navigation.navigate('FlashCardTrainingPreparation', { subjectId, preselectedDeckIds: [deck.id] }),
    [navigation, subjectId],
  );

  let body: React.ReactNode;
  // Loading is tested first, because rows are also empty before the first read and the empty
  // notice would otherwise flash up.
  if (loading) body = <FlashCardListLoading />;
  else if (rows.length === 0)
    body = (
      <EmptyState subjectId={subjectId}>
        <View style={styles.centre} testID="flash-decks-empty">
          <MaterialCommunityIcons name="cards-outline" size={64} color={colors.textTertiary} />
          <AppText color="textSecondary" style={styles.centreText}>
            {t('flashCards.noDecks')}
          </AppText>
        </View>
      </EmptyState>
    );
  else
    body = (
      <FlatList
        data={rows}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => (
          <FlashCardDeckItem
            deck={item}
            cardCount={item.total}
            correctCount={item.correct}
            wrongCount={item.wrong}
            onPress={() => openDeck(item)}
            onTrainPress={() => trainDeck(item)}
          />
        )}
        {...STUDY_LIST_WINDOW}
        removeClippedSubviews
        contentContainerStyle={padding}
        testID="flash-decks-list"
      />
    );

  // The app bar stands outside the body, so the back button is there while loading and when the
  // list is empty.
  return (
    <FlashCardListFrame
      testID="flash-decks-screen"
      appbar={
        <>
          <GlassAppbar.BackAction onPress={() => navigation.goBack()} />
          <GlassAppbar.Content title={t('flashCards.decks')} />
        </>
      }
    >
      {body}
    </FlashCardListFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centreText: { textAlign: 'center' },
});
