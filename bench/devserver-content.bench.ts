/**
 * The stand-in's share of a content download: the large library's big subject (200 sheets,
 * 10k questions) fetched over loopback in batches of 50, in the same run against
 *   - a peer server that answers the same requests with the same bytes, ready made (the
 *     difference is the stand-in's own work: finding, laying out and sending its answers), and
 *   - writing the same answers through RealmService into a database file in a temp folder.
 *   npm run bench:devserver
 * Rounds (`ROUNDS`, default 5) each start a fresh stand-in as the sync benches start theirs: its
 * start prepares the encoded form of every item of the library (timed and printed as its
 * start-up), and its first download is answered from that, as the sync benches' first downloads
 * are. Then the same batches again (every later download). The stand-in and the peer alternate
 * which goes first. A third, fresh stand-in started with `prepareContent: false` makes each answer
 * at its first request (generated, serialised, compressed); its share is printed beside, not
 * judged. No stand-in's answers come from another: each holds its own items, and the peer's bytes
 * come from a stand-in of their own.
 * Goal (median of the rounds): the stand-in's own work while serving (its time beyond the peer's)
 * is at most half the time the app spends writing, so it does not dominate a sync benchmark; judged
 * for a first download and for a later one, since the sync benches time both.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import nodePath from 'node:path';
import zlib from 'node:zlib';

import { startDevServer } from '../devserver/server';
import { closeRealm, configureRealm } from '../src/database/RealmConfig';
import { RealmService } from '../src/database/RealmService';

const BATCH = 50;
const GOAL = 1 / 2;
const ROUNDS = Number(process.env.ROUNDS ?? 5);

/** Fetches every batch from `url`; gives the time and the answers. */
async function fetchAll(url: string, token: string, batches: string[][]): Promise<[number, unknown[][]]> {
  const answers: unknown[][] = [];
  let ms = 0;
  for (const ids of batches) {
    const t = performance.now();
    const response = await fetch(`${url}/subjectdata/sheets`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'Accept-Encoding': 'gzip, deflate',
      },
      body: JSON.stringify({ sheetIds: ids }),
    });
    const body = (await response.json()) as { sheets: unknown[] };
    ms += performance.now() - t;
    answers.push(body.sheets);
  }
  return [ms, answers];
}

/** A server that answers the n-th request with the n-th ready-made gzip body. */
async function startPeer(bodies: Buffer[]): Promise<{ url: string; close(): Promise<void> }> {
  let next = 0;
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const body = bodies[next++ % bodies.length];
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Encoding': 'gzip',
        'Content-Length': String(body.length),
      });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Round {
  /** The start of the stand-in that is timed, its preparation of the library's items included. */
  startMs: number;
  serveMs: number;
  /** The same batches again from the same stand-in. */
  keptMs: number;
  peerMs: number;
  /** A fresh stand-in that prepared nothing: each answer made at its first request. */
  unpreparedMs: number;
  unpreparedStartMs: number;
  writeMs: number;
  sheets: number;
  questions: number;
}

/**
 * One round: a fresh stand-in as the sync benches start it (its items prepared at its start) and
 * the ready-made peer serve the same batches, the one going first alternating; the stand-in again;
 * a fresh unprepared stand-in; then the answers are written into a fresh file.
 */
async function runRound(dir: string, round: number): Promise<Round> {
  const started = performance.now();
  const server = await startDevServer({ library: 'large' });
  const startMs = performance.now() - started;
  try {
    const token = server.issueToken('bench');
    const subjectId = server.store.getCatalogue().subjects[0].id;
    const ids = server.content.liveIds(subjectId, 'sheets');
    const batches: string[][] = [];
    for (let i = 0; i < ids.length; i += BATCH) batches.push(ids.slice(i, i + BATCH));
    // The peer needs the answers' bytes first: from a second stand-in of the same library.
    const source = await startDevServer({ library: 'large', prepareContent: false });
    let bodies: Buffer[];
    try {
      const [, made] = await fetchAll(source.url, source.issueToken('bench'), batches);
      bodies = made.map((sheets) => zlib.gzipSync(JSON.stringify({ sheets }), { level: 1 }));
    } finally {
      await source.close();
    }
    const peer = await startPeer(bodies);
    let serveMs = 0;
    let keptMs = 0;
    let peerMs = 0;
    let answers: unknown[][] = [];
    try {
      if (round % 2 === 0) {
        [serveMs, answers] = await fetchAll(server.url, token, batches);
        [peerMs] = await fetchAll(peer.url, token, batches);
        [keptMs] = await fetchAll(server.url, token, batches);
      } else {
        [peerMs] = await fetchAll(peer.url, token, batches);
        [serveMs, answers] = await fetchAll(server.url, token, batches);
        [keptMs] = await fetchAll(server.url, token, batches);
      }
    } finally {
      await peer.close();
    }
    const unpreparedStarted = performance.now();
    const unprepared = await startDevServer({ library: 'large', prepareContent: false });
    const unpreparedStartMs = performance.now() - unpreparedStarted;
    let unpreparedMs = 0;
    try {
      let made: unknown[][];
      [unpreparedMs, made] = await fetchAll(unprepared.url, unprepared.issueToken('bench'), batches);
      // The same answers but for the server's address in the picture links.
      const strip = (value: unknown, url: string) => JSON.stringify(value).split(url).join('');
      if (strip(made, unprepared.url) !== strip(answers, server.url))
        throw new Error('[bench] the unprepared stand-in answered otherwise than the prepared one');
    } finally {
      await unprepared.close();
    }
    configureRealm({ path: nodePath.join(dir, `round-${round}.db`) });
    let writeMs = 0;
    let questions = 0;
    try {
      for (const sheets of answers) {
        const t = performance.now();
        RealmService.upsertSheets(sheets as Record<string, unknown>[], BATCH);
        writeMs += performance.now() - t;
        for (const sheet of sheets as { questions: unknown[] }[]) questions += sheet.questions.length;
      }
    } finally {
      closeRealm();
      configureRealm({ path: null });
    }
    if (questions === 0) throw new Error('[bench] the stand-in served no questions');
    return {
      startMs,
      serveMs,
      keptMs,
      peerMs,
      unpreparedMs,
      unpreparedStartMs,
      writeMs,
      sheets: ids.length,
      questions,
    };
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-bench-content-'));
  try {
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) rounds.push(await runRound(dir, round));
    const ratiosOf = (served: (r: Round) => number) =>
      rounds.map((r) => Math.max(0, served(r) - r.peerMs) / r.writeMs);
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(' · ');
    const { sheets, questions } = rounds[0];
    console.log(
      `[bench] ${sheets} sheets, ${questions} questions a round, ${ROUNDS} rounds on fresh stand-ins`,
    );
    console.log(
      `[bench] large library start-up, its items prepared (before any download is timed): ${list(rounds.map((r) => r.startMs))} ms`,
    );
    console.log(`[bench] served by the stand-in, a first download: ${list(rounds.map((r) => r.serveMs))} ms`);
    console.log(`[bench] served again, a later download: ${list(rounds.map((r) => r.keptMs))} ms`);
    console.log(`[bench] the same bytes from a ready-made peer: ${list(rounds.map((r) => r.peerMs))} ms`);
    console.log(
      `[bench] served by an unprepared stand-in, answers made at their first request: ${list(rounds.map((r) => r.unpreparedMs))} ms ` +
        `(its start-up ${list(rounds.map((r) => r.unpreparedStartMs))} ms)`,
    );
    console.log(`[bench] written through RealmService: ${list(rounds.map((r) => r.writeMs))} ms`);
    const unprepared = ratiosOf((r) => r.unpreparedMs);
    console.log(
      `[bench] the unprepared stand-in's own work / the app's writing (not judged): ${unprepared.map((r) => r.toFixed(2)).join(' · ')}, ` +
        `median ${median(unprepared).toFixed(2)}`,
    );
    const startShares = rounds.map((r) => r.startMs / r.writeMs);
    console.log(
      `[bench] the prepared start-up (the whole library's 100k questions) / the app's writing of the subject (not judged): ` +
        `${startShares.map((r) => r.toFixed(2)).join(' · ')}, median ${median(startShares).toFixed(2)}`,
    );
    let failed = false;
    for (const [what, served] of [
      ['a first download', (r: Round) => r.serveMs],
      ['every later download', (r: Round) => r.keptMs],
    ] as const) {
      const ratios = ratiosOf(served);
      const ratio = median(ratios);
      const met = ratio <= GOAL;
      failed ||= !met;
      console.log(
        `[bench] the stand-in's own work / the app's writing, ${what}: ${ratios.map((r) => r.toFixed(2)).join(' · ')}, ` +
          `median ${ratio.toFixed(2)} (goal at most ${GOAL.toFixed(2)}): ${met ? 'met' : 'FAIL'}`,
      );
    }
    if (failed) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
