/**
 * The lesson index of the subject video tab: built the first time it is wanted, built again when
 * the subject's content arrives (the search, the chosen tag and the open sections stay), with its
 * tag chips, the filtered sections and which sections are open.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getAppLifecycle } from '@/platform/lifecycle';

import type { RealmServiceApi } from '@/database/RealmService';

import {
  filteredResultKey,
  filterIndexSections,
  indexLessonTotal,
  indexTagChips,
  readVideoIndex,
  type VideoIndexSection,
  type VideoIndexTagChip,
} from './videoIndexModel';

const TAG = '[VideoCollectionsTab]';

export interface VideoIndexState {
  sections: readonly VideoIndexSection[];
  /** Set while a build waits or runs. */
  loading: boolean;
  built: boolean;
  chips: readonly VideoIndexTagChip[];
  total: number;
  filtered: readonly VideoIndexSection[];
  expanded: ReadonlySet<string>;
  selectedTag: string | null;
  lastLessons: ReadonlyMap<string, string>;
  /** Builds the index unless it is built or being built. */
  build(): void;
  /** Reads the index again if it was built (content arrived). */
  rebuild(): void;
  toggleSection(key: string): void;
  /** Selects the tag, or clears the selection when it is the selected one or null. */
  chooseTag(tagId: string | null): void;
  /** The student opened this lesson: its collection's last lesson, at once in the view. */
  markLastLesson(collectionId: string, lessonId: string): void;
}

const NO_LESSONS: ReadonlyMap<string, string> = new Map();

export function useVideoIndex(database: RealmServiceApi, subjectId: string, query: string): VideoIndexState {
  const [sections, setSections] = useState<readonly VideoIndexSection[]>([]);
  const [lastLessons, setLastLessons] = useState<ReadonlyMap<string, string>>(NO_LESSONS);
  const [loading, setLoading] = useState(false);
  const [built, setBuilt] = useState(false);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [selectedTag, setSelectedTag] = useState<string | null>(null);
  const savedExpansion = useRef<ReadonlySet<string> | null>(null);
  const builtRef = useRef(false);
  const pending = useRef<{ cancel(): void } | null>(null);

  const read = useCallback(
    (first: boolean) => {
      try {
        const index = readVideoIndex(database, subjectId);
        setSections(index.sections);
        setLastLessons(index.lastLessons);
        if (first && index.sections.length === 1) {
          const only = new Set([index.sections[0].key]);
          setExpanded(only);
          // A filter already running brings this back when it ends.
          if (savedExpansion.current) savedExpansion.current = only;
        }
        builtRef.current = true;
        setBuilt(true);
      } catch (error) {
        console.error(`${TAG} Error loading index:`, error);
      } finally {
        setLoading(false);
      }
    },
    [database, subjectId],
  );

  const build = useCallback(() => {
    if (builtRef.current || pending.current) return;
    setLoading(true);
    pending.current = getAppLifecycle().runAfterInteractions(() => {
      pending.current = null;
      read(true);
    });
  }, [read]);

  const rebuild = useCallback(() => {
    if (builtRef.current) read(false);
  }, [read]);

  useEffect(
    () => () => {
      pending.current?.cancel();
      pending.current = null;
    },
    [],
  );

  const chips = useMemo(() => indexTagChips(sections), [sections]);
  const total = useMemo(() => indexLessonTotal(sections), [sections]);

  // A tag that no lesson carries any more cannot stay selected.
  useEffect(() => {
    if (selectedTag !== null && !chips.some((chip) => chip.id === selectedTag)) setSelectedTag(null);
  }, [chips, selectedTag]);

  const trimmed = query.trim();
  const filtered = useMemo(
    () => filterIndexSections(sections, trimmed, selectedTag),
    [sections, trimmed, selectedTag],
  );
  const filtering = trimmed !== '' || selectedTag !== null;
  const resultKey = filtering ? filteredResultKey(filtered) : '';
  const filteredRef = useRef(filtered);
  filteredRef.current = filtered;

  // While filtering every shown section is open; the expansion from before comes back after.
  useEffect(() => {
    if (filtering) {
      setExpanded((current) => {
        if (!savedExpansion.current) savedExpansion.current = current;
        return new Set(filteredRef.current.map((section) => section.key));
      });
    } else if (savedExpansion.current) {
      const saved = savedExpansion.current;
      savedExpansion.current = null;
      setExpanded(saved);
    }
  }, [filtering, resultKey]);

  const toggleSection = useCallback((key: string) => {
    setExpanded((current) => {
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);

  const chooseTag = useCallback((tagId: string | null) => {
    setSelectedTag((current) => (tagId === null || tagId === current ? null : tagId));
  }, []);

  const markLastLesson = useCallback((collectionId: string, lessonId: string) => {
    setLastLessons((current) => new Map(current).set(collectionId, lessonId));
  }, []);

  return {
    sections,
    loading,
    built,
    chips,
    total,
    filtered,
    expanded,
    selectedTag,
    lastLessons,
    build,
    rebuild,
    toggleSection,
    chooseTag,
    markLastLesson,
  };
}
