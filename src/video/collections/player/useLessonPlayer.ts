/**
 * The collection screen's player state: the current lesson (chosen once when the lessons are
 * loaded, then by row presses and the queue), the playing flag, full screen with its tab-bar
 * hiding and its hardware-back step, and the release of orientation locks when the screen loses
 * focus.
 */
import { NavigationContext, useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ViewStyle } from 'react-native';

import { getScreenOrientation } from '@/platform/orientation';

import { CrashAnalyticsService } from '@/core/crash';
import { RealmService } from '@/database/RealmService';

import type { VideoItemWithUserData } from '../lessons/videoLessonTypes';
import { HIDDEN_TAB_BAR_STYLE, setEnclosingTabBarStyle, type WalkableNavigation } from './enclosingTabBar';
import { initialLessonChoice, lessonQueueOf, queueBarShown } from './lessonQueue';

export interface LessonPlayerInput {
  navigation: WalkableNavigation;
  embedded: boolean;
  mode: string;
  collectionId?: string;
  initialVideoItemId?: string;
  /** For the breadcrumb: the route's subject, else the collection's. */
  subjectId?: string;
  videoItems: readonly VideoItemWithUserData[];
  shown: readonly VideoItemWithUserData[];
  selectedCount: number;
  landscape: boolean;
  /** The enclosing tab bar's normal look (the subject screen's pill bar). */
  normalTabBarStyle: ViewStyle;
  /** Told of every full-screen change (the host hides its own bars). */
  onFullscreenChange?: (fullscreen: boolean) => void;
  /**
   * Plays a lesson chosen by the queue bar or the player's own buttons as a row press does
   * (`select` makes it current; the collection's last lesson is stored by the caller).
   */
  playLesson?: (item: VideoItemWithUserData, select: (id: string) => void) => void;
  database?: LastLessonStore;
}

/** Where the collection's last lesson is kept. */
export interface LastLessonStore {
  getLastVideoItemForCollection(collectionId: string): string | null;
  updateLastVideoItemForCollection(collectionId: string, videoItemId: string): void;
}

const appLastLessonStore: LastLessonStore = {
  getLastVideoItemForCollection: (collectionId) => RealmService.getLastVideoItemForCollection(collectionId),
  updateLastVideoItemForCollection: (collectionId, videoItemId) =>
    RealmService.updateLastVideoItemForCollection(collectionId, videoItemId),
};

export function useLessonPlayer(input: LessonPlayerInput) {
  const { navigation, embedded, mode, collectionId, initialVideoItemId, videoItems, shown, landscape } =
    input;
  const database = input.database ?? appLastLessonStore;
  const [currentId, setCurrentId] = useState<string | null>(null);
  const [playing, setPlaying] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);

  // The initial choice, once per collection and initial lesson, when lessons are loaded.
  const choiceKey = `${collectionId ?? ''}\u0000${initialVideoItemId ?? ''}`;
  const chosenFor = useRef<string | null>(null);
  useEffect(() => {
    if (chosenFor.current === choiceKey || !collectionId || videoItems.length === 0) return;
    chosenFor.current = choiceKey;
    const choice = initialLessonChoice({
      mode,
      collectionId,
      initialVideoItemId,
      loadedIds: videoItems.map((item) => item.id),
      readStoredLast: (id) => database.getLastVideoItemForCollection(id),
    });
    if (choice.lessonId === null) return;
    setCurrentId(choice.lessonId);
    if (choice.storeAsLast) {
      try {
        database.updateLastVideoItemForCollection(collectionId, choice.lessonId);
      } catch (error) {
        console.error('[VideoCollectionDetailsScreen] Error saving the last lesson:', error);
      }
    }
  }, [choiceKey, collectionId, initialVideoItemId, mode, videoItems, database]);

  const queue = useMemo(() => lessonQueueOf(shown, currentId), [shown, currentId]);
  const barShown = queueBarShown(queue.current !== null, fullscreen, embedded);

  const latest = useRef(input);
  latest.current = input;
  const queueRef = useRef(queue);
  queueRef.current = queue;
  const fullscreenRef = useRef(fullscreen);
  fullscreenRef.current = fullscreen;

  const changeFullscreen = useCallback((requested: boolean) => {
    CrashAnalyticsService.logBreadcrumb('video_fullscreen_change_requested', {
      requested_video_fullscreen: requested,
      current_video_fullscreen: fullscreenRef.current,
      selected_video_item_id: queueRef.current.current?.id ?? 'none',
      video_collection_id: latest.current.collectionId ?? 'none',
      is_landscape: latest.current.landscape,
    });
    if (requested === fullscreenRef.current) return;
    fullscreenRef.current = requested;
    setFullscreen(requested);
    latest.current.onFullscreenChange?.(requested);
  }, []);

  // The enclosing tab bar: hidden in full screen, its normal look otherwise. Embedded, the screen
  // sits inside a tab's own view, so the walk starts at the nearest navigator's navigation (the
  // tab's), whatever navigation object the host handed down for moving on.
  const { normalTabBarStyle } = input;
  const nearest = useContext(NavigationContext) as WalkableNavigation | undefined;
  useEffect(() => {
    const start = embedded ? (nearest ?? navigation) : navigation.getParent?.();
    if (!start) return;
    setEnclosingTabBarStyle(
      start,
      fullscreen ? HIDDEN_TAB_BAR_STYLE : normalTabBarStyle,
      (target, attempts) =>
        CrashAnalyticsService.logBreadcrumb('video_fullscreen_tabbar_set_options', {
          is_video_fullscreen: fullscreen,
          fullscreen_tabbar_target: target,
          fullscreen_tabbar_attempts: attempts,
        }),
    );
  }, [fullscreen, navigation, nearest, embedded, normalTabBarStyle]);

  /** The back step: in full screen with a current lesson, leave full screen and report it handled. */
  const currentIdRef = useRef(currentId);
  currentIdRef.current = currentId;
  const backLeavesFullscreen = useCallback((): boolean => {
    if (!fullscreenRef.current || currentIdRef.current === null) return false;
    changeFullscreen(false);
    return true;
  }, [changeFullscreen]);

  // Losing focus ends full screen and gives every orientation back.
  useFocusEffect(
    useCallback(
      () => () => {
        if (fullscreenRef.current) changeFullscreen(false);
        const orientation = getScreenOrientation();
        if (orientation?.unlockAll) void orientation.unlockAll().catch(() => undefined);
      },
      [changeFullscreen],
    ),
  );

  const closePlayer = useCallback(() => {
    requestAnimationFrame(() => setCurrentId(null));
  }, []);
  const play = useCallback((target: VideoItemWithUserData | null) => {
    if (!target) return;
    const { playLesson } = latest.current;
    if (playLesson) playLesson(target, setCurrentId);
    else setCurrentId(target.id);
  }, []);
  const goPrevious = useCallback(() => play(queueRef.current.previous), [play]);
  const goNext = useCallback(() => play(queueRef.current.next), [play]);

  // The screen's state as one breadcrumb, whenever a value changes.
  const { subjectId, selectedCount } = input;
  const loadedCount = videoItems.length;
  useEffect(() => {
    CrashAnalyticsService.logBreadcrumb('video_collection_ui_state', {
      current_screen: 'VideoCollectionDetails',
      video_collection_id: collectionId ?? 'none',
      video_subject_id: subjectId ?? 'none',
      video_mode: mode,
      selected_video_item_id: currentId ?? 'none',
      selected_video_count: selectedCount,
      is_video_fullscreen: fullscreen,
      is_landscape: landscape,
      video_items_count: loadedCount,
    });
  }, [collectionId, subjectId, mode, currentId, selectedCount, fullscreen, landscape, loadedCount]);

  return {
    currentId,
    setCurrentId,
    playing,
    setPlaying,
    fullscreen,
    changeFullscreen,
    backLeavesFullscreen,
    queue,
    queueBarShown: barShown,
    closePlayer,
    goPrevious,
    goNext,
  };
}

export type LessonPlayer = ReturnType<typeof useLessonPlayer>;
