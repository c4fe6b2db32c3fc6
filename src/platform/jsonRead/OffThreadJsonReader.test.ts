/*
 * Checks that reading through a worker gives the same values and the same kind of error as reading
 * on the calling thread, and that the worker is used only when it should be. The cases that need a
 * live worker start the real Node thread through `countedWorker`, which records what was posted
 * and how many workers began; the last case passes starters that fail. The reader's second
 * argument steers the route: with 0, a document of any size goes to the worker unless the call
 * says `here`.
 */
import {
  InlineJsonReader,
  OffThreadJsonReader,
  type JsonReply,
  type JsonRequest,
  type StartJsonWorker,
} from './api';
import { startNodeJsonWorker } from './nodeJsonWorker';

const encode = (text: string) => new TextEncoder().encode(text);

/** The Node worker, with the documents it was sent counted. */
function countedWorker() {
  const sent: number[] = [];
  let starts = 0;
  const start: StartJsonWorker = (onReply, onFailure) => {
    starts += 1;
    const worker = startNodeJsonWorker(onReply, onFailure);
    // The spread keeps the real worker's `keepAlive` and `terminate`, so the reader can still
    // release the process when nothing is pending and stop an idle worker; only posting is
    // intercepted.
    return {
      ...worker,
      postMessage: (request: JsonRequest) => {
        sent.push(request.bytes.byteLength);
        worker.postMessage(request);
      },
    };
  };
  // `starts` is handed out as a function because the plain number would be copied while still 0.
  return { start, sent, starts: () => starts };
}

const question = (i: number) => ({
  id: `q-${i}`,
  text: 'ما هو التركيب الكيميائي للبروتين؟ '.repeat(20),
  order: i,
  answers: [{ id: `a-${i}`, text: 'إجابة', isCorrect: i % 2 === 0, answerLabel: null }],
});

/**
 * Pairs of test title and JSON text. The lone surrogate is written as a JSON escape, so it
 * survives UTF-8 encoding; a raw one would become U+FFFD. 9007199254740993 is 2^53 + 1, which
 * parses to 9007199254740992 on both sides.
 */
const DOCUMENTS: [string, string][] = [
  [
    'a sheets answer in Arabic',
    JSON.stringify({ sheets: [{ id: 's', questions: [0, 1, 2].map(question) }] }),
  ],
  ['a leading byte order mark', '\uFEFF{"a":[1,2,3]}'],
  ['escapes, a lone surrogate and astral text', '{"t":"\\u0041\\n\\ud800 \\ud83d\\ude00 𝑥","e":""}'],
  ['an own "__proto__" key', '{"__proto__":{"x":1},"y":[{"__proto__":null}]}'],
  ['numbers at their edges', '[0,-0,1e308,-1.5e-300,9007199254740993,123456789012345678901234567890]'],
  ['a top-level text and null', '["x",null,true,false,{}]'],
  ['deep nesting', `${'['.repeat(500)}1${']'.repeat(500)}`],
];

describe('the JSON reader on Node', () => {
  it.each(DOCUMENTS)('reads %s as JSON.parse of its text does, in the worker and inline', async (_, text) => {
    // `JSON.parse` refuses a leading byte order mark, while the reader's decoder drops it, so the
    // expected value is parsed without it.
    const expected: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
    const counted = countedWorker();
    const offThread = new OffThreadJsonReader(counted.start, 0);
    // Key order and texts exactly (the worker's objects come from another realm under Jest).
    const same = (value: unknown) => {
      // `toEqual` tells -0 from 0 but ignores key order; the stringified comparison covers the
      // order but writes both zeros as 0.
      expect(value).toEqual(expected);
      expect(JSON.stringify(value)).toBe(JSON.stringify(expected));
    };
    same(await offThread.read(encode(text)));
    expect(counted.sent).toHaveLength(1);
    same(await new InlineJsonReader().read(encode(text)));
  });

  it('sends only large documents to the worker, and keeps one worker for several', async () => {
    const counted = countedWorker();
    const reader = new OffThreadJsonReader(counted.start, 1024);
    const large = JSON.stringify([0, 1, 2, 3, 4, 5, 6, 7].map(question));
    // All three reads are made before a reply can arrive. The small one has 14 bytes, under the
    // limit of 1024, and is parsed here; the large ones wait together under separate ids on the
    // same worker.
    const values = await Promise.all([
      reader.read(encode('{"small":true}')),
      reader.read(encode(large)),
      reader.read(encode(large)),
    ]);
    expect(values[0]).toEqual({ small: true });
    expect(values[1]).toEqual(JSON.parse(large));
    expect(values[2]).toEqual(JSON.parse(large));
    expect(counted.sent).toEqual([encode(large).byteLength, encode(large).byteLength]);
    expect(counted.starts()).toBe(1);
    expect(reader.readsOffThread).toBe(true);
  });

  it('reads a large document asked for here on the calling thread, a bad one with a SyntaxError', async () => {
    const counted = countedWorker();
    const reader = new OffThreadJsonReader(counted.start, 0);
    const large = JSON.stringify([0, 1, 2].map(question));
    expect(await reader.read(encode(large), { here: true })).toEqual(JSON.parse(large));
    await expect(reader.read(encode('{"a": '), { here: true })).rejects.toBeInstanceOf(SyntaxError);
    // `here` is checked before a worker is asked for, so not even an idle one was started; the
    // next read, without it, starts one.
    expect(counted.starts()).toBe(0);
    expect(await reader.read(encode(large))).toEqual(JSON.parse(large));
    expect(counted.sent).toEqual([encode(large).byteLength]);
  });

  it('rejects text that is not JSON with a SyntaxError, and goes on reading in the worker', async () => {
    const counted = countedWorker();
    const reader = new OffThreadJsonReader(counted.start, 0);
    // The worker catches the parse error and replies with its message, from which the reader
    // builds a new SyntaxError. That counts as an answer, not as a worker failure, so the same
    // worker takes the next document.
    await expect(reader.read(encode('{"sheets": [ {"id": '))).rejects.toBeInstanceOf(SyntaxError);
    await expect(reader.read(encode('<html>502</html>'))).rejects.toThrow(SyntaxError);
    expect(await reader.read(encode('{"ok":1}'))).toEqual({ ok: 1 });
    expect(counted.sent).toHaveLength(3);
    expect(counted.starts()).toBe(1);
  });

  it.each([
    [
      'cannot start',
      ((): never => {
        throw new Error('no workers here');
      }) as StartJsonWorker,
    ],
    [
      'fails while reading',
      ((_onReply: (reply: JsonReply) => void, onFailure: (error: unknown) => void) => ({
        // The delay lets all three reads be held before the first failure. That failure settles
        // them from their kept bytes; the two later ones find nothing pending.
        postMessage: () => setTimeout(() => onFailure(new Error('worker crashed')), 0),
        terminate: () => undefined,
      })) as StartJsonWorker,
    ],
  ])('reads on the calling thread when the worker %s, also what it held', async (_, start) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reader = new OffThreadJsonReader(start, 0);
    const held = [reader.read(encode('[1]')), reader.read(encode('{"a":"ب"}')), reader.read(encode('{'))];
    await expect(held[0]).resolves.toEqual([1]);
    await expect(held[1]).resolves.toEqual({ a: 'ب' });
    await expect(held[2]).rejects.toBeInstanceOf(SyntaxError);
    expect(reader.readsOffThread).toBe(false);
    expect(await reader.read(encode('"later"'))).toBe('later');
    // One warning, although the failing worker reports three times: the reader warns only on the
    // change to failed.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
