/*
 * Checks where and how often a buffered answer's JSON is parsed, using a real Node worker whose
 * incoming requests are counted. An empty `sent` means the parse happened on the calling thread,
 * and one entry means the worker did it. The order of `startReading` and `json()` decides which of
 * the two happens.
 */
import {
  OffThreadJsonReader,
  setJsonReader,
  type JsonRequest,
  type StartJsonWorker,
} from '@/platform/jsonRead';
import { startNodeJsonWorker } from '@/platform/jsonRead/nodeJsonWorker';

import { bufferedAnswer, startReading } from './bufferedAnswer';

const HEAD = { ok: true, status: 200, headers: { get: () => null } };
const DOCUMENT = { sheets: [{ id: 's-1', questions: [{ id: 'q-1', text: 'ما وظيفة الكبد؟' }] }] };
const bytes = () => new TextEncoder().encode(JSON.stringify(DOCUMENT));

/** The Node worker as the default reader, every document at any size, with what it was sent counted. */
function workerReader(): { sent: JsonRequest[] } {
  const sent: JsonRequest[] = [];
  const start: StartJsonWorker = (onReply, onFailure) => {
    const worker = startNodeJsonWorker(onReply, onFailure);
    return {
      ...worker,
      // Overrides the spread worker's own method: the request is noted, then passed on, so real
      // replies still come back.
      postMessage: (request) => {
        sent.push(request);
        worker.postMessage(request);
      },
    };
  };
  setJsonReader(new OffThreadJsonReader(start, 0));
  return { sent };
}

afterEach(() => setJsonReader(null));

describe('an answer kept as its bytes', () => {
  test('asked for at once, its JSON is read here, once however often asked', async () => {
    const { sent } = workerReader();
    const answer = bufferedAnswer(HEAD, bytes());

    // The second call arrives while the first read is pending and gets the same promise, so both
    // yield the very same object and not just equal ones.
    const [first, second] = await Promise.all([answer.json(), answer.json()]);

    expect(first).toEqual(DOCUMENT);
    expect(second).toBe(first);
    expect(sent).toEqual([]);
  });

  test('started ahead, it is read in the worker, and asking for it later waits for that read', async () => {
    const { sent } = workerReader();
    const answer = bufferedAnswer(HEAD, bytes());

    // This stores the worker's read as the answer's value. The later `json()` finds it there and
    // does not start a read of its own.
    startReading(answer);
    const value = await answer.json();

    expect(value).toEqual(DOCUMENT);
    expect(sent).toHaveLength(1);
    // The bytes must still be readable after the worker was sent them, since `text()` decodes them
    // afresh.
    expect(await answer.text()).toBe(JSON.stringify(DOCUMENT));
  });

  test('a failed answer is never started ahead; bytes that are not JSON fail json() with a SyntaxError', async () => {
    const { sent } = workerReader();
    const failed = bufferedAnswer({ ...HEAD, ok: false, status: 503 }, new TextEncoder().encode('busy'));
    startReading(failed);
    expect(sent).toEqual([]);
    await expect(failed.json()).rejects.toBeInstanceOf(SyntaxError);

    const broken = bufferedAnswer(HEAD, new TextEncoder().encode('{"sheets": ['));
    startReading(broken);
    await expect(broken.json()).rejects.toBeInstanceOf(SyntaxError);
    // The one request is the broken document's. `startReading` swallows the rejection only on its
    // own branch, so `json()` still rejects.
    expect(sent).toHaveLength(1);
  });
});
