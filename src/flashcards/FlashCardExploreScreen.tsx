/*
 * Lists a subject's flash cards and lets the user search, sort and open them. The route's ids go
 * to loadExploreData, whose result is kept in state; listExploreCards then derives the visible
 * list from that data, the answer state, the settled search text and the sort order. The rows, the
 * count, the empty view, the train button and the card ids handed to the study screen all come
 * from this one derived list, so they agree with each other. Typed text and applied search are two
 * separate states joined by a timer, and closing the search has to reset both.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useMemo, useState } from 'react';
import { BackHandler, FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RealmService } from '@/database/RealmService';
import { getClock } from '@/platform/clock';
import { tPlural, useTranslation } from '@/ui/i18n';
import {
  AppText,
  getDefaultFontFamily,
  GlassSheen,
  glassCard,
  glassIconTile,
  useThemeColors,
  useTypography,
} from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';
import { useLandscape } from '@/ui/widgets/useLandscape';

import {
  formatAnsweredAt,
  listExploreCards,
  loadExploreData,
  NO_EXPLORE_DATA,
  toAnswerState,
  type ExploreCard,
  type ExploreData,
  type ExploreSort,
  type ExploreUserData,
} from './exploreModel';
import { stripFlashCardHtml } from './flashCardText';
import {
  FlashCardListEmpty,
  FlashCardListFrame,
  FlashCardListLoading,
  type FlashCardScreenProps,
} from './FlashCardListParts';

/**
 * The ids decide what is loaded, while answerStateFilter narrows the loaded cards later. The
 * filter arrives as a free string and is used only after toAnswerState has turned it into a known
 * state or undefined.
 */
export interface FlashCardExploreParams {
  subjectId: string;
  deckId?: string;
  tagId?: string;
  answerStateFilter?: string;
  title?: string;
}

/** The search takes the typed text this long after the last keystroke. */
export const EXPLORE_SEARCH_WAIT_MS = 250;

/**
 * One row of the list. `data` is undefined when the user data map has no entry for the card, and
 * the row then shows the open circle and no answer time.
 */
function ExploreRow({
  card,
  data,
  showAnswered,
  onPress,
}: {
  card: ExploreCard;
  data: ExploreUserData | undefined;
  showAnswered: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  // Both sides are held as HTML, so they are reduced to text before being cut to two lines. When
  // nothing remains, for example after stripping a side that holds no text, the `||` below puts a
  // translated label in its place.
  const question = stripFlashCardHtml(card.questionHtml);
  const answer = stripFlashCardHtml(card.answerHtml);
  // The answer has three outcomes, so it is compared with true and false explicitly. A plain
  // truthiness test would show a card without an answer as answered wrongly.
  const state =
    data?.answeredCorrectly === true
      ? { icon: 'check-circle' as const, color: colors.success }
      : data?.answeredCorrectly === false
        ? { icon: 'close-circle' as const, color: colors.error }
        : { icon: 'circle-outline' as const, color: colors.textTertiary };
  // The answer time stands between U+2066 and U+2069, the Unicode left-to-right isolate and its
  // closing mark, so that right-to-left text around it does not reorder its digits. The `!= null`
  // test rejects null and undefined but lets a time of 0 through.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [glassCard(colors), styles.row, pressed ? styles.pressed : null]}
      accessibilityRole="button"
      testID={`flash-explore-row-${card.id}`}
    >
      <GlassSheen radius={18} />
      <View style={glassIconTile(colors, 38, 12)}>
        <MaterialCommunityIcons name="cards-outline" size={20} color={colors.iconColor} />
      </View>
      <View style={styles.rowText}>
        <AppText weight="bold" numberOfLines={2}>
          {question || t('flashCards.noContent')}
        </AppText>
        <AppText variant="bodySmall" color="textSecondary" numberOfLines={2}>
          {answer || t('flashCards.answer')}
        </AppText>
        {showAnswered && data?.answeredAt != null ? (
          <AppText variant="caption" color="textTertiary" testID={`flash-explore-row-${card.id}-answered`}>
            {`${t('flashCards.answered')} - \u2066${formatAnsweredAt(data.answeredAt)}\u2069`}
          </AppText>
        ) : null}
      </View>
      <MaterialCommunityIcons
        name={state.icon}
        size={22}
        color={state.color}
        testID={`flash-explore-row-${card.id}-state`}
      />
    </Pressable>
  );
}

/** A subject's flash cards, narrowed by deck, tag and answer state, searched and opened to study. */
export function FlashCardExploreScreen({
  route,
  navigation,
}: FlashCardScreenProps<FlashCardExploreParams>): React.JSX.Element {
  const { subjectId, deckId, tagId, title } = route.params;
  // Undefined here means that no answer filter applies: the sort header is hidden and the rows
  // leave out their answer times.
  const answerState = toAnswerState(route.params.answerStateFilter);
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  const typography = useTypography();
  const insets = useSafeAreaInsets();
  const landscape = useLandscape();
  // `||` rather than `??` makes an empty title fall back as well. The result also travels to the
  // study screen as its deck title.
  const screenTitle = title || t('flashCards.explore');

  const [data, setData] = useState<ExploreData>(NO_EXPLORE_DATA);
  const [loading, setLoading] = useState(true);
  // `typed` follows the input on each keystroke, and `search` is what the list is filtered by.
  // Keeping them apart lets the field respond at once while the list is worked out less often.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const [sort, setSort] = useState<ExploreSort>('newest');

  // The read is synchronous, and the finally block ends the loading view on success and on failure
  // alike. When an id changes later, the cards are replaced without the loading view coming back.
  useEffect(() => {
    try {
      setData(loadExploreData(RealmService, { subjectId, deckId, tagId }));
    } catch (error) {
      console.error('Error loading flash card explore cards:', error);
      // Drops cards loaded for earlier ids, so a failed load ends in the empty view and not in
      // another deck's cards.
      setData(NO_EXPLORE_DATA);
    } finally {
      setLoading(false);
    }
  }, [subjectId, deckId, tagId]);

  // Each change of `typed` clears the pending timer and starts a new one. With keystrokes at 0,
  // 100 and 200 ms, the search is set once, at 450 ms. The clock is kept in a local so that the
  // timer is cleared on the same clock that started it, even if another has been set meanwhile.
  useEffect(() => {
    const clock = getClock();
    const timer = clock.setTimeout(() => setSearch(typed.trim()), EXPLORE_SEARCH_WAIT_MS);
    return () => clock.clearTimeout(timer);
  }, [typed]);

  // Resets `search` directly as well; clearing just `typed` would leave the old filter on the list
  // until the timer ran out.
  const closeSearch = () => {
    setSearchOpen(false);
    setTyped('');
    setSearch('');
  };

  // While the search is open, the hardware back button closes it. Returning true marks the press
  // as handled, so it does not also leave the screen. The listener is removed when the search
  // closes or the screen unmounts, after which back works as usual. State setters are stable, so
  // `searchOpen` is the one dependency needed.
  useEffect(() => {
    if (!searchOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setSearchOpen(false);
      setTyped('');
      setSearch('');
      return true;
    });
    return () => subscription.remove();
  }, [searchOpen]);

  const listed = useMemo(
    () => listExploreCards(data, { answerState, search, sort }),
    [data, answerState, search, sort],
  );
  // Depends on the searched list and not on the loaded data, so a search that matches no wrong
  // card takes the button away too.
  const showTrain = answerState === 'wrong' && listed.length > 0;

  // `index` is a position in `listed`, and the ids are built from that same array in the same
  // order. The two must stay together: pressing the third row of a search result passes index 2
  // into the ids of that result, not of the whole deck.
  const openCard = (index: number) =>
    navigation.navigate('FlashCardStudy', {
      cardIds: listed.map((card) => card.id),
      cardIndex: index,
      deckTitle: screenTitle,
      readOnly: true,
    });

  // FlashCardListFrame applies no safe-area edges in landscape, so the side insets are added here.
  // A left inset of 44 gives a padding of 60; in portrait the frame has already kept clear of the
  // sides and 16 is enough.
  const side = landscape
    ? { paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right }
    : { paddingHorizontal: 16 };
  // Room below the last row, larger when the floating button would cover it. With a bottom inset
  // of 34 this is 138 with the button, and without it 54 in landscape or 20 in portrait.
  const endRoom = showTrain ? 104 + insets.bottom : 20 + (landscape ? insets.bottom : 0);

  // The clear button empties `typed` and leaves the field open, so the list follows after the
  // usual wait, whereas the back arrow closes the field and resets the list at once.
  const appbar = searchOpen ? (
    <>
      <GlassAppbar.Action
        icon="arrow-left"
        accessibilityLabel={t('common.close')}
        onPress={closeSearch}
        testID="flash-explore-search-close"
      />
      <View
        style={[styles.searchField, { backgroundColor: colors.glassInset, borderColor: colors.glassBorder }]}
      >
        <TextInput
          value={typed}
          onChangeText={setTyped}
          autoFocus
          placeholder={t('flashCards.searchPlaceholder')}
          placeholderTextColor={colors.textPlaceholder}
          style={[
            styles.searchInput,
            {
              color: colors.textPrimary,
              fontFamily: getDefaultFontFamily(),
              fontSize: typography.body.fontSize,
            },
          ]}
          testID="flash-explore-search"
        />
        {typed !== '' ? (
          <Pressable
            onPress={() => setTyped('')}
            accessibilityRole="button"
            hitSlop={8}
            testID="flash-explore-search-clear"
          >
            <MaterialCommunityIcons name="close-circle" size={18} color={colors.textTertiary} />
          </Pressable>
        ) : null}
      </View>
      <GlassAppbar.Action
        icon="magnify"
        disabled
        accessibilityLabel={t('flashCards.searchPlaceholder')}
        onPress={() => undefined}
      />
    </>
  ) : (
    <>
      <GlassAppbar.BackAction onPress={() => navigation.goBack()} />
      <GlassAppbar.Content title={screenTitle} />
      <GlassAppbar.Action
        icon="magnify"
        accessibilityLabel={t('flashCards.searchPlaceholder')}
        onPress={() => setSearchOpen(true)}
        testID="flash-explore-search-open"
      />
    </>
  );

  // Loading is tested first because the list is also empty before the first load ends, and the
  // screen would otherwise briefly claim that no cards were found.
  let body: React.ReactNode;
  if (loading) body = <FlashCardListLoading />;
  else if (listed.length === 0)
    body = (
      <FlashCardListEmpty
        icon="cards-outline"
        size={54}
        title={t('flashCards.noCardsFound')}
        testID="flash-explore-empty"
      />
    );
  else
    body = (
      <FlatList
        data={listed}
        keyExtractor={(card) => card.id}
        renderItem={({ item, index }) => (
          <ExploreRow
            card={item}
            data={data.userData.get(item.id)}
            showAnswered={answerState !== undefined}
            onPress={() => openCard(index)}
          />
        )}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[styles.list, side, { paddingBottom: endRoom }]}
        testID="flash-explore-list"
      />
    );

  // The train button exists only while answerState is 'wrong', so the preselected filter it passes
  // is ['wrong']. It is placed by `start`, which is the right edge in a right-to-left layout,
  // hence the right inset. The sort header needs an answer state; without one the sort stays at
  // 'newest'. Its count is the length of the searched list.
  return (
    <FlashCardListFrame
      testID="flash-explore-screen"
      appbar={appbar}
      overlay={
        showTrain ? (
          <FAB
            icon="school-outline"
            label={t('flashCards.train')}
            onPress={() =>
              navigation.navigate('FlashCardTrainingPreparation', {
                subjectId,
                preselectedAnswerFilters: [answerState],
              })
            }
            color={colors.textOnPrimary}
            style={[
              styles.fab,
              {
                backgroundColor: colors.primary,
                bottom: 24 + insets.bottom,
                start: 16 + (landscape ? insets.right : 0),
              },
            ]}
            testID="flash-explore-train"
          />
        ) : null
      }
    >
      {answerState ? (
        <View style={[styles.sortHeader, side]} testID="flash-explore-sort">
          <View
            style={[styles.segment, { borderColor: colors.glassBorder, backgroundColor: colors.glassInset }]}
          >
            {(['newest', 'oldest'] as const).map((mode) => {
              const chosen = sort === mode;
              return (
                <Pressable
                  key={mode}
                  onPress={() => setSort(mode)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  style={[styles.segmentButton, chosen ? { backgroundColor: colors.primarySelected } : null]}
                  testID={`flash-explore-sort-${mode}`}
                >
                  <MaterialCommunityIcons
                    name={
                      mode === 'newest' ? 'sort-clock-descending-outline' : 'sort-clock-ascending-outline'
                    }
                    size={16}
                    color={chosen ? colors.primary : colors.textSecondary}
                  />
                  <AppText
                    variant="caption"
                    weight="bold"
                    style={{ color: chosen ? colors.primary : colors.textSecondary }}
                  >
                    {mode === 'newest' ? t('flashCards.sortNewest') : t('flashCards.sortOldest')}
                  </AppText>
                </Pressable>
              );
            })}
          </View>
          <AppText variant="caption" color="textSecondary" testID="flash-explore-count">
            {tPlural('counts.cards', listed.length)}
          </AppText>
        </View>
      ) : null}
      {body}
    </FlashCardListFrame>
  );
}

/**
 * `fab` holds nothing but its positioning, because its offsets depend on the insets and are given
 * inline.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 10, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  pressed: { opacity: 0.75 },
  rowText: { flex: 1, gap: 4 },
  fab: { position: 'absolute' },
  sortHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 10,
    gap: 12,
  },
  segment: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, padding: 3, gap: 3 },
  segmentButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 11,
  },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    gap: 6,
    minHeight: 40,
  },
  searchInput: { flex: 1, textAlign: 'right', paddingVertical: 6 },
});
