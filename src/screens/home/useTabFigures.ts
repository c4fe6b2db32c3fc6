import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { getAppLifecycle, type ScheduledTask } from '@/platform/lifecycle';

/**
 * The figures a subject tab reads from the database: read in the next animation frame when the
 * tab is created and whenever the subject or the reader changes (the loading state shows until
 * the first read ends), and again, without the loading state, every time the tab gains focus or
 * `reload` is called. A failed read is logged with `failureText` and keeps the earlier figures.
 */
export function useTabFigures<T>(
  subjectId: string,
  read: (subjectId: string) => T,
  initial: T,
  failureText: string,
): { value: T; loading: boolean; reload: () => void } {
  const navigation = useNavigation();
  const [value, setValue] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const pending = useRef<ScheduledTask | null>(null);

  const reload = useCallback(() => {
    if (pending.current) return;
    pending.current = getAppLifecycle().nextFrame(() => {
      pending.current = null;
      try {
        setValue(read(subjectId));
      } catch (error) {
        console.error(failureText, error);
      } finally {
        setLoading(false);
      }
    });
  }, [subjectId, read, failureText]);

  useEffect(() => {
    setLoading(true);
    pending.current?.cancel();
    pending.current = null;
    reload();
  }, [reload]);

  // A focus that comes while a read is already asked for is served by that read.
  useEffect(() => navigation.addListener('focus', reload), [navigation, reload]);

  useEffect(
    () => () => {
      pending.current?.cancel();
      pending.current = null;
    },
    [],
  );

  return { value, loading, reload };
}

const NO_COUNTS: readonly number[] = Object.freeze([]);

/** A tab's badge counts from its loader: empty before the first read, a missing count reads 0. */
export function useSectionCounts(
  subjectId: string,
  loadCounts: (subjectId: string) => readonly number[],
): { counts: readonly number[]; loading: boolean } {
  const { value, loading } = useTabFigures(subjectId, loadCounts, NO_COUNTS, 'Error loading counts:');
  return { counts: value, loading };
}

/** The room the subject screen's floating tab bar takes at the bottom (0 outside the tabs). */
export function useSubjectTabBarHeight(): number {
  return useContext(BottomTabBarHeightContext) ?? 0;
}
