/*
 * Checks that sheets answers from a running dev server hold the bytes of JSON made directly from
 * its content, plain and gzipped, before and after sheets change. Each server test sets the shared
 * `server`, which both helpers read and afterEach closes: askSheets fetches over HTTP, freshSheets
 * builds the expected bytes. The later suites need no server. They check how pieces join into one
 * gzip member, then what EncodedItems keeps, counts and lets go.
 */
import crypto from 'node:crypto';
import zlib from 'node:zlib';

import { SAMPLE_CATALOGUE } from '../sampleCatalogue';
import { startDevServer, type DevServer } from '../server';
import { rawRequest } from '../testRawClient';
import { crc32Combine, EncodedItems, gzipOfPieces, jsonPiece } from './EncodedItems';

const ANATOMY = SAMPLE_CATALOGUE.subjects[0].id;

let server: DevServer;

afterEach(async () => {
  await server?.close();
});

/** The sheets answer as the stand-in would make it from the content as it reads now. */
function freshSheets(ids: string[]): Buffer {
  // Reads the content at the moment of the call, so a test must call it after a change to see that
  // change.
  return Buffer.from(JSON.stringify({ sheets: server.content.getItems('sheets', ids, server.url) }), 'utf8');
}

/** The sheets answer over a socket of its own, inflated when it came gzipped. */
async function askSheets(ids: string[], gzip: boolean): Promise<Buffer> {
  const answer = await rawRequest(server.url, {
    method: 'POST',
    path: '/subjectdata/sheets',
    headers: {
      Authorization: `Bearer ${server.issueToken('student-1')}`,
      ...(gzip ? { 'Accept-Encoding': 'gzip' } : {}),
    },
    body: { sheetIds: ids },
  });
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  const gzipped = answer.headers['content-encoding'] === 'gzip';
  // The size rule below goes by the inflated length: `{"sheets":[]}` is 13 bytes, so it must come
  // plain even when gzip was asked for.
  const body = gzipped ? zlib.gunzipSync(answer.body) : answer.body;
  // Gzip when the client takes it, for answers past 1 KB.
  expect(gzipped).toBe(gzip && body.length > 1024);
  return body;
}

describe.each([
  ['prepared at the start', true],
  ['made at the first request', false],
])('item answers %s', (_, prepareContent) => {
  test.each([
    ['plain', false],
    ['gzip', true],
  ])('(%s) hold the bytes of the content as it reads, asked again and in the other form', async (_, gzip) => {
    server = await startDevServer({ prepareContent });
    const ids = server.content.liveIds(ANATOMY, 'sheets').slice(0, 3);
    // Repeats in another letter case, an unknown id and an empty one are left out, as by getItems.
    const asked = [ids[0], ids[1], ` ${ids[0].toUpperCase()} `, 'no-such-sheet', '', ids[2]];
    const fresh = freshSheets(asked);
    // Six ids are asked and three sheets must remain; without this check two equally empty answers
    // would also match.
    expect(JSON.parse(fresh.toString('utf8')).sheets).toHaveLength(3);
    expect((await askSheets(asked, gzip)).equals(fresh)).toBe(true);
    expect((await askSheets(asked, gzip)).equals(fresh)).toBe(true);
    expect((await askSheets(asked, !gzip)).equals(fresh)).toBe(true);
    // Only unknown ids: an empty list.
    expect((await askSheets(['no-such-sheet'], gzip)).toString('utf8')).toBe('{"sheets":[]}');
  });

  // The changes are functions because `server` is not set until a test runs, after this table is
  // built. Each returns the ids it touched.
  test.each<[string, (ids: string[]) => string[]]>([
    ['edited (its next revision)', (ids) => server.content.modify(ANATOMY, 'sheets', [ids[0]]).ids],
    [
      'replaced whole',
      (ids) =>
        server.content.modify(ANATOMY, 'sheets', [ids[0]], {
          items: [{ ...server.content.getItem('sheets', ids[0], server.url)!, text: 'ورقة جديدة' }],
        }).ids,
    ],
    ['deleted', (ids) => server.content.delete(ANATOMY, 'sheets', [ids[1]]).ids],
    [
      'deleted, then added again under its id',
      (ids) => {
        server.content.delete(ANATOMY, 'sheets', [ids[1]]);
        return server.content.add(ANATOMY, 'sheets', { items: [{ id: ids[1], text: 'عادت', questions: [] }] })
          .ids;
      },
    ],
    [
      'edited twice',
      (ids) => {
        server.content.modify(ANATOMY, 'sheets', [ids[0]]);
        return server.content.modify(ANATOMY, 'sheets', [ids[0]]).ids;
      },
    ],
  ])('a sheet %s is answered as it reads now, never as it was kept', async (_, change) => {
    server = await startDevServer({ prepareContent });
    const ids = server.content.liveIds(ANATOMY, 'sheets').slice(0, 3);
    const before = await askSheets(ids, true);
    expect(before.equals(freshSheets(ids))).toBe(true);
    const changed = change(ids);
    expect(changed.length).toBeGreaterThan(0);
    const now = freshSheets(ids);
    // Proves that the change altered the bytes; otherwise an old answer would pass the checks
    // below.
    expect(now.equals(before)).toBe(false);
    expect((await askSheets(ids, true)).equals(now)).toBe(true);
    expect((await askSheets(ids, false)).equals(now)).toBe(true);
    // The sheets the change did not touch read as they did.
    const untouched = ids.filter((id) => !changed.includes(id));
    expect((await askSheets(untouched, true)).equals(freshSheets(untouched))).toBe(true);
  });

  test('a row written straight into the store is answered as it reads', async () => {
    server = await startDevServer({ prepareContent });
    const [id] = server.content.liveIds(ANATOMY, 'sheets');
    const before = await askSheets([id], true);
    // The argument of `run` is evaluated first, so modify has made its edit before the UPDATE
    // raises the revision without going through the content's own methods.
    server.store.db
      .prepare('UPDATE content_items SET revision = revision + 1 WHERE id = ?')
      .run(server.content.modify(ANATOMY, 'sheets', [id]).ids[0]);
    const now = freshSheets([id]);
    expect(now.equals(before)).toBe(false);
    expect((await askSheets([id], true)).equals(now)).toBe(true);
  });
});

describe('the pieces of an answer', () => {
  // Zero lengths are the edges: the CRC of no bytes is 0, and a second part of length 0 must give
  // the first CRC back. 1_000_003 needs 20 bits, so it takes the power loop through 20 rounds.
  test.each([
    [0, 0],
    [1, 0],
    [0, 7],
    [13, 1],
    [70_000, 3],
    [5, 1_000_003],
  ])('the CRC-32 of %i bytes then %i bytes comes from the two parts', (first, second) => {
    const a = crypto.randomBytes(first);
    const b = crypto.randomBytes(second);
    expect(crc32Combine(zlib.crc32(a), zlib.crc32(b), b.length)).toBe(zlib.crc32(Buffer.concat([a, b])));
  });

  test('laid end to end, they inflate to the texts joined, in one gzip member', () => {
    const texts = [
      '{"sheets":[',
      JSON.stringify({ text: 'سؤال ١' }),
      ',',
      '{"text":"' + 'x'.repeat(70_000) + '"}',
      ']}',
    ];
    // Only the last piece may end the deflate stream; an earlier end would cut off the pieces
    // after it.
    const { gzip, length } = gzipOfPieces(texts.map((text, i) => jsonPiece(text, i === texts.length - 1)));
    const joined = texts.join('');
    expect(length).toBe(Buffer.byteLength(joined));
    // gunzipSync checks the trailer too, so a wrong combined CRC or length would throw here.
    expect(zlib.gunzipSync(gzip).toString('utf8')).toBe(joined);
    // One member: its trailer is the last 8 bytes (a second member would follow it).
    expect(gzip.readUInt32LE(gzip.length - 8)).toBe(zlib.crc32(joined));
  });
});

describe('EncodedItems', () => {
  // Random base64 text deflates to nearly the same size each time, which lets a limit be set in
  // pieces. 300 bytes give 400 characters, 402 with the quotes.
  const jsonOf = (bytes: number) => JSON.stringify(crypto.randomBytes(bytes).toString('base64'));

  test('makes an item once per stamp; another stamp makes it again and replaces it', () => {
    const kept = new EncodedItems();
    const make = jest.fn(() => '{"a":1}');
    const first = kept.get('sheets:a', 's1', make);
    expect(kept.get('sheets:a', 's1', make)).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
    const second = kept.get('sheets:a', 's2', () => '{"a":2}');
    expect(second).not.toBe(first);
    expect(kept.size).toBe(1);
    // The first piece's bytes must have been taken off when its replacement was counted.
    expect(kept.heldBytes).toBe(second!.deflated.length);
    // A null from `make` keeps nothing, so dropping the one other item leaves both counts at 0.
    expect(kept.get('sheets:b', 's1', () => null)).toBeNull();
    kept.drop('sheets:a');
    expect([kept.size, kept.heldBytes]).toEqual([0, 0]);
  });

  test('past its limit lets the least recently asked go, never the one just made', () => {
    const size = jsonPiece(jsonOf(300)).deflated.length;
    // Room for two pieces and half of a third, so small differences in size do not matter.
    const kept = new EncodedItems(Math.floor(size * 2.5));
    const a = kept.get('a', 's', () => jsonOf(300));
    kept.get('b', 's', () => jsonOf(300));
    expect(kept.get('a', 's', () => jsonOf(300))).toBe(a); // a is now the most recently asked
    kept.get('c', 's', () => jsonOf(300)); // three pieces: b goes
    expect(kept.size).toBe(2);
    expect(kept.get('a', 's', () => jsonOf(300))).toBe(a);
    expect(kept.full).toBe(false);
    // About ten times the size of the others, this piece passes the limit alone: a and c go, and
    // trimming stops at the newest.
    const huge = kept.get('d', 's', () => jsonOf(3000));
    expect(kept.size).toBe(1);
    expect(kept.full).toBe(true);
    expect(kept.get('d', 's', () => jsonOf(3000))).toBe(huge);
  });
});
