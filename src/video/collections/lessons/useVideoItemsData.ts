/**
 * The data source of the collection screen: the lessons of its mode as plain records, reloaded by
 * itself when lesson content changes (one reload per burst of changes), the collection marked
 * seen and last opened, and the category sections with their open state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getClock, type TimerHandle } from '@/platform/clock';

import { RealmService } from '@/database/RealmService';

import {
  groupBy,
  plainCollection,
  readVideoLessons,
  type LessonDatabase,
  type PlainVideoCollection,
} from './readVideoLessons';
import { categoryKeyOf, type VideoItemsMode, type VideoItemWithUserData } from './videoLessonTypes';

/** The content tables whose changes reload the list. */
const WATCHED_TABLES = ['VideoCollection', 'VideoItem', 'VideoItemTag', 'Tag'] as const;

export type VideoDataDatabase = LessonDatabase;

export interface UseVideoItemsDataInput {
  collectionId?: string;
  mode?: VideoItemsMode;
  subjectId?: string;
  /** The database service (the app's own by default). */
  database?: VideoDataDatabase;
}

/**
 * What the screen gets. Loading turns false after the first load attempt, also when that attempt
 * failed, and collectionLookup stays empty in normal mode, where the one collection is given
 * directly.
 */
export interface VideoItemsData {
  collection: PlainVideoCollection | null;
  videoItems: VideoItemWithUserData[];
  setVideoItems: React.Dispatch<React.SetStateAction<VideoItemWithUserData[]>>;
  loading: boolean;
  expandedCategories: ReadonlySet<string>;
  collectionLookup: ReadonlyMap<string, PlainVideoCollection>;
  loadCollectionData: () => void;
  groupItemsByCategory: (items: readonly VideoItemWithUserData[]) => Map<string, VideoItemWithUserData[]>;
  groupItemsByCollection: (items: readonly VideoItemWithUserData[]) => Map<string, VideoItemWithUserData[]>;
  handleCategoryToggle: (category: string) => void;
}

/**
 * Defined outside the hook, so its identity is the same on each render and it can be used in
 * dependency lists.
 */
export function groupItemsByCategory(
  items: readonly VideoItemWithUserData[],
): Map<string, VideoItemWithUserData[]> {
  return groupBy(items, categoryKeyOf);
}

export function groupItemsByCollection(
  items: readonly VideoItemWithUserData[],
): Map<string, VideoItemWithUserData[]> {
  return groupBy(items, (item) => item.videoCollectionId);
}

/**
 * Mounting does not itself call loadCollectionData. The first load comes from the listeners'
 * initial notification or from the caller, and without a realm instance the caller is the one
 * source of loads.
 */
export function useVideoItemsData({
  collectionId,
  mode = 'normal',
  subjectId,
  database: givenDatabase,
}: UseVideoItemsDataInput): VideoItemsData {
  const database: VideoDataDatabase = givenDatabase ?? RealmService;
  const [collection, setCollection] = useState<PlainVideoCollection | null>(null);
  const [videoItems, setVideoItems] = useState<VideoItemWithUserData[]>([]);
  const [loading, setLoading] = useState(true);
  const [expandedCategories, setExpandedCategories] = useState<ReadonlySet<string>>(() => new Set());
  const firstLoad = useRef(true);
  // Mirrors the open sections so that loadCollectionData can read them without depending on them.
  // As a dependency, each toggle would create a new callback and subscribe the table listeners
  // again.
  const expandedRef = useRef(expandedCategories);
  expandedRef.current = expandedCategories;

  // A new first load, and the seen and last-opened writes, for every new set of inputs.
  useEffect(() => {
    // Reset before the early return, so the other modes also get a first load for new inputs.
    firstLoad.current = true;
    if (mode !== 'normal' || !collectionId) return;
    // Both writes share one try: if marking as seen throws, the last-opened write is skipped, the
    // error is logged and the lessons can still load.
    try {
      database.markVideoCollectionAsSeen(collectionId);
      database.updateLastVideoCollection(collectionId);
    } catch (error) {
      console.error('Error marking video collection opened:', error);
    }
  }, [database, collectionId, mode, subjectId]);

  const loadCollectionData = useCallback(() => {
    try {
      if (mode === 'normal' && collectionId) {
        const stored = database.getVideoCollectionById(collectionId);
        // A collection that is no longer stored becomes null instead of leaving the old header in
        // place.
        setCollection(stored ? plainCollection(stored) : null);
      }
      const read = readVideoLessons(database, mode, collectionId, subjectId);
      // When the reader returns nothing, the previous list and sections stay as they are.
      if (read) {
        setVideoItems(read.items);
        if (mode === 'normal') {
          // Opens the sections just on the first load, and then only if none is open. With
          // categories x and y both start open; after the student closes x, a reload leaves y
          // alone open.
          if (firstLoad.current && expandedRef.current.size === 0) {
            const all = new Set(read.items.map(categoryKeyOf));
            // Set at once, because the state reaches the ref again only with the next render and
            // another load could run before that.
            expandedRef.current = all;
            setExpandedCategories(all);
          }
        } else {
          // Other modes can list lessons from several collections, so there is no single one to
          // show; collectionLookup serves them instead.
          setCollection(null);
        }
      }
    } catch (error) {
      console.error('Error loading video items data:', error);
    }
    // Placed after the catch, so a failed first load also ends the loading state.
    if (firstLoad.current) {
      firstLoad.current = false;
      setLoading(false);
    }
  }, [database, collectionId, mode, subjectId]);

  // Content changes: one load on a zero-delay timer per burst of notifications.
  useEffect(() => {
    let realm: ReturnType<VideoDataDatabase['getRealmInstance']> | null = null;
    // If the instance cannot be obtained, the hook goes on without listeners and the list changes
    // just when a load is called.
    try {
      realm = database.getRealmInstance();
    } catch {
      realm = null;
    }
    if (!realm) return undefined;
    const clock = getClock();
    let timer: TimerHandle | null = null;
    const onChange = (): void => {
      // A waiting timer absorbs further notifications: ten changes before it fires lead to one
      // load.
      if (timer !== null) return;
      timer = clock.setTimeout(() => {
        // Cleared before the load, so that a change reported during it can schedule the next one.
        timer = null;
        loadCollectionData();
      }, 0);
    };
    // Kept in an array because cleanup must remove each listener from the same collection object
    // it was added to.
    const tables = WATCHED_TABLES.map((name) => realm!.objects(name));
    for (const table of tables) table.addListener(onChange);
    return () => {
      // Stops a scheduled load from running after unmount or with the callback of earlier inputs.
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
      for (const table of tables) table.removeListener(onChange);
    };
  }, [database, loadCollectionData]);

  // Resolves the collections of the listed lessons for modes that mix them. A collection already
  // found is not read again, and one that is missing or fails to load is left out while the rest
  // go on.
  const collectionLookup = useMemo(() => {
    const lookup = new Map<string, PlainVideoCollection>();
    if (mode === 'normal') return lookup;
    for (const item of videoItems) {
      if (lookup.has(item.videoCollectionId)) continue;
      try {
        const stored = database.getVideoCollectionById(item.videoCollectionId);
        if (stored) lookup.set(item.videoCollectionId, plainCollection(stored));
      } catch (error) {
        console.error('Error loading video items data:', error);
      }
    }
    return lookup;
  }, [database, mode, videoItems]);

  const handleCategoryToggle = useCallback((category: string) => {
    setExpandedCategories((before) => {
      const next = new Set(before);
      if (next.has(category)) next.delete(category);
      else next.add(category);
      // Updates the mirror together with the state, so a load that runs before the next render
      // sees the new sections.
      expandedRef.current = next;
      return next;
    });
  }, []);

  return {
    collection,
    videoItems,
    setVideoItems,
    loading,
    expandedCategories,
    collectionLookup,
    loadCollectionData,
    groupItemsByCategory,
    groupItemsByCollection,
    handleCategoryToggle,
  };
}
