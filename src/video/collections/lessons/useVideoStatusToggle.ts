/**
 * Optimistic on/off marks of lessons (favourite, studied): a tap shows the new mark at once, the
 * write waits for an idle moment, and a failed write puts the mark back unless a newer tap of the
 * same lesson came meanwhile.
 */
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { runWhenIdle } from '@/ui/widgets';

export type StatusMap = ReadonlyMap<string, boolean>;

export interface VideoStatusToggle {
  /** The stored flags with the pending taps laid over them. */
  values: StatusMap;
  /** Flips the shown flag of the lesson and gives the new flag at once. */
  toggle: (id: string) => boolean;
}

export function useVideoStatusToggle(
  stored: StatusMap,
  write: (id: string, value: boolean) => void,
  onFailure: () => void,
  onCommitted?: () => void,
): VideoStatusToggle {
  const [overrides, setOverrides] = useState<StatusMap>(() => new Map());
  const committed = useRef(new Map<string, boolean>(stored));
  const pending = useRef(new Map<string, number>());
  const mounted = useRef(true);
  const latest = useRef<Map<string, boolean>>(new Map());
  const callbacks = useRef({ write, onFailure, onCommitted });
  callbacks.current = { write, onFailure, onCommitted };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // New stored flags: settled lessons take them, their overrides go.
  useEffect(() => {
    for (const [id, value] of stored) if (!pending.current.has(id)) committed.current.set(id, value);
    setOverrides((before) => {
      let dropped = false;
      const next = new Map<string, boolean>();
      for (const [id, value] of before) {
        if (pending.current.has(id)) next.set(id, value);
        else dropped = true;
      }
      return dropped ? next : before;
    });
  }, [stored]);

  const values = useStatusValues(stored, overrides);
  latest.current = new Map(values);

  const toggle = useCallback((id: string): boolean => {
    const next = !(latest.current.get(id) ?? false);
    latest.current.set(id, next);
    const generation = (pending.current.get(id) ?? 0) + 1;
    pending.current.set(id, generation);
    startTransition(() => {
      setOverrides((before) => new Map(before).set(id, next));
    });
    runWhenIdle(() => {
      const newest = pending.current.get(id) === generation;
      try {
        callbacks.current.write(id, next);
      } catch (error) {
        if (!newest) return;
        pending.current.delete(id);
        if (!mounted.current) return;
        const back = committed.current.get(id) ?? false;
        latest.current.set(id, back);
        setOverrides((before) => new Map(before).set(id, back));
        console.warn('[useVideoStatusToggle] write failed:', error);
        callbacks.current.onFailure();
        return;
      }
      committed.current.set(id, next);
      if (!newest) return;
      pending.current.delete(id);
      if (mounted.current) callbacks.current.onCommitted?.();
    });
    return next;
  }, []);

  return { values, toggle };
}

function useStatusValues(stored: StatusMap, overrides: StatusMap): StatusMap {
  const [cache] = useState(() => ({ stored, overrides, values: merge(stored, overrides) }));
  if (cache.stored !== stored || cache.overrides !== overrides) {
    cache.stored = stored;
    cache.overrides = overrides;
    cache.values = merge(stored, overrides);
  }
  return cache.values;
}

function merge(stored: StatusMap, overrides: StatusMap): StatusMap {
  if (overrides.size === 0) return stored;
  const values = new Map(stored);
  for (const [id, value] of overrides) values.set(id, value);
  return values;
}
