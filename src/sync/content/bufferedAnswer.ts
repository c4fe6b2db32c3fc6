/**
 * An item answer whose body was read in full: kept as its bytes, decoded only when asked for.
 * Its JSON is read by the platform's reader (`@/platform/jsonRead`), once, however often `json()`
 * is called; where that reader works off the UI's thread, an answer can start being read as soon
 * as it arrives (`readAhead`), so that it is ready by the time the download takes it.
 */
import { decodeJsonText, getJsonReader } from '@/platform/jsonRead';

import type { DownloadAnswer } from './downloadTypes';

type AnswerHead = Pick<DownloadAnswer, 'ok' | 'status' | 'headers'>;

/** The whole body of a response, as bytes. */
export async function answerBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

export function bufferedAnswer(
  head: AnswerHead,
  bytes: Uint8Array,
  options: { readAhead?: boolean } = {},
): DownloadAnswer {
  let value: Promise<unknown> | null = null;
  const json = () => (value ??= getJsonReader().read(bytes));
  if (options.readAhead && head.ok && getJsonReader().readsOffThread) {
    // Its failure reaches the caller through json(); unawaited meanwhile, it must not be reported.
    json().catch(() => undefined);
  }
  return {
    ok: head.ok,
    status: head.status,
    headers: head.headers,
    json,
    text: async () => decodeJsonText(bytes),
  };
}
