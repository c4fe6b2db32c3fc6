import { useCallback, useEffect, useMemo, useRef, type MutableRefObject } from 'react';

import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { getClock, type TimerHandle } from '@/platform/clock';

import { createFlagStore, type FlagStore } from './flagStore';
import type { QuestionsScrollEntity } from './questionsScrollEntity';
import { shouldWritePosition, type SavedScrollState, type ScrollAnchor } from './scrollSaveRules';

const TAG = '[QuestionsScreen]';
export const SCROLL_SAVE_DELAY_MS = 350;
/** A move smaller than this is not a direction change. */
export const SCROLL_DIRECTION_MIN_PX = 5;
/** Above this offset a downward move hides the action button. */
export const FAB_HIDE_MIN_OFFSET = 50;

export interface ScrollPositionControls {
  handleScroll(offsetY: number): void;
  saveScrollPosition(offset?: number, anchor?: ScrollAnchor | null): void;
  lastScrollY: MutableRefObject<number>;
  scrollDirection: MutableRefObject<'up' | 'down'>;
  fabVisibility: FlagStore;
}

/**
 * The container's reading position: each scroll event moves the last seen offset and the action
 * button's visibility (no render state); a save writes only when the anchor changed or the list
 * moved 80 px. A failed write is logged and changes nothing else. When the screen closes, or the
 * container changes, a last save runs under the old key.
 */
export function useScrollPosition(
  { getScrollEntity }: { getScrollEntity(): QuestionsScrollEntity | null },
  service: RealmServiceApi = RealmService,
): ScrollPositionControls {
  const lastScrollY = useRef(0);
  const scrollDirection = useRef<'up' | 'down'>('up');
  const saved = useRef<SavedScrollState>({ offset: 0, anchorQuestionId: null, anchorOffset: 0 });
  const fab = useMemo(() => createFlagStore(true), []);
  const getEntity = useRef(getScrollEntity);
  getEntity.current = getScrollEntity;

  const handleScroll = useCallback(
    (y: number) => {
      const d = y - lastScrollY.current;
      if (Math.abs(d) > SCROLL_DIRECTION_MIN_PX) {
        if (d > 0 && y > FAB_HIDE_MIN_OFFSET) {
          if (scrollDirection.current !== 'down') fab.set(false);
          scrollDirection.current = 'down';
        } else if (d < 0) {
          if (scrollDirection.current !== 'up') fab.set(true);
          scrollDirection.current = 'up';
        }
      }
      lastScrollY.current = y;
    },
    [fab],
  );

  const saveUnder = useCallback(
    (entity: QuestionsScrollEntity | null, offset?: number, anchor?: ScrollAnchor | null) => {
      const at = Math.max(0, offset ?? lastScrollY.current);
      if (!shouldWritePosition(saved.current, at, anchor)) return;
      if (!entity) return;
      try {
        if (anchor)
          service.updateScrollPosition(entity.type, entity.id, at, anchor.questionId, anchor.anchorOffset);
        else service.updateScrollPosition(entity.type, entity.id, at);
      } catch (error) {
        console.warn(`${TAG} Could not store the reading position:`, error);
        return;
      }
      saved.current = anchor
        ? { offset: at, anchorQuestionId: anchor.questionId, anchorOffset: anchor.anchorOffset }
        : { ...saved.current, offset: at };
      lastScrollY.current = at;
    },
    [service],
  );
  const saveScrollPosition = useCallback(
    (offset?: number, anchor?: ScrollAnchor | null) => saveUnder(getEntity.current(), offset, anchor),
    [saveUnder],
  );

  // A last save under the old key when the container changes and when the screen closes.
  const entity = getScrollEntity();
  const entityKey = entity ? `${entity.type}\u0000${entity.id}` : '';
  const entityRef = useRef(entity);
  entityRef.current = entity;
  useEffect(() => {
    const held = entityRef.current;
    return () => saveUnder(held);
  }, [entityKey, saveUnder]);

  // One record for the screen's life: the handlers built on it (the rows' among them) keep theirs.
  return useMemo(
    () => ({ handleScroll, saveScrollPosition, lastScrollY, scrollDirection, fabVisibility: fab }),
    [handleScroll, saveScrollPosition, fab],
  );
}

/** A debounced save: `schedule` restarts the wait, the newest `save` runs when it ends. */
export function useScrollSaveScheduler(
  save: () => void,
  delay: number = SCROLL_SAVE_DELAY_MS,
): { schedule(): void; cancel(): void } {
  const saveRef = useRef(save);
  saveRef.current = save;
  const handle = useRef<TimerHandle | null>(null);
  const cancel = useCallback(() => {
    if (handle.current !== null) getClock().clearTimeout(handle.current);
    handle.current = null;
  }, []);
  const schedule = useCallback(() => {
    cancel();
    handle.current = getClock().setTimeout(() => {
      handle.current = null;
      saveRef.current();
    }, delay);
  }, [cancel, delay]);
  useEffect(() => cancel, [cancel]);
  return useMemo(() => ({ schedule, cancel }), [schedule, cancel]);
}
