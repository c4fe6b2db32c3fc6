/**
 * The main screen's data: plain copies of the stored terms and subjects kept live, the student's
 * stored state that shapes the list (sort modes, manual order, active section, collapsed recent
 * strip, when each subject was opened, the last opened subject, the pinning setting), and the
 * per-subject content counts. State changes only when a value really changed, so memoised rows
 * and lists do not render again for nothing.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { SettingsService } from '@/core/settings';
import { RealmService } from '@/database/RealmService';
import { useScreenFocus, type FocusSource } from '@/ui/navigation/useScreenFocus';

import { followCollections } from './mainListRefresh';
import {
  areOpenedAtMapsEqual,
  arePlainRowsEqual,
  areRowListsEqual,
  mergeRows,
  realmObjectToPlain,
  snapshotRows,
  type OpenedAtMap,
  type PlainRow,
} from './mainScreenShared';
import {
  DEFAULT_SORT_MODES,
  MAIN_SCREEN_SECTIONS,
  type MainScreenSection,
  type MainScreenSortMode,
  type SortModes,
  type SubjectRow,
  type TermRow,
} from './mainSections';
import { createSubjectCountsCache, type SubjectContentCounts } from './subjectCountsCache';

const TAG = '[MainScreen]';

/** A plain copy of a `UserMainScreenOrder`. */
export interface OrderEntryRow extends PlainRow {
  id: string;
  section: string;
  entityType: string;
  entityId: string;
  parentTermId?: string | null;
  order: number;
}

/** The subject named by the navigation state as the last one opened. */
export interface LastOpenedSubject {
  id: string;
  name: string;
  termId: string;
  lastUpdateDate: string | null;
}

export interface MainScreenData {
  /** True until the first load has ended; the screen then shows only its loading state. */
  loading: boolean;
  terms: readonly TermRow[];
  subjects: readonly SubjectRow[];
  sortModes: SortModes;
  openedAtMap: OpenedAtMap;
  recentSubjectsCollapsed: boolean;
  orderEntries: readonly OrderEntryRow[];
  activeSection: MainScreenSection;
  /** Only sets the screen's state; storing it is the caller's. */
  setActiveSection(section: MainScreenSection): void;
  /** Only sets the screen's state; storing it is the caller's. */
  setSortModeInState(section: MainScreenSection, mode: MainScreenSortMode): void;
  /** Sets and stores whether the recent strip is collapsed (a failed store is logged). */
  setRecentSubjectsCollapsed(collapsed: boolean): void;
  stickLastOpenedSubject: boolean;
  lastOpenedSubject: LastOpenedSubject | null;
  /** The content counts of a subject, the same object while they do not change. */
  getSubjectCounts(subjectId: string): SubjectContentCounts;
  /** Throws the cached counts away (a content-sync result arrived, or a download failed to start). */
  raiseCountsGeneration(): void;
  loadRealmData(): void;
  loadMainScreenUserState(): void;
  loadLastOpenedSubject(): void;
}

const EMPTY_TERMS: readonly TermRow[] = Object.freeze([]);
const EMPTY_SUBJECT_ROWS: readonly SubjectRow[] = Object.freeze([]);
const EMPTY_ENTRIES: readonly OrderEntryRow[] = Object.freeze([]);
const EMPTY_OPENED: OpenedAtMap = new Map();

function readLastOpenedSubject(): LastOpenedSubject | null {
  const state = RealmService.getNavigationState();
  const subjectId = state?.lastSubjectId;
  if (!subjectId) return null;
  const subject = realmObjectToPlain<SubjectRow>(RealmService.getSubjectById(subjectId));
  if (!subject) return null;
  return {
    id: String(subject.id),
    name: typeof subject.name === 'string' ? subject.name : '',
    termId: typeof subject.termId === 'string' ? subject.termId : '',
    lastUpdateDate: typeof subject.lastUpdateDate === 'string' ? subject.lastUpdateDate : null,
  };
}

export function useMainScreenData(navigation: FocusSource): MainScreenData {
  const [loading, setLoading] = useState(true);
  const [terms, setTerms] = useState<readonly TermRow[]>(EMPTY_TERMS);
  const [subjects, setSubjects] = useState<readonly SubjectRow[]>(EMPTY_SUBJECT_ROWS);
  const [sortModes, setSortModes] = useState<SortModes>(DEFAULT_SORT_MODES);
  const [openedAtMap, setOpenedAtMap] = useState<OpenedAtMap>(EMPTY_OPENED);
  const [recentSubjectsCollapsed, setCollapsed] = useState(false);
  const [orderEntries, setOrderEntries] = useState<readonly OrderEntryRow[]>(EMPTY_ENTRIES);
  const [activeSection, setActiveSection] = useState<MainScreenSection>('terms');
  const [stickLastOpenedSubject, setStick] = useState(false);
  const [lastOpenedSubject, setLastOpened] = useState<LastOpenedSubject | null>(null);
  const [countsGeneration, setCountsGeneration] = useState(0);
  const mounted = useRef(true);

  const loadRealmData = useCallback(() => {
    try {
      const nextTerms = snapshotRows<TermRow>(RealmService.getAllTerms());
      const nextSubjects = snapshotRows<SubjectRow>(RealmService.getAllSubjects());
      setTerms((current) => mergeRows(current, nextTerms));
      setSubjects((current) => mergeRows(current, nextSubjects));
    } catch (error) {
      console.error(`${TAG} Error loading terms and subjects:`, error);
    }
  }, []);

  const loadMainScreenUserState = useCallback(() => {
    try {
      const modes: SortModes = {
        terms: RealmService.getMainScreenSortMode('terms'),
        subjects: RealmService.getMainScreenSortMode('subjects'),
        courses: RealmService.getMainScreenSortMode('courses'),
      };
      setSortModes((current) =>
        MAIN_SCREEN_SECTIONS.every((section) => current[section] === modes[section]) ? current : modes,
      );
      const opened = RealmService.getUserSubjectOpenedAtMap();
      setOpenedAtMap((current) => (areOpenedAtMapsEqual(current, opened) ? current : opened));
      setCollapsed(RealmService.getMainScreenRecentSubjectsCollapsed());
      const entries = MAIN_SCREEN_SECTIONS.flatMap((section) =>
        [...RealmService.getMainScreenOrderEntries(section)]
          .map((record) => realmObjectToPlain<OrderEntryRow>(record))
          .filter((row): row is OrderEntryRow => row !== null),
      );
      setOrderEntries((current) => (areRowListsEqual(current, entries) ? current : entries));
    } catch (error) {
      console.error(`${TAG} Error loading main screen user state:`, error);
    }
  }, []);

  const loadLastOpenedSubject = useCallback(() => {
    try {
      const next = readLastOpenedSubject();
      setLastOpened((current) => (next && arePlainRowsEqual(current, next) ? current : next));
    } catch (error) {
      console.error(`${TAG} Error loading the last opened subject:`, error);
      setLastOpened(null);
    }
  }, []);

  const readStickSetting = useCallback(async (logLine: string) => {
    try {
      const stick = await SettingsService.getStickLastSeenSubjectAtTop();
      if (mounted.current) setStick(stick);
    } catch (error) {
      console.error(logLine, error);
    }
  }, []);

  // The first load, once at mount.
  useEffect(() => {
    mounted.current = true;
    const loadInitialData = async () => {
      setLoading(true);
      // The stored setting's read is under way while the database's reads below run.
      const stickRead = readStickSetting('Error loading stick last seen subject setting:');
      try {
        loadRealmData();
        loadMainScreenUserState();
        try {
          setActiveSection(RealmService.getMainScreenActiveSection());
        } catch (error) {
          console.error(`${TAG} Error loading the active section:`, error);
        }
        await stickRead;
        loadLastOpenedSubject();
      } catch (error) {
        console.error('Error loading initial data:', error);
      } finally {
        if (mounted.current) setLoading(false);
      }
    };
    void loadInitialData();
    return () => {
      mounted.current = false;
    };
  }, [loadRealmData, loadMainScreenUserState, loadLastOpenedSubject, readStickSetting]);

  // The live lists: one reload 80 ms after the last change, once interactions have ended.
  useEffect(() => {
    try {
      return followCollections([RealmService.getAllTerms(), RealmService.getAllSubjects()], () => {
        loadRealmData();
        loadLastOpenedSubject();
      });
    } catch (error) {
      console.error(`${TAG} Could not follow the stored library:`, error);
      return undefined;
    }
  }, [loadRealmData, loadLastOpenedSubject]);

  useScreenFocus(navigation, () => {
    loadLastOpenedSubject();
    loadMainScreenUserState();
    void readStickSetting('Error loading stick last seen subject setting:');
  });

  // Counts: a new cache for each terms list, subjects list and counts generation; the lasting
  // objects survive them all.
  const lastingCounts = useRef(new Map<string, SubjectContentCounts>());
  const countsCache = useMemo(
    () => createSubjectCountsCache((id) => RealmService.getSubjectContentCounts(id), lastingCounts.current),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new generation on each of these
    [terms, subjects, countsGeneration],
  );
  const getSubjectCounts = useCallback((subjectId: string) => countsCache.get(subjectId), [countsCache]);
  const raiseCountsGeneration = useCallback(() => setCountsGeneration((generation) => generation + 1), []);

  const setSortModeInState = useCallback((section: MainScreenSection, mode: MainScreenSortMode) => {
    setSortModes((current) => (current[section] === mode ? current : { ...current, [section]: mode }));
  }, []);

  const setRecentSubjectsCollapsed = useCallback((collapsed: boolean) => {
    setCollapsed(collapsed);
    try {
      RealmService.setMainScreenRecentSubjectsCollapsed(collapsed);
    } catch (error) {
      console.error(`${TAG} Error saving the recent strip state:`, error);
    }
  }, []);

  return useMemo(
    () => ({
      loading,
      terms,
      subjects,
      sortModes,
      openedAtMap,
      recentSubjectsCollapsed,
      orderEntries,
      activeSection,
      setActiveSection,
      setSortModeInState,
      setRecentSubjectsCollapsed,
      stickLastOpenedSubject,
      lastOpenedSubject,
      getSubjectCounts,
      raiseCountsGeneration,
      loadRealmData,
      loadMainScreenUserState,
      loadLastOpenedSubject,
    }),
    [
      loading,
      terms,
      subjects,
      sortModes,
      openedAtMap,
      recentSubjectsCollapsed,
      orderEntries,
      activeSection,
      setSortModeInState,
      setRecentSubjectsCollapsed,
      stickLastOpenedSubject,
      lastOpenedSubject,
      getSubjectCounts,
      raiseCountsGeneration,
      loadRealmData,
      loadMainScreenUserState,
      loadLastOpenedSubject,
    ],
  );
}
