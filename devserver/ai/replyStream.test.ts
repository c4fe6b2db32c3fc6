/*
 * Checks the bytes and the parsed events of a streamed assistant reply, over HTTP against a dev
 * server started for each test. Most tests take a plain reply as the baseline, then ask the same
 * question in a new conversation with a fault that reshapes the stream, and compare the two. The
 * raw body and its chunks show how the stream was cut, while the parsed events show what a reader
 * gets out of it. Both replies draw on one account's daily quota, so the order of the calls
 * decides the quota numbers expected.
 */
import type { Fault } from '../faults';
import { type DevServer, startDevServer } from '../server';
import { sseData } from '../testRawClient';
import { aiClient, aiContextIds, deltaText } from './aiTestKit';

let server: DevServer;
let client: ReturnType<typeof aiClient>;
let conversationId: string;

const MESSAGE_ROUTE = 'POST /ai/conversations/:id/messages';
const QUESTION = 'ما الفرق بين البطين الأيسر والأيمن؟';

beforeEach(async () => {
  // Faults and quota belong to the server, so a fresh one per test keeps a leftover fault or a
  // spent message from shifting the next test's numbers.
  server = await startDevServer();
  client = aiClient(server, server.issueToken('student-a'));
  conversationId = await client.createConversation('question', aiContextIds(server).questionId);
});

afterEach(async () => {
  await server.close();
});

/** Whether a byte continues a UTF-8 letter (the write before it ended inside the letter). */
function isContinuation(byte: number): boolean {
  // The top two bits of a continuation byte are 10: 0xA8 & 0xC0 gives 0x80, so it matches, while
  // the lead byte 0xD8 gives 0xC0 and does not.
  return (byte & 0xc0) === 0x80;
}

/** The byte offsets at which each complete event ("\n\n"-ended block) ends. */
function eventEnds(text: Buffer): number[] {
  const ends: number[] = [];
  // Each end is the offset just past the blank line, so it can be compared with the start of a
  // write: "a\n\nb\n\n" gives 3 and 6.
  for (let at = text.indexOf('\n\n'); at >= 0; at = text.indexOf('\n\n', at + 2)) ends.push(at + 2);
  return ends;
}

async function reply(fault?: Fault) {
  if (fault) server.faults.add({ route: MESSAGE_ROUTE, ...fault });
  return client.stream(conversationId, QUESTION);
}

/** The same message in a new conversation about the same question, with a fault on its stream. */
async function again(fault: Fault) {
  // `times: 1` stands before the spread, so a fault that brings its own `times` overrides it.
  server.faults.add({ route: MESSAGE_ROUTE, times: 1, ...fault });
  return client.stream(
    await client.createConversation('question', aiContextIds(server).questionId),
    QUESTION,
  );
}

/** Events with the quota left out (each reply of the account lowers it). */
function withoutQuota(events: Record<string, unknown>[]) {
  return events.map(({ remainingQuota: _quota, ...event }) => event);
}

/**
 * Reads the conversation made in `beforeEach`, so messages sent through `again` are not counted
 * here.
 */
async function storedCount(): Promise<number> {
  return ((await client.get(`/ai/conversations/${conversationId}`)).body as { messageCount: number })
    .messageCount;
}

describe('the streamed reply on the wire', () => {
  test('events are split across writes, inside a letter too, and one write holds two events', async () => {
    const { raw, events } = await reply();
    expect(raw.complete).toBe(true);
    const text = raw.body.toString('utf8');
    expect(text.startsWith(': ')).toBe(true); // a comment block first
    expect(text).toMatch(/\nevent: message\ndata: /);

    // Where each write begins, in the body's bytes.
    const starts: number[] = [];
    // A running sum: chunks of 7, 300 and 19 bytes start at 0, 7 and 307.
    let offset = 0;
    for (const chunk of raw.chunks) {
      starts.push(offset);
      offset += chunk.length;
    }
    const ends = eventEnds(raw.body);
    // A write that starts exactly at an event end splits nothing, and offset 0 is the start of the
    // body, so neither counts.
    const inside = starts.filter((start) => start > 0 && !ends.includes(start));
    expect(inside.length).toBeGreaterThan(0);
    expect(starts.some((start) => start > 0 && isContinuation(raw.body[start]))).toBe(true);
    const twoInOne = raw.chunks.some((chunk) => eventEnds(chunk).length >= 2);
    expect(twoInOne).toBe(true);

    expect(events.slice(0, -1).every((e) => e.type === 'delta')).toBe(true);
    // One message taken from the 20 of a fresh account leaves 19.
    expect(events.at(-1)).toEqual({ type: 'done', remainingQuota: 19 });
    const stored = (await client.get(`/ai/conversations/${conversationId}`)).body as {
      messages: { contentAr: string }[];
    };
    expect(stored.messages[1].contentAr).toBe(deltaText(events));
  });

  test.each([
    ['CRLF', 'crlf', '\r\n\r\n'],
    ['CR', 'cr', '\r\r'],
  ] as const)(
    '%s line ends: the same events, separated so that a "\\n\\n" reader sees none',
    async (_case, lineEnding, gap) => {
      const plain = await reply();
      const { raw } = await again({ stream: { lineEnding } });
      const text = raw.body.toString('utf8');
      expect(text).toContain(`data: {"type":"done"`);
      // The opening comment block has a separator too: three events give four gaps and so five
      // parts.
      expect(text.split(gap).length).toBeGreaterThan(plain.events.length);
      expect(text).not.toMatch(/[^\r]\n/);
      expect(sseData(text)).toEqual([]);
      // Read with its own line ends, the reply is the one a plain stream gives.
      const normalised = text.replace(lineEnding === 'crlf' ? /\r\n/g : /\r/g, '\n');
      expect(withoutQuota(sseData(normalised).map((data) => JSON.parse(data)))).toEqual(
        withoutQuota(plain.events),
      );
    },
  );

  test('a drop after two events: the two arrive whole, then the cut; nothing is stored or counted', async () => {
    const { raw, events } = await reply({ stream: { dropAfterEvents: 2 } });
    expect(raw.status).toBe(200);
    expect(raw.complete).toBe(false);
    expect(events.map((e) => e.type)).toEqual(['delta', 'delta']);
    // `replyEvents` calls `commit` only after its last delta, so a cut at the second delta comes
    // before anything is stored.
    expect(await storedCount()).toBe(0);
    expect((await client.get('/ai/status')).body).toMatchObject({ remainingToday: 20 });
  });

  test('an end without the final event: a complete answer whose last event is a delta', async () => {
    const whole = await reply();
    const { raw, events } = await again({ stream: { endWithoutFinal: true } });
    expect(raw.complete).toBe(true);
    expect(events.some((e) => e.type === 'done')).toBe(false);
    // Only the `done` event carries the quota, so with it sliced off the two lists compare without
    // `withoutQuota`.
    expect(events).toEqual(whole.events.slice(0, -1));
  });

  test.each([
    ['one byte per write', { chunkBytes: 1 }, (sizes: number[]) => sizes.every((n) => n === 1)],
    ['one write per event', { chunkBytes: 'piece' as const }, (sizes: number[]) => sizes.length > 3],
  ])('a fault re-cuts the writes: %s', async (_case, stream, check) => {
    const plain = await reply();
    const shaped = await again({ stream });
    expect(check(shaped.raw.chunks.map((c) => c.length))).toBe(true);
    // Also rules out an empty stream, for which `every` in the one-byte check would be true.
    expect(withoutQuota(shaped.events)).toEqual(withoutQuota(plain.events));
    if (stream.chunkBytes === 'piece') {
      // Each write is exactly one event (the first with its comment and "event:" line).
      expect(shaped.raw.chunks.every((chunk) => eventEnds(chunk).at(-1) === chunk.length)).toBe(true);
      expect(shaped.raw.chunks.map((chunk) => sseData(chunk.toString('utf8')).length)).toEqual(
        shaped.raw.chunks.map(() => 1),
      );
    }
  });

  test('a stall or pauses change only the timing: the same bytes arrive', async () => {
    const plain = await reply();
    const slow = await again({ delayMs: 5, stream: { stallMs: 5, stallAfterChunks: 1, pauseMs: 1 } });
    expect(slow.raw.complete).toBe(true);
    // Raw bytes include the quota, and the second reply of the account reports one less, so the
    // baseline's 19 is swapped for 18.
    expect(slow.raw.body.toString('utf8')).toBe(
      plain.raw.body.toString('utf8').replace('"remainingQuota":19', '"remainingQuota":18'),
    );
  });

  test('a refused and a failed reply end with their own final event', async () => {
    const refused = await client.stream(conversationId, 'اكتب عني #refuse');
    expect(refused.events.map((e) => e.type)).toEqual(['refused']);
    // Anchored at the start: the opening goes with whichever event comes first, here the refusal
    // itself.
    expect(refused.raw.body.toString('utf8')).toMatch(
      /^: [^\n]*\n\nevent: message\ndata: \{"type":"refused"/,
    );
    const failed = await client.stream(conversationId, 'اكتب #error');
    // The failing plan has partial text, which goes out as a delta before the error; with empty
    // partial text the error would stand alone.
    expect(failed.events.map((e) => e.type)).toEqual(['delta', 'error']);
  });
});
