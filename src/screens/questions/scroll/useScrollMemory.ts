/*
 * Joins the list handle, the stored reading positions and the scrollbar model in one hook. Scroll
 * events feed the position refs and the model without setting this hook's state, while drag and
 * momentum events start or stop the delayed save. Gaining focus starts an asynchronous read whose
 * result lands in state. That result, like a change of rows, layout or content size, leads to
 * `restoreScrollPosition`, which returns quietly until its conditions hold and, once a scroll is
 * scheduled, does nothing more until the next focus, container change or failed attempt.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import type { ScrollPositionState } from '@/database/areas/sheetsMethods';
import { RealmService } from '@/database/RealmService';
import { getClock, type TimerHandle } from '@/platform/clock';
import { getAppLifecycle } from '@/platform/lifecycle';
import { noteScrollActivity } from '@/similarity/scrollActivity';
import { useScreenFocus, type FocusSource } from '@/ui/navigation/useScreenFocus';

import type { QuestionListRow } from '../grouping/questionsGrouping';
import type { QuestionsScrollEntity } from './questionsScrollEntity';
import { createScrollbarModel, type ScrollbarModel } from './scrollbarModel';
import {
  captureScrollAnchor,
  ESTIMATED_ROW_HEIGHT,
  planScrollRestore,
  type ScrollListHandle,
} from './scrollMemory';
import type { FlagStore } from './flagStore';
import { useScrollPosition, useScrollSaveScheduler } from './useScrollPosition';

const TAG = '[QuestionsScreen]';

export interface ScrollMemoryInputs {
  navigation: FocusSource;
  listRef: RefObject<ScrollListHandle | null>;
  /**
   * Null means there is no container to store under: the focus read then ends at once with no
   * position, and a save writes nothing.
   */
  getScrollEntity(): QuestionsScrollEntity | null;
  /** The list's rows now (the pipeline runs after this hook). */
  getRows(): readonly QuestionListRow[];
  loading: boolean;
  /** The position read when the container loaded. */
  loadPosition: ScrollPositionState | null;
  routeQuestionId: string | null;
  questions: readonly QuestionWithUserData[];
  /** Every loaded question in the order the list would show it (`anchorOrderIds`). */
  getOrderIds(): readonly string[];
  collapsedSheetIds: ReadonlySet<string>;
  expandSheet(sheetId: string): void;
}

interface ScrollEvent {
  nativeEvent: { contentOffset?: { y?: number } };
}
interface LayoutEvent {
  nativeEvent: { layout: { height: number } };
}

export interface ScrollMemory {
  fabVisibility: FlagStore;
  scrollbarModel: ScrollbarModel;
  /** The question duplicate hiding must keep visible: the restore target. */
  keepVisibleQuestionId: string | null;
  saveScrollPositionNow(offset?: number): void;
  /** Tries the restore of this focus (the screen calls it when the rows change). */
  restoreScrollPosition(): void;
  onScrollbarScrollTo(offset: number): void;
  listProps: {
    onScroll(event: ScrollEvent): void;
    onScrollBeginDrag(): void;
    onScrollEndDrag(): void;
    onMomentumScrollBegin(): void;
    onMomentumScrollEnd(): void;
    onContentSizeChange(width: number, height: number): void;
    onLayout(event: LayoutEvent): void;
  };
}

/**
 * The question list's reading position per container: saved 350 ms after the list comes to rest,
 * when the app leaves the foreground after the student scrolled, on blur and before leaving;
 * restored once per focus to the route's question, the saved anchor (or the nearest shown
 * question), or the saved offset.
 */
export function useScrollMemory(inputs: ScrollMemoryInputs): ScrollMemory {
  const { getScrollEntity } = inputs;
  const position = useScrollPosition({ getScrollEntity });
  const scrollbarModel = useMemo(() => createScrollbarModel(), []);
  const inputsRef = useRef(inputs);
  // The callbacks below read the newest inputs through this ref, so they keep their identity
  // across renders and still see current rows and flags.
  inputsRef.current = inputs;
  // Set by a drag or by the scrollbar, not by a restore, so a list that was only moved by code
  // causes no write when the app goes to the background.
  const userHasScrolled = useRef(false);
  const restoreStarted = useRef(false);
  const restoreTimer = useRef<TimerHandle | null>(null);
  const focused = useRef(false);
  // Numbers the focus reads. Starting a read and losing focus both raise it, so an answer that
  // arrives late no longer matches and is dropped.
  const focusRun = useRef(0);
  // Kept in state, not in a ref, because its arrival must rerun the restore effect and recompute
  // `keepVisibleQuestionId`.
  const [focusPosition, setFocusPosition] = useState<{
    loaded: boolean;
    position: ScrollPositionState | null;
    run: number;
  }>({ loaded: false, position: null, run: 0 });
  const contentHeight = useRef<number | null>(null);

  const saveScrollPositionNow = useCallback(
    (offset?: number) => {
      const list = inputsRef.current.listRef.current;
      let at = offset;
      if (at === undefined) {
        try {
          at = list?.getAbsoluteLastScrollOffset?.();
        } catch {
          at = undefined;
        }
      }
      // With no usable offset from the list (no handle, a throw, or a value such as NaN), the last
      // offset seen by `handleScroll` is used.
      if (at === undefined || !Number.isFinite(at)) at = position.lastScrollY.current;
      const anchor = captureScrollAnchor(list, inputsRef.current.getRows(), position.lastScrollY.current, at);
      position.saveScrollPosition(at, anchor);
    },
    [position],
  );
  const scheduler = useScrollSaveScheduler(() => saveScrollPositionNow());

  // The focus-time read, again on every focus and for every new container key.
  const entity = getScrollEntity();
  const entityKey = entity ? `${entity.type}\u0000${entity.id}` : '';
  const readFocusPosition = useCallback(() => {
    focusRun.current += 1;
    const run = focusRun.current;
    // Opens the way for one more restore; without this, the second focus would find the flag still
    // set and never scroll.
    restoreStarted.current = false;
    const key = inputsRef.current.getScrollEntity();
    if (!key) {
      setFocusPosition({ loaded: true, position: null, run });
      return;
    }
    setFocusPosition({ loaded: false, position: null, run });
    const accept = (value: ScrollPositionState | null) => {
      if (run !== focusRun.current || !focused.current) return;
      setFocusPosition({ loaded: true, position: value, run });
    };
    // A failed read counts as loaded with no position. Left unloaded, it would block the restore
    // for the whole focus when the route names no question.
    RealmService.getScrollPositionState(key.type, key.id).then(accept, (error: unknown) => {
      console.warn(`${TAG} Could not read the reading position:`, error);
      accept(null);
    });
  }, []);

  const clearRestoreTimer = () => {
    if (restoreTimer.current !== null) getClock().clearTimeout(restoreTimer.current);
    restoreTimer.current = null;
  };
  useScreenFocus(
    inputs.navigation,
    () => {
      focused.current = true;
      readFocusPosition();
    },
    () => {
      focused.current = false;
      focusRun.current += 1;
      clearRestoreTimer();
      // The pending delayed save is dropped first, since the save on the next line already covers
      // it.
      scheduler.cancel();
      saveScrollPositionNow();
    },
  );
  // Another container while focused (another list picked): save the old place, read the new one.
  const previousKey = useRef(entityKey);
  // The first run sees equal keys and does nothing, as the focus callback does the first read. On
  // a later change the cleanup in `useScrollPosition` has stored the old container's place under
  // its old key, so only the read is left to do here. Without focus, the read waits for the next
  // focus.
  useEffect(() => {
    if (previousKey.current === entityKey) return;
    previousKey.current = entityKey;
    if (focused.current) readFocusPosition();
  }, [entityKey, readFocusPosition]);

  // The app leaving the foreground after the student scrolled.
  useEffect(
    () =>
      getAppLifecycle().subscribe((state) => {
        if (state !== 'active' && userHasScrolled.current) {
          scheduler.cancel();
          saveScrollPositionNow();
        }
      }),
    [scheduler, saveScrollPositionNow],
  );

  const restoreScrollPosition = useCallback(() => {
    const current = inputsRef.current;
    const list = current.listRef.current;
    const rows = current.getRows();
    if (restoreStarted.current || !list || rows.length === 0 || current.loading) return;
    const fp = focusPositionRef.current;
    // A question named by the route can be restored without waiting for the stored position;
    // everything else needs the focus read to have finished.
    if (!current.routeQuestionId && !fp.loaded) return;
    let firstRowLayout: { y: number; height: number } | null = null;
    let headerHeight = 0;
    const firstQuestion = rows.findIndex((row) => row.type === 'question');
    try {
      firstRowLayout = firstQuestion >= 0 ? (list.getLayout?.(firstQuestion) ?? null) : null;
      headerHeight = list.getFirstItemOffset?.() ?? 0;
    } catch {
      firstRowLayout = null;
    }
    const questionsById = new Map(current.questions.map((question) => [question.id, question.sheetId]));
    const plan = planScrollRestore({
      rows,
      routeQuestionId: current.routeQuestionId,
      positionLoaded: fp.loaded,
      position: fp.loaded ? fp.position : current.loadPosition,
      loadOffset: current.loadPosition?.scrollOffset ?? null,
      orderIds: current.getOrderIds(),
      collapsedSheetIds: current.collapsedSheetIds,
      sheetOfQuestion: (id) => questionsById.get(id) ?? null,
      contentHeight: contentHeight.current,
      firstRowLayout,
      headerHeight,
    });
    // The flag is still unset here, so a later change of rows, height or focus position can try
    // again.
    if (plan.kind === 'none') return;
    if (plan.kind === 'expand') {
      // Opening the sheet changes `collapsedSheetIds`, which reruns the restore effect; that pass
      // can then plan against rows that include the sheet's questions. For this reason the restore
      // is not marked as started yet.
      current.expandSheet(plan.sheetId);
      return;
    }
    // Marked before the timer fires, because content size changes may call this many times during
    // the delay and each would otherwise schedule its own scroll.
    restoreStarted.current = true;
    clearRestoreTimer();
    restoreTimer.current = getClock().setTimeout(() => {
      restoreTimer.current = null;
      const target = inputsRef.current.listRef.current;
      if (!target) {
        // The list went away during the delay. Clearing the flag lets a later call plan the
        // restore afresh.
        restoreStarted.current = false;
        return;
      }
      if (plan.kind === 'offset') {
        try {
          target.scrollToOffset({ offset: plan.offset, animated: false });
        } catch (error) {
          console.warn(`${TAG} Could not restore the reading position:`, error);
          restoreStarted.current = false;
        }
        return;
      }
      // A row plan may carry a pixel offset, which is tried first; only if that call throws does
      // control go on to scrolling by index.
      if (plan.offset !== null) {
        try {
          target.scrollToOffset({ offset: plan.offset, animated: false });
          return;
        } catch {
          // The row itself below.
        }
      }
      // Last resort when scrolling by index fails: the position is estimated as the row's index
      // times a fixed row height, so it may land near the row, not on it.
      const fallback = () => {
        try {
          target.scrollToOffset({ offset: plan.index * ESTIMATED_ROW_HEIGHT, animated: plan.animated });
        } catch (error) {
          console.warn(`${TAG} Could not restore the reading position:`, error);
          restoreStarted.current = false;
        }
      };
      try {
        // The list takes a positive view offset as room above the row: the depth goes in negated.
        const done = target.scrollToIndex({
          index: plan.index,
          animated: plan.animated,
          viewPosition: plan.viewPosition,
          viewOffset: -plan.viewOffset,
        });
        // Scrolling by index can fail in two ways, a rejected promise or a direct throw, and both
        // lead to the same fallback. The check is needed because the call may return nothing.
        if (done && typeof (done as Promise<void>).catch === 'function')
          (done as Promise<void>).catch(fallback);
      } catch {
        fallback();
      }
    }, plan.delayMs);
  }, []);
  const focusPositionRef = useRef(focusPosition);
  focusPositionRef.current = focusPosition;

  useEffect(() => {
    restoreScrollPosition();
  }, [
    restoreScrollPosition,
    inputs.loading,
    focusPosition,
    inputs.routeQuestionId,
    inputs.collapsedSheetIds,
  ]);
  useEffect(() => () => clearRestoreTimer(), []);

  const onScroll = useCallback(
    (event: ScrollEvent) => {
      const y = event.nativeEvent.contentOffset?.y ?? 0;
      noteScrollActivity();
      position.handleScroll(y);
      scrollbarModel.setScrollY(y);
    },
    [position, scrollbarModel],
  );
  const listProps = useMemo(
    () => ({
      onScroll,
      onScrollBeginDrag: () => {
        userHasScrolled.current = true;
        scheduler.cancel();
      },
      onScrollEndDrag: () => scheduler.schedule(),
      // A flick ends the drag and then glides: the drag's end starts the wait, this stops it, and
      // the glide's end starts it anew. Without the cancel, a glide longer than 350 ms would be
      // saved half way.
      onMomentumScrollBegin: () => scheduler.cancel(),
      onMomentumScrollEnd: () => scheduler.schedule(),
      onContentSizeChange: (_width: number, height: number) => {
        if (contentHeight.current !== height) scrollbarModel.setContentHeight(height);
        contentHeight.current = height;
        // A restore still to come may need the new height; tried here, not through a render of
        // the screen (the content grows as rows are measured, many times in a fast scroll).
        restoreScrollPosition();
      },
      onLayout: (event: LayoutEvent) => {
        const height = event.nativeEvent.layout.height;
        if (height > 0) scrollbarModel.setLayoutHeight(height);
        // Until a content height has arrived, the restore is left to `onContentSizeChange`.
        if (contentHeight.current !== null) restoreScrollPosition();
      },
    }),
    [onScroll, scheduler, scrollbarModel, restoreScrollPosition],
  );

  const onScrollbarScrollTo = useCallback(
    (offset: number) => {
      // Moving the scrollbar counts as scrolling by the student. Each call restarts the 350 ms
      // wait, so a run of quick moves ends in one save.
      userHasScrolled.current = true;
      try {
        inputsRef.current.listRef.current?.scrollToOffset({ offset, animated: false });
      } catch (error) {
        console.warn(`${TAG} Could not move the list:`, error);
      }
      scheduler.schedule();
    },
    [scheduler],
  );

  // The route's question wins over the saved anchor. While the focus read is pending the anchor
  // part is null, so an anchor from an earlier read does not linger.
  const keepVisibleQuestionId =
    inputs.routeQuestionId ??
    (focusPosition.loaded ? (focusPosition.position?.anchorQuestionId ?? null) : null);

  return {
    fabVisibility: position.fabVisibility,
    scrollbarModel,
    keepVisibleQuestionId,
    saveScrollPositionNow,
    restoreScrollPosition,
    onScrollbarScrollTo,
    listProps,
  };
}
