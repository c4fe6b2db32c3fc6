/**
 * An item answer whose body was read in full: kept as its bytes, decoded only when asked for.
 * Its JSON is read by the platform's reader (`@/platform/jsonRead`), once, however often `json()`
 * is called; where that reader works off the UI's thread, an answer can start being read before
 * the download takes it (`startReading`), so that it is ready by then.
 */
import { decodeJsonText, getJsonReader } from '@/platform/jsonRead';

import type { DownloadAnswer } from './downloadTypes';

type AnswerHead = Pick<DownloadAnswer, 'ok' | 'status' | 'headers'>;

/** The whole body of a response, as bytes. */
export async function answerBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

export function bufferedAnswer(head: AnswerHead, bytes: Uint8Array): DownloadAnswer {
  let value: Promise<unknown> | null = null;
  const json = () => (value ??= getJsonReader().read(bytes));
  return {
    ok: head.ok,
    status: head.status,
    headers: head.headers,
    json,
    text: async () => decodeJsonText(bytes),
  };
}

/**
 * Starts reading a successful answer's JSON where that costs the UI's thread nothing (the reader
 * works off it); its failure reaches the caller through `json()`, never as an unhandled rejection.
 */
export function startReading(answer: DownloadAnswer): void {
  if (answer.ok && getJsonReader().readsOffThread) answer.json().catch(() => undefined);
}
