/**
 * The suggestions board (a drawer route): the backend's feature suggestions in its own order, a
 * one-tap vote on each (shown at once, put back when the backend refuses), the implemented ones
 * in a collapsed section at the end, and a button that opens the feedback form. The last list
 * fetched is kept on the phone, so the board still shows, with a notice, when the backend cannot
 * be reached. Opening the board marks it opened and sends the feedback queued offline.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getPullRefresh } from '@/platform/pullRefresh';
import { tPlural, useTranslation } from '@/ui/i18n';
import { useDrawerTrigger } from '@/ui/navigation/DrawerContext';
import {
  AppText,
  glassCard,
  glassChip,
  glassChipText,
  TextScaleContext,
  typographyForFactor,
  useThemeColors,
} from '@/ui/theme';
import { Button, GlassAppbar, GlassSnackbar, headerRefreshAction } from '@/ui/widgets';

import { markBoardOpened } from '../appUpdate/suggestionsBoard';
import { FeedbackSheet } from './FeedbackSheet';
import { FeedbackService } from './FeedbackService';
import type { AppSuggestion } from './feedbackTypes';
import { LoadingSkeleton } from './LoadingSkeleton';
import { SuggestionCard } from './SuggestionCard';
import { myVoteCount, splitSuggestions, withVote, withVoteResult } from './suggestionVotes';

type Glyph = React.ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * What fills the list area: placeholders, rows or the error box. A failed fetch with a list at
 * hand still counts as "ready"; the separate `offline` flag carries the notice.
 */
type LoadState = 'loading' | 'ready' | 'error';
/**
 * Cards and the section header share one flat list, so the header scrolls along with the cards;
 * `kind` tells them apart when rendering and when choosing keys.
 */
type Row = { kind: 'card'; suggestion: AppSuggestion } | { kind: 'shippedHeader'; count: number };

const SNACKBAR_MS = 3500;
/**
 * Keeps lines readable on wide screens: at a width of 1000 the content takes 720 and is centred,
 * leaving 140 on either side.
 */
const CONTENT_MAX_WIDTH = 720;

/** The rows the list shows: the active cards, then the shipped section (its cards when expanded). */
export function boardRows(list: readonly AppSuggestion[], expanded: boolean): Row[] {
  // Both groups come from one split. With active a and b and shipped c, the collapsed board has
  // three rows (a, b, header) and the expanded one four.
  const { active, shipped } = splitSuggestions(list);
  const rows: Row[] = active.map((suggestion) => ({ kind: 'card', suggestion }));
  // No header without shipped suggestions, so an empty list gives no rows at all and the list's
  // empty view can appear.
  if (shipped.length > 0) {
    rows.push({ kind: 'shippedHeader', count: shipped.length });
    if (expanded) rows.push(...shipped.map((suggestion) => ({ kind: 'card' as const, suggestion })));
  }
  return rows;
}

/**
 * The centred message that stands in for the rows, used for both the error box and the empty box.
 * `children` holds an optional action such as the retry button.
 */
function Notice({
  icon,
  title,
  hint,
  children,
  testID,
}: {
  icon: Glyph;
  title: string;
  hint?: string;
  children?: React.ReactNode;
  testID: string;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={styles.notice} testID={testID}>
      <MaterialCommunityIcons name={icon} size={48} color={colors.textTertiary} />
      <AppText variant="subtitle" weight="bold" style={styles.centred}>
        {title}
      </AppText>
      {hint ? (
        <AppText variant="bodySmall" color="textSecondary" style={styles.centred}>
          {hint}
        </AppText>
      ) : null}
      {children}
    </View>
  );
}

/**
 * Narrowed to the five calls the board makes, so a substitute need not implement the whole
 * service.
 */
export type BoardService = Pick<
  typeof FeedbackService,
  'getSuggestions' | 'setVote' | 'loadCachedSuggestions' | 'cacheSuggestions' | 'flushOutbox'
>;

export interface AppSuggestionsScreenProps {
  /** The backend calls and the cache; the app's service unless given (the gallery). */
  service?: BoardService;
  /** Opens with the implemented suggestions listed (the gallery); collapsed otherwise. */
  initiallyExpanded?: boolean;
}

/**
 * `service` should be the same object from render to render. The opening effect depends on it
 * through fetchList, so a new object each time would mark the board, flush the outbox and fetch
 * again after every render.
 */
export function AppSuggestionsScreen({
  service = FeedbackService,
  initiallyExpanded = false,
}: AppSuggestionsScreenProps = {}): React.JSX.Element {
  const { colors, gradients, themeMode } = useThemeColors();
  const { t } = useTranslation();
  // The chip texts are styled by glassChipText, which takes its typography as an argument, so the
  // user's text scale is looked up here.
  const typography = typographyForFactor(React.useContext(TextScaleContext));
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const drawer = useDrawerTrigger();
  // Decides whether the list gets a RefreshControl at all; without the gesture the app bar's
  // refresh action still does the same job.
  const pullGesture = getPullRefresh().pullGesture;

  const [list, setListState] = useState<AppSuggestion[]>([]);
  const [loadState, setLoadState] = useState<LoadState>('loading');
  // True from a failed fetch until the next successful one. The notice also requires a list with
  // entries, so this may be true while the error box shows.
  const [offline, setOffline] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const [message, setMessage] = useState<string | null>(null);

  // Handlers read the latest list from here, not from a render's closure.
  const listRef = useRef<AppSuggestion[]>([]);
  // Ids whose vote request is still running. It is a ref because a second tap can come before a
  // render, when state would still hold the old value.
  const inFlight = useRef(new Set<string>());
  const mounted = useRef(true);
  // The one way to change the list: the ref is updated at once for handlers that continue after an
  // await, and the state for rendering. Calling setListState alone would let the next vote start
  // from an old list.
  const setList = useCallback((next: AppSuggestion[]) => {
    listRef.current = next;
    setListState(next);
  }, []);

  // Fetches the list and settles every flag that depends on the outcome. Failure is expected as
  // `ok: false`, not as an exception. `withIndicator` is for a refresh the user asked for, where
  // the rows stay visible and the spinner shows the work.
  const fetchList = useCallback(
    async (withIndicator: boolean) => {
      if (withIndicator) setRefreshing(true);
      const result = await service.getSuggestions();
      // The screen may have closed while the request ran; nothing is stored or cached then.
      if (!mounted.current) return;
      if (result.ok) {
        setList(result.data);
        setOffline(false);
        setLoadState('ready');
        // Not awaited, so the fresh list appears without waiting for the phone's storage.
        void service.cacheSuggestions(result.data);
      } else {
        setOffline(true);
        // Reads the ref because the cached list may have arrived during the request. With entries
        // the board stays usable and shows the notice; without them the error box is all there is.
        setLoadState(listRef.current.length > 0 ? 'ready' : 'error');
      }
      setRefreshing(false);
    },
    [setList, service],
  );

  // Starts the opening work side by side, none of it waiting for the rest: the opened mark, the
  // outbox, the cached list and a fresh fetch. The cache usually only bridges the time until the
  // backend answers.
  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run more than once for the
    // same screen.
    mounted.current = true;
    void markBoardOpened();
    void service.flushOutbox();
    void service.loadCachedSuggestions().then((cached) => {
      // A list that already has entries wins, so a slow cache read cannot replace fetched
      // suggestions with older ones.
      if (!mounted.current || !cached || cached.length === 0 || listRef.current.length > 0) return;
      setList(cached);
      // Also takes the board out of the error state when the fetch failed before the cache was
      // read.
      setLoadState('ready');
    });
    void fetchList(false);
    return () => {
      mounted.current = false;
    };
  }, [fetchList, setList, service]);

  // Votes, or takes a vote back, in three steps: show the wanted state, ask the backend, then
  // adopt its answer or restore the old values. `suggestion` is the entry as it was when tapped,
  // which makes it the record to go back to.
  const onVote = useCallback(
    async (suggestion: AppSuggestion) => {
      const { id } = suggestion;
      // One request per suggestion at a time; other suggestions can still be voted on meanwhile.
      if (inFlight.current.has(id)) return;
      inFlight.current.add(id);
      // Anything but true counts as not voted, so the tap then adds a vote.
      const wanted = suggestion.voted !== true;
      // Shown before the request is sent: a count of 27 reads 28 straight away.
      setList(withVote(listRef.current, id, wanted));
      const result = await service.setVote(id, wanted);
      // Released on success and failure alike, before any early return, so the next tap on this
      // suggestion is accepted.
      inFlight.current.delete(id);
      if (!mounted.current) return;
      if (result.ok) {
        // The backend's numbers replace the local guess, which may differ because others vote too:
        // 42 shown at first can become 100. The latest list is used because it may have changed
        // during the request.
        setList(withVoteResult(listRef.current, id, result.data));
        return;
      }
      // Back to the count as it was: undoing with the opposite vote would add one to a count
      // that the take-back had kept at 0.
      setList(withVoteResult(listRef.current, id, { votes: suggestion.votes, voted: !wanted }));
      // A refusal means voting on this suggestion has closed, so the list is fetched again to show
      // its present status. Other failures say nothing about the list and only bring up the
      // message.
      const rejected = result.failure === 'rejected';
      setMessage(t(rejected ? 'feedback.voteClosed' : 'feedback.voteFailed'));
      if (rejected) void fetchList(false);
    },
    [fetchList, setList, t, service],
  );
  // Drops the promise, so the cards get a plain callback, and keeps its identity between renders
  // while onVote is unchanged.
  const vote = useCallback((suggestion: AppSuggestion) => void onVote(suggestion), [onVote]);

  // Goes back to the placeholders first, which replaces the error box while the request runs.
  // Refreshing, in contrast, leaves the load state alone and keeps the rows in view.
  const retry = useCallback(() => {
    setLoadState('loading');
    void fetchList(false);
  }, [fetchList]);
  const refresh = useCallback(() => void fetchList(true), [fetchList]);

  const ready = loadState === 'ready';
  // Rows stay empty until the board is ready, and that is what makes the FlatList show its empty
  // view: the placeholders or the error box.
  const rows = useMemo(() => (ready ? boardRows(list, expanded) : []), [ready, list, expanded]);
  // Shipped suggestions are left out, so the chip agrees with the cards above the shipped section
  // even when that is expanded.
  const activeCount = useMemo(() => splitSuggestions(list).active.length, [list]);
  const votes = useMemo(() => myVoteCount(list), [list]);
  const landscape = width > height;
  // Side insets matter when the phone lies on its side, where a cutout can cover an edge: with an
  // inset of 44 the padding is 60 in landscape and 16 in portrait.
  const side = (inset: number) => 16 + (landscape ? inset : 0);

  // Scrolls with the list and stays above the placeholders and notices too. The chips wait for a
  // ready board with entries, so no zero counts flash up while loading; the offline notice appears
  // whenever the last fetch failed and there is a list to show.
  const header = (
    <View style={styles.headerBlock}>
      <View style={[glassCard(colors, 20), styles.intro]} testID="board-intro">
        <View style={styles.introRow}>
          <LinearGradient
            colors={gradients.primaryButton as [string, string, ...string[]]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.introTile}
          >
            <MaterialCommunityIcons name="bullhorn-variant-outline" size={22} color="#FFFFFF" />
          </LinearGradient>
          <AppText variant="bodySmall" style={styles.introText}>
            {t('feedback.boardIntro')}
          </AppText>
        </View>
        {ready && list.length > 0 ? (
          <View style={styles.chips}>
            <View style={glassChip(colors, themeMode, 'accent')} testID="board-count-chip">
              <MaterialCommunityIcons
                name="lightbulb-on-outline"
                size={14}
                color={glassChipText(colors, themeMode, typography, 'accent').color}
              />
              <AppText style={glassChipText(colors, themeMode, typography, 'accent')}>
                {tPlural('counts.suggestions', activeCount)}
              </AppText>
            </View>
            <View style={glassChip(colors, themeMode, 'success')} testID="board-votes-chip">
              <MaterialCommunityIcons
                name="thumb-up-outline"
                size={14}
                color={glassChipText(colors, themeMode, typography, 'success').color}
              />
              <AppText style={glassChipText(colors, themeMode, typography, 'success')}>
                {t('feedback.myVotes', { count: votes })}
              </AppText>
            </View>
          </View>
        ) : null}
      </View>
      {offline && list.length > 0 ? (
        <View style={[glassChip(colors, themeMode, 'warning'), styles.offline]} testID="board-offline">
          <MaterialCommunityIcons name="cloud-off-outline" size={16} color={colors.warning} />
          <AppText style={[glassChipText(colors, themeMode, typography, 'warning'), styles.shrink]}>
            {t('feedback.offlineCached')}
          </AppText>
        </View>
      ) : null}
    </View>
  );

  // Built on each render, but the FlatList mounts it only while there are no rows. The last branch
  // therefore means a ready board with an empty list, although it is also built when cards are
  // showing.
  let empty: React.ReactElement | null = null;
  if (loadState === 'loading') empty = <LoadingSkeleton />;
  else if (loadState === 'error') {
    empty = (
      <Notice icon="cloud-off-outline" title={t('feedback.loadFailed')} testID="board-error">
        <Button
          mode="contained"
          icon="refresh"
          onPress={retry}
          // A button as wide as its label pushes its icon past its edge in right-to-left pages.
          style={styles.retry}
          testID="board-retry"
        >
          {t('feedback.retry')}
        </Button>
      </Notice>
    );
  } else {
    empty = (
      <Notice
        icon="lightbulb-outline"
        title={t('feedback.empty')}
        hint={t('feedback.emptyHint')}
        testID="board-empty"
      />
    );
  }

  // The header row is the toggle for the shipped section. It flips `expanded`, boardRows then adds
  // or removes the shipped cards below it, and the header's fixed key lets it keep its place in
  // the list.
  const renderRow = ({ item }: { item: Row }) => {
    if (item.kind === 'card') return <SuggestionCard suggestion={item.suggestion} onVote={vote} />;
    return (
      <Pressable
        onPress={() => setExpanded((open) => !open)}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        style={styles.sectionHeader}
        testID="board-shipped-header"
      >
        <MaterialCommunityIcons name="check-decagram-outline" size={20} color={colors.success} />
        <AppText variant="body" weight="bold" style={styles.shrink}>
          {t('feedback.shippedSection', { count: item.count })}
        </AppText>
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={colors.textSecondary}
        />
      </Pressable>
    );
  };

  // The send button floats over the list in a row as wide as the screen; "box-none" lets touches
  // beside the button reach the cards underneath. The list's bottom padding of 96 plus the inset
  // lets the last card scroll clear of it. The form and the snackbar sit outside the list, so
  // neither scrolls away nor depends on the load state.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bgPrimary }]} testID="suggestions-board">
      <GlassAppbar.Header>
        <GlassAppbar.Action key="menu" icon="menu" {...drawer} />
        <GlassAppbar.Content key="title" title={t('feedback.title')} />
        {headerRefreshAction({
          accessibilityLabel: t('feedback.retry'),
          onPress: refresh,
          testID: 'board-refresh',
        })}
      </GlassAppbar.Header>
      <FlatList
        data={rows}
        keyExtractor={(row) => (row.kind === 'card' ? row.suggestion.id : 'shipped-header')}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={[
          styles.content,
          {
            paddingLeft: side(insets.left),
            paddingRight: side(insets.right),
            paddingBottom: 96 + insets.bottom,
          },
        ]}
        refreshControl={
          pullGesture ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          ) : undefined
        }
        testID="board-list"
      />
      <View style={[styles.fabRow, { bottom: insets.bottom + 16 }]} pointerEvents="box-none">
        <Pressable
          onPress={() => setSheetVisible(true)}
          accessibilityRole="button"
          accessibilityLabel={t('feedback.sendSuggestion')}
          testID="board-send-suggestion"
        >
          <LinearGradient
            colors={gradients.primaryButton as [string, string, ...string[]]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.fab}
          >
            <MaterialCommunityIcons name="pencil-plus-outline" size={20} color="#FFFFFF" />
            <AppText variant="body" weight="bold" style={styles.fabText}>
              {t('feedback.sendSuggestion')}
            </AppText>
          </LinearGradient>
        </Pressable>
      </View>
      <FeedbackSheet visible={sheetVisible} onClose={() => setSheetVisible(false)} source="board" />
      <GlassSnackbar
        visible={message !== null}
        message={message ?? undefined}
        onDismiss={() => setMessage(null)}
        tone="error"
        duration={SNACKBAR_MS}
        lifted
        testID="board-snackbar"
      />
    </View>
  );
}

/**
 * Values that depend on the theme, the insets or the orientation are added inline where they are
 * used, so they are absent here; fabRow, for example, gets its `bottom` from the inset. `shrink`
 * lets long texts wrap beside an icon and not push past the row's edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { gap: 12, paddingTop: 12, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  headerBlock: { gap: 10 },
  intro: { padding: 14, gap: 12 },
  introRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  introTile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  introText: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  offline: { alignSelf: 'stretch', paddingVertical: 8, paddingHorizontal: 12, borderRadius: 12 },
  shrink: { flexShrink: 1 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 4,
  },
  notice: { alignItems: 'center', gap: 10, paddingVertical: 40, paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
  retry: { minWidth: 200 },
  fabRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 22,
    paddingVertical: 14,
    borderRadius: 28,
  },
  fabText: { color: '#FFFFFF' },
});
