/*
 * These tests request flash card pictures and attachments from a running dev server the way the
 * app does, with the access token in the query instead of a header. Before each test a new server
 * is started, a token is issued and the file deck is added, so the requests have known bytes to
 * compare with. They cover addressing, refused tokens, cut or chunked bodies and keeping the token
 * out of the logs. The last group checks the deck's own content and that adding it leaves the
 * other decks alone.
 */
import { createHmac } from 'node:crypto';

import { SAMPLE_IMAGE_BUCKET } from '../content/contentGenerator';
import { devAuth } from '../authSessions';
import { addFileDeck, FILE_DECK_FILES } from '../files/fileDeckFixture';
import { type DevServer, startDevServer } from '../server';
import { send } from '../testClient';
import { rawRequest } from '../testRawClient';

let server: DevServer;
let token: string;

/** The address as the app builds it: the bucket encoded whole, the key's "/" kept. */
function servePath(bucket: string, key: string, accessToken: string | null): string {
  // Only the key gets its slashes back. Bucket "decks/2025" becomes the single segment
  // "decks%2F2025"; with a bare slash, "2025" would be read as part of the key.
  const encodedKey = encodeURIComponent(key).replace(/%2F/g, '/');
  // Null leaves the query out, while an empty string still sends "?token=", so both cases can be
  // tested.
  const query = accessToken === null ? '' : `?token=${encodeURIComponent(accessToken)}`;
  return `/files/serve/${encodeURIComponent(bucket)}/${encodedKey}${query}`;
}

beforeEach(async () => {
  server = await startDevServer();
  token = server.issueToken('student-1');
  addFileDeck(server, server.content.plan.subjects[0].id);
});

afterEach(async () => {
  await server.close();
});

describe('GET /files/serve/:bucket/*key', () => {
  test.each(Object.entries(FILE_DECK_FILES))('serves %s with its type and length', async (_name, file) => {
    const answer = await rawRequest(server.url, { path: servePath(file.bucket, file.key, token) });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(file.contentType);
    expect(answer.headers['content-length']).toBe(String(file.bytes.length));
    // The length header alone does not prove that the body arrived in full.
    expect(answer.complete).toBe(true);
    expect(answer.body.equals(file.bytes)).toBe(true);
  });

  test('the reference inside the card HTML leads to the served picture', async () => {
    const deck = server.content.getItem('flashCardDecks', 'file-deck-1', server.url)!;
    const html = (deck.flashCards as { questionHtml: string }[])[0].questionHtml;
    // The reference ends at a quote, an angle bracket or a line break, so the match stops where
    // the HTML attribute does.
    const reference = /zoli-file:\/\/([^"'<>\r\n]+)/.exec(html)![1];
    // The first segment is taken as the bucket and the rest is joined again as the key, which
    // works because this picture's bucket, "cards", has no slash.
    const [bucket, ...key] = reference.split('/');
    const answer = await rawRequest(server.url, { path: servePath(bucket, key.join('/'), token) });
    expect(answer.status).toBe(200);
    expect(answer.body.equals(FILE_DECK_FILES.htmlPicture.bytes)).toBe(true);
  });

  test('the generated card pictures are served from their bucket too', async () => {
    const answer = await rawRequest(server.url, {
      path: servePath(SAMPLE_IMAGE_BUCKET, 'card-7.png', token),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    // A PNG file begins with one non-text byte followed by the letters "PNG", hence the slice from
    // 1 to 4.
    expect(answer.body.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  test('HEAD answers the length without the body', async () => {
    const file = FILE_DECK_FILES.slashBucket;
    const answer = await send(server.url, { method: 'HEAD', path: servePath(file.bucket, file.key, token) });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe(String(file.bytes.length));
    expect(answer.text).toBe('');
  });

  // The tokens are given as functions because the table is built when the tests are defined,
  // before beforeEach has set the server and token.
  test.each([
    ['no token', () => null, 'invalid_token'],
    ['an empty token', () => '', 'invalid_token'],
    ['a token that is not a JWT', () => 'not-a-token', 'invalid_token'],
    [
      "another server's token",
      () => {
        // Header and payload are kept from a valid token and only the signature is made with
        // another key, so the refusal must come from the signature check.
        const body = `${token.split('.')[0]}.${token.split('.')[1]}`;
        return `${body}.${createHmac('sha256', 'other-secret').update(body).digest('base64url')}`;
      },
      'invalid_token',
    ],
    ['an expired token', () => server.issueToken('student-1', { expSeconds: -5 }), 'token_expired'],
    [
      'the token of a deleted account',
      () => {
        // The session is opened before the account is deleted, so the token was properly issued
        // and only the missing account makes it invalid.
        const session = devAuth(server).signIn({ id: 'student-gone' });
        devAuth(server).deleteAccount('student-gone');
        return session.token;
      },
      'invalid_token',
    ],
  ])('%s → 401', async (_case, tokenOf, code) => {
    const file = FILE_DECK_FILES.htmlPicture;
    const answer = await send(server.url, { path: servePath(file.bucket, file.key, tokenOf()) });
    expect(answer.status).toBe(401);
    // The same code is expected under both names in the body.
    expect(answer.body).toMatchObject({ code, error: code });
  });

  test.each([
    ['an unknown key', servePath('cards', 'القلب/لا يوجد.png', 'T')],
    ['an unknown bucket', servePath('no-bucket', 'a.png', 'T')],
    // The bucket's "/" sent as a path separator names another bucket and key.
    ['a "/" bucket sent unencoded', `/files/serve/decks/2025/${encodeURIComponent('ملخصات')}/x.pdf?token=T`],
    ['a "?" key sent unencoded', '/files/serve/cards/notes/why?.txt&token=T'],
  ])('%s → 404', async (_case, pathWithToken) => {
    // The paths were built before a token existed, so the real one is put in now. It has to be
    // valid, because the route checks it before looking for the file and would otherwise answer
    // 401. In the last row the query starts at the "?" inside the key: the token is still found
    // after "&", but the key has shrunk to "notes/why".
    const answer = await send(server.url, { path: pathWithToken.replace('token=T', `token=${token}`) });
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ code: 'not_found' });
  });

  test('a fault sends the file without Content-Length, whole and chunked', async () => {
    const file = FILE_DECK_FILES.slashBucket;
    server.faults.add({ route: 'GET /files/serve/:bucket/*key', stream: { noContentLength: true } });
    const answer = await rawRequest(server.url, { path: servePath(file.bucket, file.key, token) });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBeUndefined();
    // Without a declared length, HTTP/1.1 sends the body in chunks, and the closing chunk marks
    // its end.
    expect(answer.headers['transfer-encoding']).toBe('chunked');
    expect(answer.complete).toBe(true);
    expect(answer.body.equals(file.bytes)).toBe(true);
  });

  test.each([
    ['with its Content-Length', {}],
    ['without Content-Length', { noContentLength: true }],
  ])('a fault cuts the body after N bytes, %s', async (_case, extra) => {
    const file = FILE_DECK_FILES.htmlPicture;
    server.faults.add({ route: 'GET /files/serve/:bucket/*key', stream: { cutAfterBytes: 40, ...extra } });
    const answer = await rawRequest(server.url, { path: servePath(file.bucket, file.key, token) });
    expect(answer.status).toBe(200);
    // The client can notice the cut either way: fewer bytes than declared, or a chunked body
    // without its closing chunk.
    expect(answer.complete).toBe(false);
    expect(answer.body.equals(file.bytes.subarray(0, 40))).toBe(true);
  });

  test('the token stays out of the request log and the console line', async () => {
    const lines: string[] = [];
    // Console output is collected instead of printed, so the log line can be examined.
    const log = jest.spyOn(console, 'log').mockImplementation((...args) => void lines.push(args.join(' ')));
    const logging = await startDevServer({ logRequests: true });
    try {
      addFileDeck(logging, logging.content.plan.subjects[0].id);
      const secret = logging.issueToken('student-1');
      const file = FILE_DECK_FILES.questionMarkKey;
      // The extra "v=2" shows that only the token is masked and other query values stay readable.
      const answer = await send(logging.url, { path: `${servePath(file.bucket, file.key, secret)}&v=2` });
      expect(answer.status).toBe(200);
      const entry = logging.requests.at(-1)!;
      expect(entry.query).toEqual({ token: '[redacted]', v: '2' });
      // Searching the whole log as text also catches a token in a field other than the query.
      expect(JSON.stringify(logging.requests)).not.toContain(secret);
      expect(lines).toHaveLength(1);
      // The line shows the path without its query, and the "?" of the key stays encoded as "%3F".
      expect(lines[0]).toMatch(/^\[DevServer\] GET \/files\/serve\/cards\/notes\/why%3F\.txt 200 \d+ms$/);
    } finally {
      // Runs even when an assertion fails; otherwise the server would stay open and later tests
      // would lose their console output.
      await logging.close();
      log.mockRestore();
    }
  });
});

describe('the file deck', () => {
  test('is one more deck of the subject, with its files named as the cards name them', () => {
    const subjectId = server.content.plan.subjects[0].id;
    expect(server.content.liveIds(subjectId, 'flashCardDecks')).toContain('file-deck-1');
    const deck = server.content.getItem('flashCardDecks', 'file-deck-1', '')!;
    const cards = deck.flashCards as {
      questionHtml: string;
      images: { bucket: string; key: string }[];
      attachments: { bucket: string; key: string; size: number }[];
    }[];
    expect(cards[0].questionHtml).toContain(`src="zoli-file://cards/${FILE_DECK_FILES.htmlPicture.key}"`);
    expect(cards[0].images[0]).toMatchObject({ bucket: 'cards', key: FILE_DECK_FILES.cardPicture.key });
    // Attachments of all cards are put in one list in card order. Their keys are stored raw, as
    // "notes/why?.txt" shows; encoding happens only when an address is built.
    expect(cards.flatMap((card) => card.attachments)).toEqual([
      expect.objectContaining({ bucket: 'decks/2025', key: FILE_DECK_FILES.slashBucket.key }),
      expect.objectContaining({ bucket: 'cards', key: 'notes/why?.txt' }),
    ]);
  });

  test('leaves the generated decks as they were', async () => {
    // A second server is needed because the shared one already has the file deck added.
    const other = await startDevServer();
    try {
      const subjectId = other.content.plan.subjects[0].id;
      const before = other.content.liveIds(subjectId, 'flashCardDecks');
      // The deck is kept as text, so a later change to the object itself could not alter the copy
      // it is compared with.
      const first = JSON.stringify(other.content.getItem('flashCardDecks', before[0], ''));
      addFileDeck(other, subjectId);
      // The new deck must come last, with the earlier ids in their old order.
      expect(other.content.liveIds(subjectId, 'flashCardDecks')).toEqual([...before, 'file-deck-1']);
      expect(JSON.stringify(other.content.getItem('flashCardDecks', before[0], ''))).toBe(first);
    } finally {
      await other.close();
    }
  });
});
