/*
 * Draws a subject's flash card tab: a summary panel above a grid of cards that open the study,
 * deck, tag and explore screens. One load per subject gathers the figures, and both the panel and
 * the badges read from that single object, so they agree with each other. The card table is plain
 * data naming a figure, a title key and a route; the screen translates it, colours it and attaches
 * navigation. Until the figures are in, a loading view takes the place of panel and grid.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { RealmService } from '@/database/RealmService';
import { tPlural, useTranslation, type TranslationKey } from '@/ui/i18n';
import {
  AppText,
  glassCard,
  glassIconTile,
  glassInsetBlock,
  GlassSheen,
  useFontScaler,
  useThemeColors,
} from '@/ui/theme';

import { SectionCardGrid } from './SectionCardGrid';
import { sectionGridGeometry } from './sectionGrid';
import type { SectionTarget, SubjectSectionItem } from './sheetsTabCards';
import type { SubjectTabProps } from './subjectTabProps';
import { SectionTabLoading, SectionTabScroll } from './SubjectSectionGrid';
import { useGridWindow } from './useGridWindow';
import { useSectionIconColor } from './useSectionIconColor';
import { useTabFigures } from './useTabFigures';

export interface FlashCardTabFigures {
  total: number;
  correct: number;
  wrong: number;
  unanswered: number;
  favourite: number;
  sessions: number;
  decks: number;
  tags: number;
}

/**
 * One shared object, so the fallback handed to `useTabFigures` keeps its identity between renders.
 * It is frozen because a write to it would show up in each tab that still falls back to these
 * zeros.
 */
const NO_FIGURES: FlashCardTabFigures = Object.freeze({
  total: 0,
  correct: 0,
  wrong: 0,
  unanswered: 0,
  favourite: 0,
  sessions: 0,
  decks: 0,
  tags: 0,
});

/** The subject's card figures, its deck count and the number of tags its cards carry. */
export function loadFlashCardTabFigures(subjectId: string): FlashCardTabFigures {
  // The subject's stats are read once and supply six of the eight figures. Decks and tags are
  // fetched as lists just for their length, so a subject with 3 decks and no tags yields decks 3
  // and tags 0.
  const stats = RealmService.getFlashCardSubjectStats(subjectId);
  return {
    total: stats.total,
    correct: stats.correct,
    wrong: stats.wrong,
    unanswered: stats.unanswered,
    favourite: stats.favourite,
    sessions: stats.sessions,
    decks: RealmService.getFlashCardDecksBySubjectId(subjectId).length,
    tags: RealmService.getFlashCardTagsPerformanceBySubjectId(subjectId).length,
  };
}

interface FlashCardCard {
  id: string;
  titleKey: TranslationKey;
  icon: string;
  baseColor: string;
  target: SectionTarget;
  /**
   * Typed as a key of the figures, so a card naming a figure that does not exist fails to compile
   * instead of showing an empty badge.
   */
  badge: keyof FlashCardTabFigures;
}

/**
 * The two titles arrive already translated because they travel inside route params as finished
 * text, while a card's own title stays a key for the caller to translate. The order here is the
 * order handed to the grid. Favourites open the study route at card 0; wrong answers open the
 * explore route with a filter, the same route the "explore" card uses without one.
 */
function flashCardCards(subjectId: string, favouritesTitle: string, wrongTitle: string): FlashCardCard[] {
  return [
    {
      id: 'train',
      titleKey: 'flashCards.train',
      icon: 'school',
      baseColor: '#2563EB',
      target: { route: 'FlashCardTrainingSessions', params: { subjectId } },
      badge: 'sessions',
    },
    {
      id: 'decks',
      titleKey: 'flashCards.decks',
      icon: 'cards',
      baseColor: '#8E44AD',
      target: { route: 'FlashCardDecksList', params: { subjectId } },
      badge: 'decks',
    },
    {
      id: 'tags',
      titleKey: 'flashCards.tags',
      icon: 'tag-multiple',
      baseColor: '#D97706',
      target: { route: 'FlashCardTags', params: { subjectId } },
      badge: 'tags',
    },
    {
      id: 'explore',
      titleKey: 'flashCards.explore',
      icon: 'card-search-outline',
      baseColor: '#0F766E',
      target: { route: 'FlashCardExplore', params: { subjectId } },
      badge: 'total',
    },
    {
      id: 'favourite',
      titleKey: 'flashCards.favourites',
      icon: 'heart',
      baseColor: '#E74C3C',
      target: {
        route: 'FlashCardStudy',
        params: { subjectId, filteredList: 'favourites', deckTitle: favouritesTitle, cardIndex: 0 },
      },
      badge: 'favourite',
    },
    {
      id: 'wrong-solved',
      titleKey: 'flashCards.filters.wrong',
      icon: 'close-circle',
      baseColor: '#E74C3C',
      target: {
        route: 'FlashCardExplore',
        params: { subjectId, answerStateFilter: 'wrong', title: wrongTitle },
      },
      badge: 'wrong',
    },
  ];
}

/** The subject's "FlashCards" tab: the summary of its cards and six always-shown cards. */
export function FlashCardsTabScreen({ parentNavigation, subjectId }: SubjectTabProps): React.JSX.Element {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  // Each line height below is the scaled font size plus a fixed amount, so the line grows with the
  // text: if fs(20) gives 26, the title's line is 36 high.
  const { fs } = useFontScaler();
  const iconColor = useSectionIconColor();
  const { width, landscape } = useGridWindow();
  const insets = useSafeAreaInsets();
  const { value: figures, loading } = useTabFigures(
    subjectId,
    loadFlashCardTabFigures,
    NO_FIGURES,
    'Error loading flash card counts:',
  );

  // Looks each badge up by the figure the card names: with `figures.decks` at 12, the card whose
  // badge is 'decks' shows 12. `t` is a dependency because the card titles and the two titles
  // inside the route params are translated here, so a new translator must rebuild them.
  const sections = useMemo<SubjectSectionItem[]>(
    () =>
      flashCardCards(subjectId, t('flashCards.favourites'), t('flashCards.wrongAnswers')).map((card) => ({
        id: card.id,
        title: t(card.titleKey),
        icon: card.icon,
        iconColor: iconColor(card.baseColor),
        badgeCount: figures[card.badge],
        onPress: () => parentNavigation.navigate(card.target.route, card.target.params),
      })),
    [subjectId, t, iconColor, figures, parentNavigation],
  );

  // This early return has to stay below the hooks above. React matches hooks by call order, so
  // returning before the memo while loading would change the number of hooks between two renders.
  if (loading) return <SectionTabLoading />;
  // The same geometry sizes the panel and lays out the grid, so the panel is as wide as the grid
  // beneath it.
  const geometry = sectionGridGeometry(width, landscape, insets);
  // Correct, wrong and unanswered appear as blocks in the panel; the remaining figures surface in
  // the subline or as badges. The key also ends the block's test id, so 'left' gives
  // `flashcard-metric-left` although its value comes from `unanswered`.
  const metrics = [
    { key: 'correct', value: figures.correct, label: t('flashCards.right') },
    { key: 'wrong', value: figures.wrong, label: t('flashCards.filters.wrong') },
    { key: 'left', value: figures.unanswered, label: t('flashCards.left') },
  ];
  // In landscape the screen leaves the side insets to its tabs; the grid's width is taken inside them.
  return (
    <SafeAreaView edges={['left', 'right']} style={styles.fill}>
      <SectionTabScroll>
        <View
          style={[glassCard(colors, 20), styles.panel, { width: geometry.gridWidth }]}
          testID="flashcard-summary"
        >
          <GlassSheen />
          <View style={styles.header}>
            <View style={styles.headerText}>
              <AppText weight="bold" style={{ fontSize: fs(20), lineHeight: fs(20) + 10 }}>
                {t('flashCards.title')}
              </AppText>
              <AppText
                color="textSecondary"
                style={[styles.subline, { fontSize: fs(13), lineHeight: fs(13) + 8 }]}
              >
                {tPlural('flashCards.cardsInSubject', figures.total)}
              </AppText>
            </View>
            <View style={glassIconTile(colors, 52, 16)}>
              <MaterialCommunityIcons name="cards" size={26} color={colors.iconColor} />
            </View>
          </View>
          <View style={styles.metrics}>
            {metrics.map((metric) => (
              <View
                key={metric.key}
                style={[glassInsetBlock(colors, 12), styles.metric]}
                testID={`flashcard-metric-${metric.key}`}
              >
                <AppText weight="bold" style={{ fontSize: fs(18), lineHeight: fs(18) + 8 }}>
                  {metric.value}
                </AppText>
                <AppText color="textSecondary" style={{ fontSize: fs(12), lineHeight: fs(12) + 6 }}>
                  {metric.label}
                </AppText>
              </View>
            ))}
          </View>
        </View>
        <SectionCardGrid sections={sections} geometry={geometry} testID="section-grid" />
      </SectionTabScroll>
    </SafeAreaView>
  );
}

/**
 * `flex: 1` on a metric gives the three blocks equal widths whatever the length of their numbers,
 * and the same on `headerText` pushes the icon tile to the far end of the header.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { padding: 16, marginBottom: 16, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1 },
  subline: { marginTop: 3 },
  metrics: { flexDirection: 'row', gap: 10, marginTop: 14 },
  metric: { flex: 1, alignItems: 'center', paddingVertical: 10 },
});
