import { API_CONFIG, AuthTokenRefreshError } from '@/backend';
import { startLoopbackServer } from '@/platform/http/loopbackServer';

import type { DataDownloadServiceImpl } from './DataDownloadService';
import { isDownloadPausedError } from './DownloadPausedError';
import { CONTENT_KINDS, type ContentIdLists } from './downloadTypes';
import { setUpContentSyncKit } from './testing/contentSyncKit';
import { newDownloadService, recordWaits, SavedAnswersTransport } from './testing/downloadTestKit';
import type { Fault } from '../../../devserver/faults';

/**
 * Called at module level ahead of the `beforeEach` below: Jest runs these hooks in the order they
 * are registered, and the download service needs the auth and change log services made by the
 * kit's hook.
 */
const kit = setUpContentSyncKit();
const PATH = '/subjectdata/microscopesessions';
const REFRESH = '/auth/refresh';
let service: DataDownloadServiceImpl;
let subjectId: string;

// A new service for each test keeps a standing cancel flag, an open transport run or a changed
// `LOOK_AHEAD_REQUESTS` from reaching the next test. The first stored subject supplies the real
// session ids.
beforeEach(async () => {
  service = newDownloadService(kit);
  [subjectId] = await kit.storeLibrary();
});

/**
 * Reads the base address when called, not when the module loads, so it follows the address in
 * force during the test.
 */
function url(path = PATH): string {
  return `${API_CONFIG.BASE_URL}${path}`;
}

async function token(): Promise<string> {
  return (await kit.auth.getValidTokenOrRefresh()) as string;
}

/** The crash log's entries of failures: expected ones (a lost connection) and the others. */
function crashRecords(): string[] {
  // Matches the start of the line, so other log lines, such as warnings, don't count as failure
  // records.
  return kit.crash.lines.filter((line) => line.startsWith('[Expected:') || line.startsWith('Error: '));
}

/**
 * Gives every kind its own empty array. Tests spread the result and fill in one or two kinds, so
 * the batches counted come from those kinds alone.
 */
function emptyLists(): ContentIdLists {
  return Object.fromEntries(CONTENT_KINDS.map((kind) => [kind, []])) as unknown as ContentIdLists;
}

describe('a plain request with retries', () => {
  const busy = (times: number): Fault => ({ route: `POST ${PATH}`, status: 503, times });

  test.each<
    [
      string,
      Fault[],
      {
        /**
         * A row sets either `status`, for a request that ends with an answer, or `failure`, for
         * one that rejects; the check below picks the expected shape by whether `failure` is set.
         */
        status?: number;
        failure?: string;
        requests: number;
        waits: number[];
        refreshes: number;
        recorded: number;
      },
    ]
  >([
    [
      '503, 503, 200: the 200 after waits of 300 and 600 ms',
      [busy(2)],
      { status: 200, requests: 3, waits: [300, 600], refreshes: 0, recorded: 0 },
    ],
    [
      'three 503: the third is returned',
      [busy(3)],
      { status: 503, requests: 3, waits: [300, 600], refreshes: 0, recorded: 0 },
    ],
    [
      'two 401: two refreshes at once, a third 401 is returned',
      [{ route: `POST ${PATH}`, status: 401, times: 3 }],
      { status: 401, requests: 3, waits: [], refreshes: 2, recorded: 0 },
    ],
    [
      'a 404 is returned at once',
      [{ route: `POST ${PATH}`, status: 404, times: 1 }],
      { status: 404, requests: 1, waits: [], refreshes: 0, recorded: 0 },
    ],
    [
      'a 429 is returned at once',
      [{ route: `POST ${PATH}`, status: 429, times: 1 }],
      { status: 429, requests: 1, waits: [], refreshes: 0, recorded: 0 },
    ],
    [
      'three dropped connections: three attempts, one crash-log record, the third failure',
      [{ route: `POST ${PATH}`, drop: true, times: 3 }],
      { failure: 'Network request failed', requests: 3, waits: [300, 600], refreshes: 0, recorded: 1 },
    ],
    [
      'two drops and a 401: the refresh spends the last attempt, the kept failure is raised',
      [
        { route: `POST ${PATH}`, drop: true, times: 2 },
        { route: `POST ${PATH}`, nth: 3, status: 401, times: 1 },
      ],
      { failure: 'Network request failed', requests: 3, waits: [300, 600], refreshes: 1, recorded: 1 },
    ],
  ])('%s', async (_name, faults, expected) => {
    for (const fault of faults) kit.server.faults.add(fault);
    const ids = kit.server.content.liveIds(subjectId, 'microscopeSessions').slice(0, 2);
    // Kept in a variable because the service raises `retries` on this very object, and the test
    // reads it after the call.
    const refreshRecord = { retries: 0 };
    // Must come before the request starts, since the spy sees only timeouts set after it is
    // installed.
    const clockWaits = recordWaits(kit);

    // Both endings are turned into plain objects, so an unexpected rejection shows up as a
    // readable mismatch instead of throwing past the later checks.
    const outcome = await kit
      .settle(service.fetchWithRetry(url(), await token(), { sessionIds: ids }, refreshRecord), [300, 600])
      .then(
        (answer) => ({ status: answer.status }),
        (error: Error) => ({ failure: error.message }),
      );

    expect(outcome).toEqual(expected.failure ? { failure: expected.failure } : { status: expected.status });
    expect(kit.requestsTo(PATH)).toHaveLength(
      3 - (expected.status === 404 || expected.status === 429 ? 2 : 0),
    );
    // A 401 adds no wait, because the refreshed token is tried at once. In the row with two drops
    // and a 401, both waits come from the drops: 300 ms after the first, 600 ms after the second.
    expect(clockWaits.waits()).toEqual(expected.waits);
    expect(kit.requestsTo(REFRESH)).toHaveLength(expected.refreshes);
    expect(refreshRecord.retries).toBe(expected.refreshes);
    // Failures are recorded once for the whole request, not per attempt: three drops give 1. Three
    // 503 give 0, because an answer is returned to the caller.
    expect(crashRecords()).toHaveLength(expected.recorded);
    expect(service.inFlightRequests.size).toBe(0);
  });

  test.each<[string, Fault, { message: RegExp; reauth: boolean; network: boolean }]>([
    [
      'refused (a new sign-in is needed)',
      { route: `POST ${REFRESH}`, status: 401, body: { code: 'invalid_refresh_token' } },
      { message: /refresh token rejected/, reauth: true, network: false },
    ],
    [
      'without a connection',
      { route: `POST ${REFRESH}`, drop: true },
      { message: /Network request failed/, reauth: false, network: true },
    ],
  ])(
    'a refresh %s ends the request with its failure; the refused token is not sent again',
    async (_case, fault, expected) => {
      // The 401 is used up by the first request, so a second attempt would not meet it again; the
      // count of 1 below shows that none was made.
      kit.server.faults.add({ route: `POST ${PATH}`, status: 401, times: 1 });
      kit.server.faults.add(fault);
      const refreshRecord = { retries: 0 };

      const error = await kit
        .settle(service.fetchWithRetry(url(), await token(), { sessionIds: ['x'] }, refreshRecord), [2000])
        .then(
          () => null,
          (caught: unknown) => caught as AuthTokenRefreshError,
        );

      // Comes first because a request that wrongly succeeds leaves `error` null, which the
      // optional chaining below would turn into less telling mismatches.
      expect(error).toBeInstanceOf(AuthTokenRefreshError);
      expect(error?.message).toMatch(expected.message);
      expect(error?.shouldReauthenticate).toBe(expected.reauth);
      expect(error?.isNetworkError).toBe(expected.network);
      expect(kit.requestsTo(PATH)).toHaveLength(1);
      // A refresh that fails still spends one from the budget.
      expect(refreshRecord.retries).toBe(1);
      expect(service.inFlightRequests.size).toBe(0);
    },
  );

  test('an answer that does not come within 45 s counts as a failed send, three times', async () => {
    // The delay is far longer than the 45 s limit, so the limit ends each of the three attempts.
    kit.server.faults.add({ route: `POST ${PATH}`, delayMs: 600_000, times: 3 });
    const clockWaits = recordWaits(kit);
    const error = await kit
      .settle(
        service.fetchWithRetry(url(), await token(), { sessionIds: ['x'] }, { retries: 0 }),
        [45_000, 300, 600],
      )
      .then(
        () => null,
        (caught: Error) => caught,
      );
    expect(error).toMatchObject({ name: 'TimeoutError', message: 'Request timed out after 45000 ms' });
    expect(kit.requestsTo(PATH)).toHaveLength(3);
    // `recordWaits` leaves out delays of 5 s and more, so the list holds the retry waits without
    // the 45 s limits.
    expect(clockWaits.waits()).toEqual([300, 600]);
    expect(kit.loggedText()).toContain('"method":"fetchWithRetry","url":');
  });

  test('an answer whose body stalls halfway times out like one that never came', async () => {
    // Sends the headers and the start of a JSON body, then never ends the response. `fetch`
    // resolves once headers arrive, so this passes only if the time limit also covers reading the
    // body.
    const stalling = await startLoopbackServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"sessions":[');
    });
    try {
      const error = await kit
        .settle(
          service.fetchWithRetry(`${stalling.url}${PATH}`, 't', { sessionIds: ['x'] }, { retries: 0 }),
          [45_000, 300, 600],
        )
        .then(
          () => null,
          (caught: Error) => caught,
        );
      expect(error).toMatchObject({ name: 'TimeoutError' });
      expect(stalling.requests).toHaveLength(3);
    } finally {
      // In `finally`, so the server with its unfinished responses is closed even when an
      // expectation fails.
      await stalling.close();
    }
  });

  test('the request: a POST of the ids with bearer, JSON, compressed answers and the build', async () => {
    const ids = kit.server.content.liveIds(subjectId, 'microscopeSessions').slice(0, 2);
    const bearer = await token();
    const answer = await kit.settle(
      service.fetchWithRetry(url(), bearer, { sessionIds: ids }, { retries: 0 }),
    );
    expect(((await answer.json()) as { sessions: { id: string }[] }).sessions.map((item) => item.id)).toEqual(
      ids,
    );
    const [request] = kit.requestsTo(PATH);
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({ sessionIds: ids });
    expect(request.headers).toMatchObject({
      authorization: `Bearer ${kit.server.redacted(bearer)}`,
      'content-type': 'application/json',
      'accept-encoding': 'gzip, deflate',
      'x-app-build': '57',
    });
  });

  // Starting from 0, two refreshes are allowed (0 to 1, 1 to 2). A record that starts at 2 has
  // none left, so the 401 goes back to the caller without a refresh.
  test('the refresh budget is shared: a record already at 2 returns the first 401', async () => {
    kit.server.faults.add({ route: `POST ${PATH}`, status: 401, times: 1 });
    const answer = await kit.settle(
      service.fetchWithRetry(url(), await token(), { sessionIds: ['x'] }, { retries: 2 }),
    );
    expect(answer.status).toBe(401);
    expect(kit.requestsTo(REFRESH)).toHaveLength(0);
  });

  test('an abort during the request ends it with "Download cancelled", unrecorded', async () => {
    kit.server.faults.add({ route: `POST ${PATH}`, delayMs: 5_000 });
    const pending = service.fetchWithRetry(url(), await token(), { sessionIds: ['x'] }, { retries: 0 });
    // The handler is attached before the abort, so the rejection is never unhandled while the test
    // awaits other things.
    const caught = pending.catch((error: unknown) => error);
    await kit.requestArrived(PATH);
    expect(service.inFlightRequests.size).toBe(1);

    service.abortInFlight();

    const error = await caught;
    expect(isDownloadPausedError(error)).toBe(true);
    expect((error as Error).message).toBe('Download cancelled');
    expect(service.inFlightRequests.size).toBe(0);
    expect(crashRecords()).toEqual([]);
    // While the flag stands every attempt fails at once, without a request.
    await expect(service.fetchWithRetry(url(), 't', { sessionIds: ['x'] }, { retries: 0 })).rejects.toThrow(
      'Download cancelled',
    );
    // Still the one request from before the abort, so the second call failed without reaching the
    // network.
    expect(kit.requestsTo(PATH)).toHaveLength(1);
  });
});

describe('the batch transport', () => {
  test('three remaining batches are handed over without compression; two are not', async () => {
    const ids = kit.server.content.add(subjectId, 'microscopeSessions', { count: 5 }).ids;
    // With 5 ids, size 2 makes 3 batches (2, 2, 1) and all are handed over; size 3 makes 2 batches
    // (3, 2), too few for a hand-over.
    for (const [size, handed] of [
      [2, 3],
      [3, 0],
    ] as const) {
      const transport = new SavedAnswersTransport();
      service.beginTransportRun({ batchTransport: transport });
      await service.queueBatchesForTransport(
        { ...emptyLists(), microscopeSessions: ids },
        service.buildDefaultResumeCursor(ids.length, size, 50),
        size,
        size,
      );
      service.endTransportRun();
      expect(transport.handedOver).toHaveLength(handed);
      for (const request of transport.handedOver) {
        expect(request.url).toBe(url());
        expect(request.headers).toMatchObject({
          Authorization: `Bearer ${await token()}`,
          'X-App-Build': '57',
        });
        expect(request.headers['Accept-Encoding']).toBeUndefined();
      }
    }
  });

  test('the hand-over starts at each kind’s cursor position; sheets step by their own size', async () => {
    const transport = new SavedAnswersTransport();
    service.beginTransportRun({ batchTransport: transport });
    const cursor = service.buildDefaultResumeCursor(0, 4, 50);
    // The position counts in batches of the general size: 1 × 4 skips s1 to s4. From s5 on, sheets
    // step by their own size of 2, giving [s5, s6] and [s7]. With the one deck batch that makes
    // three, so the minimum is counted across kinds.
    cursor.nextBatchByType.sheets = 1;
    await service.queueBatchesForTransport(
      { ...emptyLists(), sheets: ['s1', 's2', 's3', 's4', 's5', 's6', 's7'], flashCardDecks: ['d1'] },
      cursor,
      4,
      2,
    );
    expect(
      transport.handedOver.map((request) => [request.url.slice(API_CONFIG.BASE_URL.length), request.body]),
    ).toEqual([
      ['/subjectdata/sheets', '{"sheetIds":["s5","s6"]}'],
      ['/subjectdata/sheets', '{"sheetIds":["s7"]}'],
      ['/subjectdata/flashcarddecks', '{"deckIds":["d1"]}'],
    ]);
  });

  test('a failing hand-over is only a warning', async () => {
    const transport = new SavedAnswersTransport();
    // Three ids at size 1 make three batches, enough for `enqueue` to be called and the rejection
    // to happen. The log check below confirms that this path was taken.
    transport.enqueue = () => Promise.reject(new Error('native module gone'));
    service.beginTransportRun({ batchTransport: transport });
    await expect(
      service.queueBatchesForTransport(
        { ...emptyLists(), flashCardDecks: ['a', 'b', 'c'] },
        service.buildDefaultResumeCursor(3, 1, 50),
        1,
        1,
      ),
    ).resolves.toBeUndefined();
    expect(kit.loggedText()).toContain(
      'could not queue the batch requests with the OS; fetching them normally:',
    );
  });

  test('a batch takes its saved answer; one never handed over goes as a plain request', async () => {
    const ids = kit.server.content.liveIds(subjectId, 'microscopeSessions');
    const transport = new SavedAnswersTransport();
    service.beginTransportRun({ batchTransport: transport });
    const headers = await service.createRequestHeaders(await token(), false);
    // `SavedAnswersTransport` finds answers by address and exact body text, so this body must be
    // the same JSON string that `fetchBatch` builds from its ids.
    await transport.enqueue([{ url: url(), body: JSON.stringify({ sessionIds: ids.slice(0, 1) }), headers }]);

    const saved = await service.fetchBatch(
      url(),
      await token(),
      { sessionIds: ids.slice(0, 1) },
      { retries: 0 },
    );
    expect(saved.status).toBe(200);
    expect(transport.taken).toEqual([JSON.stringify({ sessionIds: ids.slice(0, 1) })]);
    // This one request is the transport's own from `enqueue`; `fetchBatch` added none.
    expect(kit.requestsTo(PATH)).toHaveLength(1);

    const plain = await kit.settle(
      service.fetchBatch(url(), await token(), { sessionIds: ids.slice(1) }, { retries: 0 }),
    );
    expect(plain.status).toBe(200);
    expect(kit.requestsTo(PATH)).toHaveLength(2);
    // Compressed answers are asked for by plain requests, not by handed-over ones, so this header
    // shows which way the second batch went.
    expect(kit.requestsTo(PATH)[1].headers['accept-encoding']).toBe('gzip, deflate');
  });

  test('a stop while the transport is waited for pauses the batch without a plain request', async () => {
    const transport = new SavedAnswersTransport();
    let stop = false;
    service.beginTransportRun({ batchTransport: transport, shouldStop: () => stop });
    const headers = await service.createRequestHeaders(await token(), false);
    await transport.enqueue([{ url: url(), body: JSON.stringify({ sessionIds: ['x'] }), headers }]);
    // Set after the answer has been kept. `take` now gives null although an answer exists, and
    // that null must not be read as "never handed over", which would send the batch again.
    stop = true;
    await expect(
      service.fetchBatch(url(), await token(), { sessionIds: ['x'] }, { retries: 0 }),
    ).rejects.toThrow(expect.objectContaining({ name: 'DownloadPausedError', message: 'Download paused' }));
    // The transport's own request is the only one the stand-in saw.
    expect(kit.requestsTo(PATH)).toHaveLength(1);
  });

  test('a run without a transport and with no look-ahead hands nothing over', async () => {
    // Without a batch transport the service sends requests ahead by itself, so this has to be 0 as
    // well for nothing to leave. Three batches are queued, so a low count is not the reason.
    service.LOOK_AHEAD_REQUESTS = 0;
    service.beginTransportRun({});
    expect(service.activeTransport).toBeNull();
    await service.queueBatchesForTransport(
      { ...emptyLists(), flashCardDecks: ['a', 'b', 'c'] },
      service.buildDefaultResumeCursor(3, 1, 50),
      1,
      1,
    );
    expect(kit.server.requests.filter((request) => request.path.startsWith('/subjectdata/'))).toHaveLength(0);
  });

  test('a 401 received ahead for a token replaced since is not a refusal of the current one', async () => {
    const ids = kit.server.content.add(subjectId, 'microscopeSessions', { count: 3 }).ids;
    // Falls on the first request to arrive, which is one sent ahead with the first token.
    kit.server.faults.add({ route: `POST ${PATH}`, status: 401, times: 1 });
    service.beginTransportRun({});
    await service.queueBatchesForTransport(
      { ...emptyLists(), microscopeSessions: ids },
      service.buildDefaultResumeCursor(ids.length, 1, 50),
      1,
      1,
    );
    // The request must have left with the first token before the new sign-in; otherwise it could
    // carry the new one and the case would not arise.
    await kit.requestArrived(PATH);
    const sentAhead = await token();
    // A new sign-in: another session, so another token, while the first stays valid.
    await kit.signIn();
    const current = await token();
    expect(current).not.toBe(sentAhead);
    const refreshRecord = { retries: 0 };

    const answer = await kit.settle(
      service.fetchBatch(url(), current, { sessionIds: ids.slice(0, 1) }, refreshRecord),
    );

    // The 401 held from the look-ahead is dropped and the batch is sent again with the current
    // token, without spending a refresh.
    expect(answer.status).toBe(200);
    expect(refreshRecord.retries).toBe(0);
    expect(kit.requestsTo(REFRESH)).toHaveLength(0);
    // Picks out the first batch by its body, since the look-ahead may have sent the other two
    // batches to the same path.
    const first = kit
      .requestsTo(PATH)
      .filter((request) => JSON.stringify(request.body) === JSON.stringify({ sessionIds: ids.slice(0, 1) }));
    expect(first.map((request) => request.headers.authorization)).toEqual([
      `Bearer ${kit.server.redacted(sentAhead)}`,
      `Bearer ${kit.server.redacted(current)}`,
    ]);
    service.endTransportRun();
  });
});
