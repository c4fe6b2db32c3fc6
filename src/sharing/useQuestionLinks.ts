/**
 * The state of the student's links sheet: closed, loading, ready with the records, or failed;
 * which link waits for its revoke to be confirmed and which is being revoked. Every opening,
 * reload and close starts a new round: an answer of an older round (a list that arrives after
 * the sheet closed, a revoke that fails after a reload began) is dropped and never reopens the
 * sheet.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { listQuestionShares, revokeQuestionShare } from './questionShares';
import type { QuestionShare } from './shareTypes';

export type QuestionLinksState =
  | { kind: 'closed' }
  | { kind: 'loading' }
  | { kind: 'ready'; items: QuestionShare[] }
  | { kind: 'error'; message: string };

export const UNEXPECTED_ERROR_TEXT = 'حدث خطأ غير متوقع';

/** A failure's text for the student, or the general one when it has none. */
export function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : UNEXPECTED_ERROR_TEXT;
}

export interface QuestionLinks {
  links: QuestionLinksState;
  confirming: string | null;
  working: string | null;
  /** Opens the sheet (or reloads it) with a fresh list. */
  load(): void;
  close(): void;
  askRevoke(token: string): void;
  cancelRevoke(): void;
  revoke(token: string): void;
}

export function useQuestionLinks(): QuestionLinks {
  const [links, setLinks] = useState<QuestionLinksState>({ kind: 'closed' });
  const [confirming, setConfirming] = useState<string | null>(null);
  const [working, setWorking] = useState<string | null>(null);
  const round = useRef(0);

  useEffect(
    () => () => {
      round.current += 1;
    },
    [],
  );

  const load = useCallback(() => {
    const mine = ++round.current;
    setConfirming(null);
    setWorking(null);
    setLinks({ kind: 'loading' });
    listQuestionShares().then(
      (items) => {
        if (round.current === mine) setLinks({ kind: 'ready', items });
      },
      (error: unknown) => {
        if (round.current === mine) setLinks({ kind: 'error', message: messageOf(error) });
      },
    );
  }, []);

  const close = useCallback(() => {
    round.current += 1;
    setLinks({ kind: 'closed' });
    setConfirming(null);
    setWorking(null);
  }, []);

  const revoke = useCallback((token: string) => {
    const mine = round.current;
    setWorking(token);
    revokeQuestionShare(token).then(
      () => {
        if (round.current !== mine) return;
        setLinks((state) =>
          state.kind === 'ready'
            ? { kind: 'ready', items: state.items.filter((item) => item.token !== token) }
            : state,
        );
        setConfirming(null);
        setWorking(null);
      },
      (error: unknown) => {
        if (round.current !== mine) return;
        setLinks({ kind: 'error', message: messageOf(error) });
        setWorking(null);
      },
    );
  }, []);

  return {
    links,
    confirming,
    working,
    load,
    close,
    askRevoke: setConfirming,
    cancelRevoke: useCallback(() => setConfirming(null), []),
    revoke,
  };
}
