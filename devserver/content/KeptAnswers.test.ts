/*
 * Checks that a sheets answer over HTTP has the bytes of one made directly from the content, asked
 * once, again or in the other encoding, and that an edit or deletion shows in the next answer.
 * Those tests share `server`, which the helpers read and afterEach closes. The rest use
 * KeptAnswers alone, with small limits and answers of chosen sizes, so that which answer goes can
 * be worked out by hand.
 */
import zlib from 'node:zlib';

import { KeptJson } from '../keptJson';
import { SAMPLE_CATALOGUE } from '../sampleCatalogue';
import { startDevServer, type DevServer } from '../server';
import { rawRequest } from '../testRawClient';
import { KeptAnswers } from './KeptAnswers';

const ANATOMY = SAMPLE_CATALOGUE.subjects[0].id;

let server: DevServer;

afterEach(async () => {
  await server?.close();
});

/** The sheets answer as the stand-in makes it on request. */
function freshSheets(ids: string[]): Buffer {
  return Buffer.from(JSON.stringify({ sheets: server.content.getItems('sheets', ids, server.url) }), 'utf8');
}

/**
 * Expects gzip whenever it is asked for, with no allowance for short answers, so the ids must give
 * an answer long enough for the server to compress.
 */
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
  expect(answer.headers['content-encoding']).toBe(gzip ? 'gzip' : undefined);
  expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  return gzip ? zlib.gunzipSync(answer.body) : answer.body;
}

test.each([
  ['plain', false],
  ['gzip', true],
])('a kept sheets answer (%s) holds the bytes of one made on request, asked again too', async (_, gzip) => {
  server = await startDevServer();
  const ids = server.content.liveIds(ANATOMY, 'sheets').slice(0, 3);
  const fresh = freshSheets(ids);
  expect((await askSheets(ids, gzip)).equals(fresh)).toBe(true);
  expect((await askSheets(ids, gzip)).equals(fresh)).toBe(true);
  // The other form of the same kept answer as well.
  expect((await askSheets(ids, !gzip)).equals(fresh)).toBe(true);
});

test.each([
  ['edited', (ids: string[]) => server.content.modify(ANATOMY, 'sheets', [ids[0]])],
  ['deleted', (ids: string[]) => server.content.delete(ANATOMY, 'sheets', [ids[1]])],
])('an %s sheet is answered as it is now, not as it was kept', async (_, change) => {
  server = await startDevServer();
  const ids = server.content.liveIds(ANATOMY, 'sheets').slice(0, 2);
  const before = await askSheets(ids, true);
  // The same ids are asked again afterwards, so a deleted sheet's id is still in the request and
  // must drop out of the answer.
  change(ids);
  const after = await askSheets(ids, true);
  expect(after.equals(before)).toBe(false);
  expect(after.equals(freshSheets(ids))).toBe(true);
});

describe('KeptAnswers', () => {
  // The two quotes count as well: answerOf(100) is 98 letters and 2 quotes. Below 2 bytes `repeat`
  // would throw.
  const answerOf = (bytes: number) => new KeptJson(JSON.stringify('x'.repeat(bytes - 2)));

  test('makes an answer once and gives the kept one after', () => {
    const kept = new KeptAnswers();
    const make = jest.fn(() => answerOf(10));
    const first = kept.get('a', make);
    expect(kept.get('a', make)).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });

  test('past its limit lets the least recently asked go, never the one just made', () => {
    const kept = new KeptAnswers(250);
    const a = kept.get('a', () => answerOf(100));
    kept.get('b', () => answerOf(100));
    kept.get('a', () => answerOf(100)); // a is now the most recently asked
    kept.get('c', () => answerOf(100)); // 300 bytes: b goes
    expect(kept.size).toBe(2);
    expect(kept.get('a', () => answerOf(100))).toBe(a);
    // The total reaches 1200 against a limit of 250, so c and then a go; d stays although its 1000
    // bytes are still too many.
    const huge = kept.get('d', () => answerOf(1000));
    expect(kept.size).toBe(1);
    expect(kept.get('d', () => answerOf(1000))).toBe(huge);
  });

  test('counts the gzip form once it is made', () => {
    const gzipBytes = answerOf(1000).gzip().length;
    // Two plain answers fit; with the gzip form of one beside them they do not.
    const kept = new KeptAnswers(2000 + Math.floor(gzipBytes / 2));
    const big = kept.get('big', () => answerOf(1000));
    kept.get('other', () => answerOf(1000));
    expect(kept.size).toBe(2);
    big.gzip();
    // Making the gzip form does not tell `kept` anything; this get counts `big` again, finds the
    // total past the limit and lets `other` go.
    kept.get('big', () => answerOf(1000));
    expect(kept.size).toBe(1);
    expect(kept.get('big', () => answerOf(1000))).toBe(big);
  });
});
