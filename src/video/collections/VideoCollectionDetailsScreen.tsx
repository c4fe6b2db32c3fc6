/**
 * The screen of route "VideoCollectionDetails": the lessons of one collection, the student's
 * favourite lessons, or every lesson of a subject browsed by tag, with search, a tag filter,
 * category sections, row actions, a selection for bulk actions and live download progress; an
 * inline player with the current lesson and a queue bar to step through the shown lessons, full
 * screen, the quality and download-all sheets, and each lesson's note with its pages. It opens on
 * a target lesson (the route's, else the collection's last one) and scrolls it into view.
 *
 * With `embedded` it sits inside another screen: no app bar, no safe-area room of its own, and
 * `bottomContentInset` more room below the last row.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { getClock } from '@/platform/clock';
import { getHardwareBack } from '@/platform/hardwareBack';

import { RealmService } from '@/database/RealmService';
import { formatDateShort } from '@/ui/text';
import { AppText, MAX_CONTENT_WIDTH, useThemeColors } from '@/ui/theme';
import { getSubjectTabBarStyle, GlassAppbar, GlassSnackbar, LoadingIndicator } from '@/ui/widgets';
import type { FileDownloadServiceApi } from '@/video/downloads/FileDownloadServiceImpl';
import VideoQualitySelector from '@/video/player/VideoQualitySelector';

import {
  lessonThumbnailUri,
  listFormOf,
  rowLessonOf,
  shownLessons,
  tagListOf,
  type TagMatchMode,
} from './lessons/lessonListItems';
import type { PlainVideoCollection } from './lessons/readVideoLessons';
import { useDownloadProgressPoll } from './lessons/useDownloadProgressPoll';
import { useVideoItemActions } from './lessons/useVideoItemActions';
import { useVideoItemsData } from './lessons/useVideoItemsData';
import VideoItemCard from './lessons/VideoItemCard';
import { categoryKeyOf, type VideoItemsMode, type VideoItemWithUserData } from './lessons/videoLessonTypes';
import { SCREEN_TEXTS } from './videoCollectionTexts';
import { VideoLessonList } from './VideoLessonList';
import { VideoTagFilterBar } from './VideoTagFilterBar';
import { VideoCollectionAppbar } from './VideoCollectionAppbar';
import { getVideoViewService } from './videoViewService';
import type { WalkableNavigation } from './player/enclosingTabBar';
import { placeholderHeight } from './player/lessonQueue';
import { LessonQueueBar, QUEUE_BAR_CLEARANCE, QUEUE_BAR_LIST_SPACE } from './player/LessonQueueBar';
import { useLessonPlayer } from './player/useLessonPlayer';
import { VideoPlayerPane } from './player/VideoPlayerPane';
import { DownloadAllSheet } from './sheets/DownloadAllSheet';
import { LessonNoteDialog, LessonNoteSnackbar } from './notes/LessonNoteLayer';
import { useLessonNote } from './notes/useLessonNote';

/**
 * Each parameter is optional, and `mode` may be any string because `asMode` narrows it.
 * `initialVideoItemId` beats the collection's last lesson as the target, and `tagId` only seeds
 * the tag filter, which the student can then change.
 */
export interface VideoCollectionDetailsParams {
  collectionId?: string;
  collectionTitle?: string;
  mode?: VideoItemsMode | string;
  subjectId?: string;
  initialVideoItemId?: string;
  tagId?: string;
}

/**
 * What the screen needs of the stack's navigation. Embedded, it is given the enclosing tab's
 * navigation, so that full screen reaches that tab bar.
 */
export interface VideoCollectionDetailsNavigation extends WalkableNavigation {
  navigate(name: string, params?: object): void;
  /**
   * Optional, since the navigation passed in may lack it; `openCollection` then falls back to
   * `navigate`.
   */
  push?: (name: string, params?: object) => void;
  goBack(): void;
}

export interface VideoCollectionDetailsScreenProps {
  route: { params?: VideoCollectionDetailsParams };
  navigation: VideoCollectionDetailsNavigation;
  embedded?: boolean;
  /**
   * Counted only together with `embedded`; otherwise the list ignores it.
   */
  bottomContentInset?: number;
  /** The download manager (the app's own by default). */
  downloads?: FileDownloadServiceApi;
  /** Told when full screen begins and ends (a host hides its own bars meanwhile). */
  onFullscreenChange?: (fullscreen: boolean) => void;
}

export const SNACKBAR_MS = 3000;
export const SEARCH_DELAY_MS = 300;
export const VIEW_COUNTS_DELAY_MS = 500;

/**
 * Runs only when no `downloads` prop is given, so a host or test that passes its own manager does
 * not load the app's one from here.
 */
function appDownloadManager(): FileDownloadServiceApi {
  // Loaded with the first screen that shows downloads, not with the route table.
  const { FileDownloadService } =
    require('@/video/downloads/FileDownloadService') as typeof import('@/video/downloads/FileDownloadService');
  return FileDownloadService;
}

/**
 * A missing or unknown mode becomes 'normal', so the rest of the screen compares against three
 * known values and needs no fallback of its own.
 */
function asMode(mode: string | undefined): VideoItemsMode {
  return mode === 'favorites' || mode === 'tags' ? mode : 'normal';
}

/** The applied search text: the typed text once it has rested for `SEARCH_DELAY_MS`. */
function useRestedText(text: string): string {
  // The first text applies at once; later ones wait. Typing "a", "ab", "abc" with less than 300 ms
  // between keys clears the first two timers, so the list is filtered once, for "abc". Emptying
  // the text waits just as long.
  const [rested, setRested] = useState(text);
  useEffect(() => {
    const clock = getClock();
    const timer = clock.setTimeout(() => setRested(text), SEARCH_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [text]);
  return rested;
}

export function VideoCollectionDetailsScreen({
  route,
  navigation,
  embedded = false,
  bottomContentInset = 0,
  downloads: givenDownloads,
  onFullscreenChange,
}: VideoCollectionDetailsScreenProps): React.JSX.Element {
  // A route opened without parameters gives an empty object, so that the destructuring below can't
  // throw.
  const params = route.params ?? {};
  const { collectionId, collectionTitle, subjectId, initialVideoItemId, tagId } = params;
  const mode = asMode(params.mode);
  const { colors } = useThemeColors();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const insets = useSafeAreaInsets();
  // Memoised so that the progress poll, the actions and their dependency lists see one and the
  // same manager from render to render.
  const downloads = useMemo(() => givenDownloads ?? appDownloadManager(), [givenDownloads]);

  // `loadCollectionData` is the one way back to the stored lessons: the progress poll, each focus,
  // changed view counts and, for favourites, the row actions are all given it. Its identity is a
  // dependency of several effects below, so a new function makes them run again.
  const data = useVideoItemsData({ collectionId, mode, subjectId });
  const { videoItems, loading, collection, expandedCategories, collectionLookup, loadCollectionData } = data;

  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const appliedSearch = useRestedText(searchText);
  // Seeding the state here filters the very first render by the route's tag, before the effect
  // below has run.
  const [chosenTags, setChosenTags] = useState<readonly string[]>(tagId ? [tagId] : []);
  // `useState` reads its initial value only once, so a later change of the route's tag needs this
  // effect. It replaces whatever tags the student had chosen meanwhile.
  useEffect(() => setChosenTags(tagId ? [tagId] : []), [tagId]);
  const [tagMode, setTagMode] = useState<TagMatchMode>('any');
  // Treated as immutable: a change of selection must pass a new Set, because memos, callbacks and
  // the back listener below notice it by identity.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [snack, setSnack] = useState<{ message: string; key: number } | null>(null);
  // Counts messages to give each its own key. The snackbar is keyed by it, so the same text sent
  // twice mounts a fresh snackbar with its full 3000 ms instead of continuing the first one's
  // time.
  const snackKey = useRef(0);
  const notify = useCallback((message: string) => setSnack({ message, key: ++snackKey.current }), []);

  const poll = useDownloadProgressPoll(() => downloads, loadCollectionData, [
    collectionId,
    mode,
    loadCollectionData,
    downloads,
  ]);

  // From here on two lists matter: `videoItems` holds all loaded lessons, `shown` those left after
  // tags and search. The list, the queue count, the studied count and the row actions work on
  // `shown`, so a filter narrows all of them together.
  const shown = useMemo(
    () => shownLessons(videoItems, chosenTags, tagMode, appliedSearch),
    [videoItems, chosenTags, tagMode, appliedSearch],
  );
  // Built from all loaded lessons, not from `shown`. Otherwise choosing one tag would drop from
  // the bar those tags that none of the remaining lessons carry, and they could no longer be added
  // in 'any' mode.
  const tagList = useMemo(() => tagListOf(videoItems), [videoItems]);

  // Row handlers, bulk actions, downloads and both sheets' state come from this hook. It shares
  // state with its neighbours: it reads the poll's progress and can bump its version, writes the
  // selection and the loaded lessons, and reports through `notify`. Only favourites hand it a
  // reload.
  const actions = useVideoItemActions({
    videoItems: shown,
    selectedVideoItemIds: selected,
    setSelectedVideoItemIds: setSelected,
    downloadProgress: poll.progress,
    setProgressUpdateCounter: poll.setVersion,
    onSnackbar: notify,
    collectionId,
    onVideoItemsUpdate: data.setVideoItems,
    onReloadData: mode === 'favorites' ? loadCollectionData : undefined,
    downloads,
  });
  const { favoriteStatusCache, studiedStatusCache, activeDownloads } = actions;
  // A new token whenever either mark map changes: rows drop their own overlay then.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the token follows the two maps' identity
  const statusVersion = useMemo(() => ({}), [favoriteStatusCache, studiedStatusCache]);
  // Counted from the actions' mark map rather than the lessons' own data, and over the filtered
  // lessons only. With 10 loaded, 4 shown and 1 of those marked, it is 1. A lesson missing from
  // the map counts as not studied.
  const studiedCount = useMemo(
    () => shown.filter((item) => studiedStatusCache.get(item.id) === true).length,
    [shown, studiedStatusCache],
  );
  // Keeps one row object per lesson until the lessons themselves change, so that a download tick
  // or a play state change doesn't hand the cards a new `videoItem`.
  const rowLessons = useMemo(
    () => new Map(videoItems.map((item) => [item.id, rowLessonOf(item)])),
    [videoItems],
  );

  // The target lesson, chosen when the screen opens and again only for a new collection, lesson or mode.
  const target = useMemo(() => {
    // The route's lesson wins in any mode, and without a check that it is among the loaded
    // lessons; the effect that opens its category waits until it appears.
    if (initialVideoItemId) return initialVideoItemId;
    if (mode === 'normal' && collectionId) {
      try {
        // A failed read must not break the render: the screen then simply opens without a target.
        return RealmService.getLastVideoItemForCollection(collectionId);
      } catch {
        return null;
      }
    }
    return null;
  }, [collectionId, initialVideoItemId, mode]);
  const normalTabBarStyle = useMemo(
    () => getSubjectTabBarStyle(colors, insets.bottom, landscape),
    [colors, insets.bottom, landscape],
  );
  // Called after the data, filter and actions because it needs all three. `playLesson` is the
  // handler a row press uses too, so starting a lesson from the player's side takes the same path
  // as a tap. Until the route gives a subject, the loaded collection's subject stands in.
  const player = useLessonPlayer({
    navigation,
    embedded,
    mode,
    collectionId,
    initialVideoItemId,
    subjectId: subjectId ?? collection?.subjectId,
    videoItems,
    shown,
    selectedCount: selected.size,
    landscape,
    normalTabBarStyle,
    onFullscreenChange,
    playLesson: actions.handleVideoItemPress,
  });
  const { currentId, playing, fullscreen, queue, backLeavesFullscreen } = player;
  // Side by side when the app's column is wider than high: on a wide browser window the column
  // stops at its largest width, and a narrow tall column keeps the player above the list.
  const columnWidth = Math.min(width, MAX_CONTENT_WIDTH);
  // Compares the capped width, unlike `landscape`, which uses the window's. A 1600 by 1000 window
  // is landscape, yet with a cap of 900 it would stay stacked, as 900 is not more than 1000. Full
  // screen turns the columns off whatever the size.
  const columnLayout = columnWidth > height && !fullscreen;
  const [paneHeight, setPaneHeight] = useState(0);
  const onPaneLayout = useCallback((event: LayoutChangeEvent) => {
    // Rounding, and keeping the old value when equal, stops needless renders: layouts of 219.6 and
    // 220.3 both give 220, so the second one changes no state and can't start a loop of layout and
    // render.
    const measured = Math.round(event.nativeEvent.layout.height);
    setPaneHeight((before) => (before === measured ? before : measured));
  }, []);

  // The note layer saves through the row actions, so a note edited in its dialog and the lesson
  // data shown in the rows have one writer.
  const note = useLessonNote({
    videoItems,
    saveNote: actions.handleSaveUserNote,
    // `readOnly` is added to the parameters only when true; an editable note is opened without the
    // key.
    openWorkspace: (videoItemId, pageId, readOnly) =>
      navigation.navigate('NoteWorkspace', {
        ownerType: 'video',
        ownerId: videoItemId,
        initialPageId: pageId,
        ...(readOnly ? { readOnly: true } : {}),
      }),
  });

  // The target's category opens once per target.
  const handledTarget = useRef<string | null>(null);
  const { handleCategoryToggle } = data;
  // Runs again as lessons arrive or the filter changes. The early returns leave the target
  // unhandled on purpose, so that a target not loaded yet, or hidden by a filter, still gets its
  // category opened once it shows up.
  useEffect(() => {
    if (!target || handledTarget.current === target) return;
    const lesson = shown.find((item) => item.id === target);
    if (!lesson || !shown.some((item) => Boolean(item.category))) return;
    // Set before the toggle, because the toggle changes `expandedCategories` and so runs this
    // effect again. It also lets the student close the category afterwards without having it
    // spring open.
    handledTarget.current = target;
    // The handler toggles, so calling it for a category that is already open would close it.
    if (!expandedCategories.has(categoryKeyOf(lesson))) handleCategoryToggle(categoryKeyOf(lesson));
  }, [target, shown, expandedCategories, handleCategoryToggle]);

  // Each focus: the progress copied at once, then the lessons reloaded.
  const refreshNow = poll.refreshNow;
  // The callback has to be memoised: `useFocusEffect` runs again whenever it gets a new function
  // while focused, so an inline one would reload the lessons on each render. A new
  // `loadCollectionData` does run it again, without leaving the screen.
  useFocusEffect(
    useCallback(() => {
      refreshNow();
      loadCollectionData();
    }, [refreshNow, loadCollectionData]),
  );

  // View counts, 500 ms after the loaded lessons changed in number (or the collection changed).
  const loadedCount = videoItems.length;
  // Refreshed on each render and read when the timer fires, so the request carries the latest ids
  // although the effect follows only their number. Depending on the array itself would arm the
  // timer again after each reload that yields a new one.
  const idsRef = useRef<string[]>([]);
  idsRef.current = videoItems.map((item) => item.id);
  useEffect(() => {
    if (loadedCount === 0) return undefined;
    const clock = getClock();
    // Clearing the timer can't stop a request already sent. This flag makes an answer that arrives
    // after unmounting, or after a change of collection, do nothing.
    let live = true;
    const timer = clock.setTimeout(() => {
      getVideoViewService()
        .fetchViewCounts(idsRef.current)
        .then((changed) => {
          // Reloads only when the service reports a change. A failed fetch is swallowed below,
          // leaving the counts as loaded.
          if (changed && live) loadCollectionData();
        })
        .catch(() => undefined);
    }, VIEW_COUNTS_DELAY_MS);
    return () => {
      live = false;
      clock.clearTimeout(timer);
    };
  }, [loadedCount, collectionId, loadCollectionData]);

  // Clears the typed text as well, so the filter ends with the search field; the list follows 300
  // ms later through `useRestedText`.
  const closeSearch = useCallback(() => {
    setSearchOpen(false);
    setSearchText('');
  }, []);
  const endSelection = useCallback(() => setSelected(new Set()), []);
  // The app bar's back does one thing per press: with lessons selected it only ends the selection,
  // and the next press leaves the screen. In full screen it does nothing.
  const back = useCallback(() => {
    if (fullscreen) return;
    if (selected.size > 0) endSelection();
    else navigation.goBack();
  }, [fullscreen, selected, endSelection, navigation]);

  // The hardware back closes the innermost state first and returns true to consume the press. With
  // the search open and two lessons selected, the first press closes the search, the second ends
  // the selection, and the third returns false and is left to the next handler. The listener is
  // replaced when these states change, so it doesn't act on old ones.
  useEffect(
    () =>
      getHardwareBack().addListener(() => {
        if (searchOpen) {
          closeSearch();
          return true;
        }
        if (backLeavesFullscreen()) return true;
        if (selected.size > 0) {
          endSelection();
          return true;
        }
        return false;
      }),
    [searchOpen, selected, closeSearch, endSelection, backLeavesFullscreen],
  );

  // The updater form needs no dependency, so the rows and the filter bar keep one stable function.
  // From ['a', 'b'], toggling 'a' gives ['b'], and toggling it again gives ['b', 'a'].
  const toggleTag = useCallback(
    (id: string) =>
      setChosenTags((before) => (before.includes(id) ? before.filter((tag) => tag !== id) : [...before, id])),
    [],
  );

  const { handleDownloadPress, proceedWithDownload, formatSelector, setFormatSelector } = actions;
  const { downloadAllSelector, setDownloadAllSelector, countDownloadAllFiles, executeDownloadAll } = actions;
  // The sheet hands back one of the lesson's own files; the download takes the lesson's record of it.
  const downloadChosenFile = useCallback(
    async (file: { id: string }) => {
      // An id that isn't among the open lesson's files starts no download. The quality sheet uses
      // this callback for a first download and for a repeated one.
      const own = formatSelector.videoItem?.videoFiles.find((candidate) => candidate.id === file.id);
      if (own) await proceedWithDownload(own);
    },
    [formatSelector.videoItem, proceedWithDownload],
  );
  const closeQualitySheet = useCallback(
    () => setFormatSelector({ visible: false, videoItem: null }),
    [setFormatSelector],
  );
  const closeDownloadAll = useCallback(
    () => setDownloadAllSelector({ visible: false }),
    [setDownloadAllSelector],
  );

  // `||` also skips an empty route title, so the loaded collection's text takes its place.
  const openSummary = useCallback(
    (item: VideoItemWithUserData) =>
      navigation.navigate('VideoItemSummary', {
        title: item.title,
        collectionTitle: collectionTitle || collection?.text,
        summaryText: item.summaryText,
        summaryImageLink: item.summaryImageLink,
        videoItemId: item.id,
      }),
    [navigation, collectionTitle, collection],
  );
  // `push` puts a second details screen on top although this route is already open, so that going
  // back returns to the present collection. The `target` here is the collection to open, not the
  // screen's target lesson.
  const openCollection = useCallback(
    (target: PlainVideoCollection) =>
      (navigation.push ?? navigation.navigate)('VideoCollectionDetails', {
        collectionId: target.id,
        collectionTitle: target.text || SCREEN_TEXTS.collection,
      }),
    [navigation],
  );

  const selecting = selected.size > 0;
  // Joins a lesson with the state kept outside it: download, marks, player and selection. That
  // state must be in the dependency list, or rows would go on drawing old values.
  const renderRow = useCallback(
    (item: VideoItemWithUserData, orderNumber?: number) => {
      // Skips a lesson that has no prepared row object, since the card can't be drawn without one.
      const lesson = rowLessons.get(item.id);
      if (!lesson) return null;
      // Only a lesson with a running download has an entry. Without one the progress is 0 and the
      // pause and cancel handlers are undefined.
      const active = activeDownloads.get(item.id);
      // Two kinds of selection meet in the card: `isSelected` marks the player's current lesson,
      // `isItemSelected` one ticked for bulk actions. A lesson can be both.
      return (
        <VideoItemCard
          videoItem={lesson}
          tags={item.tags}
          onTagPress={toggleTag}
          thumbnailUri={lessonThumbnailUri(item.imagesThumbnailId)}
          downloadStatus={active?.status}
          downloadProgress={active ? active.progress : 0}
          bytesWritten={active?.bytesWritten}
          totalBytes={active?.totalBytes}
          downloadId={active?.downloadId}
          onDownloadPress={() => handleDownloadPress(item)}
          onPauseResumePress={active ? (id, resume) => void actions.handlePauseResume(id, resume) : undefined}
          onCancelPress={active ? (id) => void actions.handleCancel(id) : undefined}
          onPress={() => actions.handleVideoItemPress(item, player.setCurrentId)}
          onFavoriteToggle={() => actions.handleFavoriteToggle(item.id)}
          isFavorite={favoriteStatusCache.get(item.id) ?? false}
          onStudiedToggle={() => actions.handleStudiedToggle(item.id)}
          isStudied={studiedStatusCache.get(item.id) ?? false}
          statusVersion={statusVersion}
          isDownloaded={item.isDownloaded}
          userNote={item.userNote}
          onOpenUserNoteDialog={note.openDialog}
          onShowUserNote={note.showNote}
          onSummaryPress={
            item.summaryText != null || item.summaryImageLink != null ? () => openSummary(item) : undefined
          }
          isSelected={item.id === currentId}
          isPlaying={item.id === currentId && playing}
          isSelectionMode={selecting}
          isItemSelected={selected.has(item.id)}
          onSelectionToggle={() => actions.handleSelectionToggle(item.id)}
          formatDateShort={formatDateShort}
          orderNumber={orderNumber}
        />
      );
    },
    [
      rowLessons,
      activeDownloads,
      toggleTag,
      handleDownloadPress,
      actions,
      favoriteStatusCache,
      studiedStatusCache,
      statusVersion,
      openSummary,
      currentId,
      playing,
      player.setCurrentId,
      note.openDialog,
      note.showNote,
      selecting,
      selected,
    ],
  );

  // Favourites ignore any collection title. Otherwise the route's title comes first, as it is
  // known before the collection has loaded, and empty texts fall through to the general one.
  const title =
    mode === 'favorites'
      ? SCREEN_TEXTS.favourites
      : collectionTitle || collection?.text || SCREEN_TEXTS.collection;
  // Embedded, the host screen owns the safe area. In landscape the content runs to the edges, and
  // full screen clears them once more in the final render.
  const edges: Edge[] = embedded || landscape ? [] : ['left', 'right', 'bottom'];

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // each render, whether loading or not.
  if (loading) {
    return (
      <SafeAreaView edges={edges} style={[styles.screen, { backgroundColor: colors.bgPrimary }]}>
        {embedded ? null : (
          <GlassAppbar.Header>
            <GlassAppbar.BackAction onPress={() => navigation.goBack()} />
            <GlassAppbar.Content title={collectionTitle || SCREEN_TEXTS.collection} />
          </GlassAppbar.Header>
        )}
        <View style={styles.centre}>
          <LoadingIndicator size="large" color={colors.primary} />
          <AppText color="textSecondary">{SCREEN_TEXTS.loading}</AppText>
        </View>
      </SafeAreaView>
    );
  }

  // Takes the filtered lessons, so a search or tag can change the form of the list as well as its
  // length.
  const form = listFormOf(mode, shown);
  const barShown = player.queueBarShown;
  const pane = (
    <VideoPlayerPane
      queue={queue}
      currentId={currentId}
      shownCount={shown.length}
      fullscreen={fullscreen}
      columnLayout={columnLayout}
      paneHeight={paneHeight}
      onPaneLayout={onPaneLayout}
      placeholderHeight={placeholderHeight(columnWidth, height, insets.top, insets.bottom)}
      queueBarShown={barShown}
      onClose={player.closePlayer}
      onPrevious={player.goPrevious}
      onNext={player.goNext}
      onPlayingChange={player.setPlaying}
      onFullscreenChange={player.changeFullscreen}
      onNotify={notify}
    />
  );
  // Full screen hides the list with `display: 'none'` instead of removing it, so it stays mounted
  // behind the player. The filter bar also appears when no loaded lesson has tags but one is
  // chosen; without it that filter couldn't be cleared. `extraData` joins poll version, current
  // lesson and play state, for example `7-x-true`, so a change in one of them gives the list a new
  // value.
  const listPane = (
    <View style={[styles.listPane, fullscreen ? styles.hidden : null]}>
      {tagList.length > 0 || chosenTags.length > 0 ? (
        <VideoTagFilterBar
          tags={tagList}
          chosen={chosenTags}
          mode={tagMode}
          loadedCount={videoItems.length}
          onToggleMode={() => setTagMode((before) => (before === 'any' ? 'all' : 'any'))}
          onClear={() => setChosenTags([])}
          onToggleTag={toggleTag}
        />
      ) : null}
      {shown.length === 0 ? (
        <View style={styles.centre}>
          <AppText color="textSecondary" testID="video-empty">
            {appliedSearch.trim() ? SCREEN_TEXTS.noResults : SCREEN_TEXTS.noVideos}
          </AppText>
        </View>
      ) : (
        <VideoLessonList
          form={form}
          shown={shown}
          collectionLookup={collectionLookup}
          expandedCategories={expandedCategories}
          onCategoryToggle={handleCategoryToggle}
          studiedCount={studiedCount}
          renderRow={renderRow}
          onOpenCollection={openCollection}
          extraData={`${poll.version}-${currentId ?? ''}-${playing}`}
          bottomSpace={(barShown ? QUEUE_BAR_LIST_SPACE : 16) + (embedded ? bottomContentInset : 0)}
          targetId={target}
          scrollEnabled={mode === 'normal'}
        />
      )}
      {barShown ? (
        <LessonQueueBar
          position={queue.position}
          count={shown.length}
          hasPrevious={queue.hasPrevious}
          hasNext={queue.hasNext}
          onPrevious={player.goPrevious}
          onNext={player.goNext}
          columnLayout={columnLayout}
        />
      ) : null}
    </View>
  );
  // Full screen drops the app bar and edges and turns the background black, while sheets and
  // snackbars stay mounted in both layouts. With the queue bar shown, both snackbars are raised by
  // its clearance so that they don't cover its buttons.
  return (
    <SafeAreaView
      edges={fullscreen ? [] : edges}
      style={[styles.screen, { backgroundColor: fullscreen ? '#000' : colors.bgPrimary }]}
      testID="video-collection-screen"
    >
      {embedded || fullscreen ? null : (
        <VideoCollectionAppbar
          title={title}
          searchOpen={searchOpen}
          searchText={searchText}
          onSearchText={setSearchText}
          onOpenSearch={() => setSearchOpen(true)}
          onCloseSearch={closeSearch}
          onBack={back}
          selectedCount={selected.size}
          onEndSelection={endSelection}
          onDeleteSelected={() => void actions.handleDeleteSelected()}
          onDownloadAll={actions.handleDownloadAll}
          hasLessons={videoItems.length > 0}
        />
      )}
      {columnLayout ? (
        <View style={styles.columns}>
          <View style={styles.half}>{pane}</View>
          {listPane}
        </View>
      ) : (
        <>
          {pane}
          {listPane}
        </>
      )}
      <VideoQualitySelector
        mode="list"
        visible={formatSelector.visible}
        videoItem={formatSelector.videoItem}
        downloadProgressMap={poll.progress}
        onDismiss={closeQualitySheet}
        onDownload={downloadChosenFile}
        onRedownload={downloadChosenFile}
      />
      <DownloadAllSheet
        visible={downloadAllSelector.visible}
        selectedCount={selected.size}
        getResolutionCounts={actions.getResolutionCounts}
        countFiles={countDownloadAllFiles}
        onDownload={(strategy, fileType, matchMode) => void executeDownloadAll(strategy, fileType, matchMode)}
        onDismiss={closeDownloadAll}
      />
      <LessonNoteDialog note={note} />
      <LessonNoteSnackbar note={note} lifted={barShown} bottomOffset={barShown ? QUEUE_BAR_CLEARANCE : 0} />
      <GlassSnackbar
        key={snack?.key}
        visible={snack !== null}
        message={snack?.message}
        duration={SNACKBAR_MS}
        onDismiss={() => setSnack(null)}
        lifted={barShown}
        bottomOffset={barShown ? QUEUE_BAR_CLEARANCE : 0}
      />
    </SafeAreaView>
  );
}

/**
 * In columns the player takes a fixed 50% and the list's flex fills the rest; stacked, the same
 * flex gives the list the height left under the player.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  // Side by side against the reading direction: the player on the far side from the list's start.
  columns: { flex: 1, flexDirection: 'row-reverse' },
  half: { width: '50%' },
  listPane: { flex: 1 },
  hidden: { display: 'none' },
});
