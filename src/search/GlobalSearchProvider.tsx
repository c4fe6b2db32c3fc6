/**
 * The screen-side state of the global search: the typed query and its settled form, the chosen
 * category, the engine's snapshot for it, the rows to show with their paging, opening a result
 * where it lives, and a short notice when a result is gone. The search card and the results list
 * read it with `useGlobalSearch`.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { getClock } from '@/platform/clock';
import { getHardwareBack } from '@/platform/hardwareBack';
import { useTranslation } from '@/ui/i18n';
import { parseSearchQuery } from '@/ui/text';

import { blurGlobalSearchField } from './blurGlobalSearchField';
import type {
  GlobalSearchEngine,
  SearchCancelToken,
  SearchProgress,
  SearchSnapshot,
} from './GlobalSearchEngine';
import { getGlobalSearchEngine } from './globalSearchFacade';
import { buildGlobalSearchRows, NO_ROWS, type GlobalSearchRow } from './globalSearchRows';
import type { SearchRecord } from './searchDocuments';
import type { SearchMatch } from './SearchIndexStore';
import { realmNavigationLookup, resolveSearchTarget } from './searchTargets';
import {
  CATEGORY_PAGE_SIZE,
  GLOBAL_SEARCH_KINDS,
  SearchCancelledError,
  SearchSuspendedError,
  type GlobalSearchCategory,
  type GlobalSearchKind,
} from './searchVocabulary';

export type { GlobalSearchRow } from './globalSearchRows';

const TAG = '[GlobalSearch]';

/** Typing must pause this long before the text is searched. */
export const SEARCH_QUERY_DELAY_MS = 250;
/** How long the notice of a gone result stays. */
export const SEARCH_NOTICE_MS = 3500;

export type GlobalSearchStatus = 'idle' | 'loading' | 'ready' | 'suspended' | 'error';

/** The navigator a provider opens results with. */
export interface GlobalSearchNavigation {
  navigate(routeName: string, params?: object): void;
  /** When present, the hardware back only clears the query while this answers true. */
  isFocused?(): boolean;
}

export interface GlobalSearchProviderProps {
  children?: React.ReactNode;
  navigation?: GlobalSearchNavigation;
  /** Called with a term's id when a term result is opened (the main screen scrolls to it). */
  onRevealTerm?: (termId: string) => void;
  initialQuery?: string;
  initialCategory?: GlobalSearchCategory;
}

export type GlobalSearchCounts = Record<GlobalSearchCategory, number>;

export interface GlobalSearchState {
  query: string;
  category: GlobalSearchCategory;
  /** Empty when no kind has content; else "all" and the available kinds in display order. */
  categories: GlobalSearchCategory[];
  /** Only while a finished search of the typed text is shown. */
  counts?: GlobalSearchCounts;
  status: GlobalSearchStatus;
  refreshing: boolean;
  progress: SearchProgress | null;
  rows: GlobalSearchRow[];
  hasMore: boolean;
  resultsKey: string;
  totalMatches: number;
  notice: string | null;
  setQuery(text: string): void;
  setCategory(category: GlobalSearchCategory): void;
  submit(): void;
  loadMore(): void;
  retry(): void;
  openResult(record: SearchRecord): void;
  dismissNotice(): void;
}

const GlobalSearchContext = createContext<GlobalSearchState | null>(null);
const GlobalSearchActiveContext = createContext(false);

/** The state of the nearest provider. */
export function useGlobalSearch(): GlobalSearchState {
  const state = useContext(GlobalSearchContext);
  if (!state) throw new Error('useGlobalSearch must be used inside GlobalSearchProvider');
  return state;
}

/** True while the nearest provider's query is not blank; false outside a provider. */
export function useGlobalSearchActive(): boolean {
  return useContext(GlobalSearchActiveContext);
}

export const isBlank = (text: string): boolean => text.trim() === '';

/** Hands a fixed state to the card and results inside it (gallery pages draw their states so). */
export function GlobalSearchStateProvider({
  value,
  children,
}: {
  value: GlobalSearchState;
  children?: React.ReactNode;
}): React.JSX.Element {
  return (
    <GlobalSearchContext.Provider value={value}>
      <GlobalSearchActiveContext.Provider value={!isBlank(value.query)}>
        {children}
      </GlobalSearchActiveContext.Provider>
    </GlobalSearchContext.Provider>
  );
}

interface RunState {
  status: Exclude<GlobalSearchStatus, 'idle'> | 'idle';
  progress: SearchProgress | null;
  snapshot: SearchSnapshot | null;
}

const IDLE_RUN: RunState = Object.freeze({ status: 'idle', progress: null, snapshot: null });
const PREPARING: SearchProgress = Object.freeze({ phase: 'preparing' });

const sameKinds = (a: readonly GlobalSearchKind[], b: readonly GlobalSearchKind[]) =>
  a.length === b.length && a.every((kind, at) => kind === b[at]);

function countsOf(snapshot: SearchSnapshot): GlobalSearchCounts {
  const counts = { all: snapshot.total } as GlobalSearchCounts;
  for (const kind of GLOBAL_SEARCH_KINDS) counts[kind] = snapshot.counts[kind] ?? 0;
  return counts;
}

function isAvailable(category: GlobalSearchCategory, kinds: readonly GlobalSearchKind[]): boolean {
  return category === 'all' || kinds.includes(category);
}

export function GlobalSearchProvider({
  children,
  navigation,
  onRevealTerm,
  initialQuery = '',
  initialCategory = 'all',
}: GlobalSearchProviderProps): React.JSX.Element {
  const { t } = useTranslation();
  const engine: GlobalSearchEngine = useMemo(() => getGlobalSearchEngine(), []);
  const [query, setQueryState] = useState(initialQuery);
  const [chosenCategory, setChosenCategory] = useState<GlobalSearchCategory>(initialCategory);
  const [settled, setSettled] = useState('');
  // With "all" chosen, the screen draws the kinds at hand (enough to show the card or not) and
  // learns every kind when the index starts; a chosen category is checked at once, so that the
  // student's choice is kept or given up on what is really there.
  const [known, setKnown] = useState(() =>
    initialCategory === 'all'
      ? engine.getKindsAtHand()
      : { kinds: engine.getAvailableKinds(), complete: true },
  );
  const kinds = known.kinds;
  const [changes, setChanges] = useState(0);
  const [retries, setRetries] = useState(0);
  const [run, setRun] = useState<RunState>(IDLE_RUN);
  const [pageLimit, setPageLimit] = useState(CATEGORY_PAGE_SIZE);
  const [notice, setNotice] = useState<{ text: string; at: number } | null>(null);
  const lastPhrase = useRef('');

  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const revealRef = useRef(onRevealTerm);
  revealRef.current = onRevealTerm;
  const queryRef = useRef(query);
  queryRef.current = query;

  // Until every kind is known, a choice stands: it is given up only for a kind without content.
  const category = !known.complete || isAvailable(chosenCategory, kinds) ? chosenCategory : 'all';
  useEffect(() => {
    if (category !== chosenCategory) setChosenCategory(category);
  }, [category, chosenCategory]);

  // Engine notices: content taken in, paused or resumed. Each one searches the shown text again.
  useEffect(
    () =>
      engine.subscribe(() => {
        setChanges((count) => count + 1);
        const next = engine.getAvailableKinds();
        setKnown((previous) =>
          previous.complete && sameKinds(previous.kinds, next) ? previous : { kinds: next, complete: true },
        );
      }),
    [engine],
  );

  // Settling: a blank text at once, any other after the typing pauses.
  useEffect(() => {
    if (isBlank(query)) {
      setSettled('');
      return undefined;
    }
    const clock = getClock();
    const timer = clock.setTimeout(() => setSettled(query), SEARCH_QUERY_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [query]);

  // Searching the settled text; a newer run cancels the older one, and so does unmounting.
  useEffect(() => {
    if (isBlank(settled)) {
      lastPhrase.current = '';
      setRun(IDLE_RUN);
      return undefined;
    }
    const parsed = parseSearchQuery(settled);
    if (parsed.phrase !== lastPhrase.current) {
      lastPhrase.current = parsed.phrase;
      setPageLimit(CATEGORY_PAGE_SIZE);
    }
    const token: SearchCancelToken = { cancelled: false };
    setRun((previous) => (previous.status === 'loading' ? previous : { ...previous, status: 'loading' }));
    engine
      .search(parsed, token, (progress) => {
        if (!token.cancelled) setRun((previous) => ({ ...previous, progress }));
      })
      .then(
        (snapshot) => {
          if (token.cancelled) return;
          // An answer from part of the index (just after a start, while the rest is still being
          // read) is not the answer: its hits show, but the search stays "preparing" until the
          // engine says the index is whole and the same text is searched again.
          if (snapshot.partial) setRun({ status: 'loading', progress: PREPARING, snapshot });
          else setRun({ status: 'ready', progress: null, snapshot });
        },
        (error: unknown) => {
          if (token.cancelled || error instanceof SearchCancelledError) return;
          if (error instanceof SearchSuspendedError) {
            setRun((previous) => ({ ...previous, status: 'suspended', progress: null }));
            return;
          }
          console.error(`${TAG} Search failed:`, error);
          setRun((previous) => ({ ...previous, status: 'error', progress: null }));
        },
      );
    return () => {
      token.cancelled = true;
    };
  }, [engine, settled, changes, retries]);

  // Records of the shown snapshot: each hit is read at most once per snapshot.
  const recordCache = useRef<{ snapshot: SearchSnapshot | null; records: Map<string, SearchRecord | null> }>({
    snapshot: null,
    records: new Map(),
  });
  const active = !isBlank(query);
  const snapshot = active ? run.snapshot : null;
  const built = useMemo(() => {
    if (!snapshot) return NO_ROWS;
    if (recordCache.current.snapshot !== snapshot) recordCache.current = { snapshot, records: new Map() };
    const cache = recordCache.current.records;
    const materialize = (hit: SearchMatch) => {
      const key = `${hit.kind}:${hit.id}`;
      if (cache.has(key)) return cache.get(key) ?? null;
      const record = engine.materialize(hit, snapshot.query);
      cache.set(key, record);
      return record;
    };
    return buildGlobalSearchRows(snapshot, category, pageLimit, materialize);
  }, [engine, snapshot, category, pageLimit]);

  // Rows that need hits of a list gone stale: the same phrase is searched again (its page kept).
  const researchedFor = useRef<SearchSnapshot | null>(null);
  useEffect(() => {
    if (!built.staleShort || !snapshot || researchedFor.current === snapshot) return;
    researchedFor.current = snapshot;
    setRetries((count) => count + 1);
  }, [built, snapshot]);

  // The notice goes after a while; a new one restarts the wait.
  useEffect(() => {
    if (!notice) return undefined;
    const clock = getClock();
    const timer = clock.setTimeout(() => setNotice(null), SEARCH_NOTICE_MS);
    return () => clock.clearTimeout(timer);
  }, [notice]);

  // The hardware back clears an active query instead of leaving the screen.
  useEffect(
    () =>
      getHardwareBack().addListener(() => {
        if (isBlank(queryRef.current)) return false;
        const focused = navigationRef.current?.isFocused;
        if (focused && !focused.call(navigationRef.current)) return false;
        setQueryState('');
        return true;
      }),
    [],
  );

  const setQuery = useCallback((text: string) => setQueryState(text), []);
  const setCategory = useCallback((next: GlobalSearchCategory) => {
    setChosenCategory(next);
    setPageLimit(CATEGORY_PAGE_SIZE);
  }, []);
  const submit = useCallback(() => {
    Keyboard.dismiss();
    setSettled(queryRef.current);
  }, []);
  const loadMore = useCallback(() => setPageLimit((limit) => limit + CATEGORY_PAGE_SIZE), []);
  const retry = useCallback(() => setRetries((count) => count + 1), []);
  const dismissNotice = useCallback(() => setNotice(null), []);
  const openResult = useCallback(
    (record: SearchRecord) => {
      const target = resolveSearchTarget(record, realmNavigationLookup);
      if (target.type === 'route') {
        Keyboard.dismiss();
        navigationRef.current?.navigate(target.name, target.params);
      } else if (target.type === 'term') {
        Keyboard.dismiss();
        blurGlobalSearchField();
        setQueryState('');
        revealRef.current?.(target.termId);
      } else {
        setNotice({ text: t('globalSearchResults.unavailable'), at: getClock().now() });
        setRetries((count) => count + 1);
      }
    },
    [t],
  );

  const typedPhrase = useMemo(() => parseSearchQuery(query).phrase, [query]);
  const shownPhrase = snapshot?.query.phrase ?? '';
  const categories = useMemo<GlobalSearchCategory[]>(() => {
    if (kinds.length === 0) return [];
    // Before every kind is known, a chosen kind keeps its chip.
    const shown = new Set<GlobalSearchCategory>(kinds);
    if (!known.complete) shown.add(category);
    return ['all', ...GLOBAL_SEARCH_KINDS.filter((kind) => shown.has(kind))];
  }, [kinds, known.complete, category]);
  const finished = active && run.status === 'ready' && snapshot !== null && shownPhrase === typedPhrase;
  const counts = useMemo(() => (finished && snapshot ? countsOf(snapshot) : undefined), [finished, snapshot]);
  const status: GlobalSearchStatus = !active ? 'idle' : run.status === 'idle' ? 'loading' : run.status;
  const refreshing = snapshot !== null && (run.status === 'loading' || shownPhrase !== typedPhrase);
  const noticeText = notice?.text ?? null;

  const state = useMemo<GlobalSearchState>(
    () => ({
      query,
      category,
      categories,
      counts,
      status,
      refreshing,
      progress: active ? run.progress : null,
      rows: built.rows,
      hasMore: built.hasMore,
      resultsKey: `${shownPhrase}|${category}`,
      totalMatches: snapshot?.total ?? 0,
      notice: noticeText,
      setQuery,
      setCategory,
      submit,
      loadMore,
      retry,
      openResult,
      dismissNotice,
    }),
    [
      query,
      category,
      categories,
      counts,
      status,
      refreshing,
      active,
      run.progress,
      built,
      shownPhrase,
      snapshot,
      noticeText,
      setQuery,
      setCategory,
      submit,
      loadMore,
      retry,
      openResult,
      dismissNotice,
    ],
  );

  return (
    <GlobalSearchContext.Provider value={state}>
      <GlobalSearchActiveContext.Provider value={active}>{children}</GlobalSearchActiveContext.Provider>
    </GlobalSearchContext.Provider>
  );
}
