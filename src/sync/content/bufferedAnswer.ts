/**
 * An item answer whose body was read in full: kept as its bytes, decoded only when asked for.
 * Its JSON is read by the platform's reader (`@/platform/jsonRead`), once, however often `json()`
 * is called; where that reader works off the UI's thread, an answer can start being read before
 * the download takes it (`startReading`), so that it is ready by then. One whose value is asked
 * for without that start (a run's first answer, a plain request's) is read on the calling thread:
 * its caller waits for the value anyway, and the worker's hand-over and reply only lengthened the
 * wait (the page had nothing else to do meanwhile).
 */
import { decodeJsonText, getJsonReader } from '@/platform/jsonRead';

import type { DownloadAnswer } from './downloadTypes';

type AnswerHead = Pick<DownloadAnswer, 'ok' | 'status' | 'headers'>;

/** The whole body of a response, as bytes. */
export async function answerBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

/** How each buffered answer starts being read off the UI's thread. */
const readsAhead = new WeakMap<DownloadAnswer, () => Promise<unknown>>();

export function bufferedAnswer(head: AnswerHead, bytes: Uint8Array): DownloadAnswer {
  let value: Promise<unknown> | null = null;
  const read = (here: boolean) => (value ??= getJsonReader().read(bytes, { here }));
  const answer: DownloadAnswer = {
    ok: head.ok,
    status: head.status,
    headers: head.headers,
    // Asked for when not started ahead, the value is awaited at once: it is read here, since a
    // worker's read would only add its hand-over and reply to the wait.
    json: () => read(true),
    text: async () => decodeJsonText(bytes),
  };
  readsAhead.set(answer, () => read(false));
  return answer;
}

/**
 * Starts reading a successful answer's JSON where that costs the UI's thread nothing (the reader
 * works off it); its failure reaches the caller through `json()`, never as an unhandled rejection.
 */
export function startReading(answer: DownloadAnswer): void {
  if (!answer.ok || !getJsonReader().readsOffThread) return;
  const read = readsAhead.get(answer) ?? (() => answer.json());
  read().catch(() => undefined);
}
