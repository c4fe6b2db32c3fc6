/**
 * The stand-in's share of a content download: the large library's big subject (200 sheets,
 * 10k questions) fetched over loopback in batches of 50, in the same run against
 *   - a peer server that answers the same requests with the same bytes, ready made (the
 *     difference is the stand-in's own work: generating, encoding, compressing), and
 *   - writing the same answers through RealmService into a database file in a temp folder.
 *   npm run bench:devserver
 * Goal: the stand-in's own work (start-up included) is at most half the time the app spends
 * writing, so it does not dominate a sync benchmark.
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

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-bench-content-'));
  const started = performance.now();
  const server = await startDevServer({ library: 'large' });
  const startMs = performance.now() - started;
  try {
    const token = server.issueToken('bench');
    const subjectId = server.store.getCatalogue().subjects[0].id;
    const ids = server.content.liveIds(subjectId, 'sheets');
    const batches: string[][] = [];
    for (let i = 0; i < ids.length; i += BATCH) batches.push(ids.slice(i, i + BATCH));
    const [serveMs, answers] = await fetchAll(server.url, token, batches);
    const peer = await startPeer(
      answers.map((sheets) => zlib.gzipSync(JSON.stringify({ sheets }), { level: 1 })),
    );
    const [peerMs] = await fetchAll(peer.url, token, batches).finally(() => peer.close());

    configureRealm({ path: nodePath.join(dir, 'bench.db') });
    let writeMs = 0;
    let questions = 0;
    for (const sheets of answers) {
      const t = performance.now();
      RealmService.upsertSheets(sheets as Record<string, unknown>[], BATCH);
      writeMs += performance.now() - t;
      for (const sheet of sheets as { questions: unknown[] }[]) questions += sheet.questions.length;
    }
    closeRealm();

    const ownMs = startMs + Math.max(0, serveMs - peerMs);
    const ratio = ownMs / writeMs;
    console.log(`[bench] large library start-up: ${startMs.toFixed(0)} ms`);
    console.log(`[bench] ${ids.length} sheets, ${questions} questions served in ${serveMs.toFixed(0)} ms`);
    console.log(`[bench] the same bytes from a ready-made peer in ${peerMs.toFixed(0)} ms`);
    console.log(`[bench] written through RealmService in ${writeMs.toFixed(0)} ms`);
    console.log(
      `[bench] stand-in / app: ${ratio.toFixed(2)} (goal at most ${GOAL.toFixed(2)}) ${ratio <= GOAL ? 'PASS' : 'FAIL'}`,
    );
    if (ratio > GOAL) process.exitCode = 1;
  } finally {
    await server.close();
    configureRealm({ path: null });
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
