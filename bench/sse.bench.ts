/**
 * The assistant's stream reader against an endless line: 50 MB of text without a line end, as a
 * broken or hostile backend may send it. Three measures, each in CPU time of this process
 * (`process.cpuUsage`, user and system), medians of alternated rounds:
 *   - the event parser fed the 50 MB in 64 KB chunks with its caps (refused at 1 MiB);
 *   - the whole reader (`streamSse`) against a real HTTP server in a child process that sends
 *     the 50 MB, from the request to its "tooLarge" failure;
 *   - the event parser with its caps lifted, taking all 50 MB and the line's end, against a plain
 *     linear reader (each chunk scanned once for a line end, the pieces joined at the end).
 *   npm run bench:sse
 * Goals: each refusal under 1 s of CPU; the uncapped parser under 1 s and at most 3 times the
 * plain reader's time (linear splitting: no re-scanning of the held text per chunk).
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';

import { ServerSentEventParser } from '../src/platform/http';
import { streamSse, type SseError } from '../src/ai/streamSse';

const TOTAL = 50 * 1024 * 1024;
const CHUNK = 64 * 1024;
const ROUNDS = 5;
const REFUSAL_GOAL_MS = 1000;
const LINEAR_GOAL_MS = 1000;
const PEER_RATIO_GOAL = 3;

const chunk = 'x'.repeat(CHUNK);
const chunkCount = TOTAL / CHUNK;

function cpuMs(work: () => void): number {
  const start = process.cpuUsage();
  work();
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
}

async function cpuMsAsync(work: () => Promise<void>): Promise<number> {
  const start = process.cpuUsage();
  await work();
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The capped parser: how far it read before refusing. */
function refusedByParser(): number {
  const parser = new ServerSentEventParser();
  let fed = 0;
  try {
    for (let i = 0; i < chunkCount; i++) {
      parser.push(chunk);
      fed += CHUNK;
    }
  } catch (error) {
    if ((error as Error).name !== 'StreamLimitError') throw error;
    return fed;
  }
  throw new Error('the parser took 50 MB without a line end');
}

/** The parser without caps over the whole line and its end: the event's length. */
function uncappedParser(): number {
  const parser = new ServerSentEventParser({ maxLineLength: Infinity, maxEventLength: Infinity });
  parser.push('data: ');
  for (let i = 0; i < chunkCount; i++) parser.push(chunk);
  const events = parser.push('\n\n');
  return events[0]?.data.length ?? 0;
}

/** The peer: each chunk scanned once for a line end, the pieces joined when it comes. */
function plainLinearReader(): number {
  const pieces: string[] = [];
  let line = '';
  const take = (text: string) => {
    const end = text.indexOf('\n');
    if (end === -1) {
      pieces.push(text);
      return;
    }
    pieces.push(text.slice(0, end));
    line = pieces.join('');
  };
  take('data: ');
  for (let i = 0; i < chunkCount; i++) take(chunk);
  take('\n\n');
  return line.length - 'data: '.length;
}

/** A server in its own process that answers every request with 50 MB without a line end. */
async function startServer(): Promise<{ url: string; stop(): void }> {
  const script = `
    const http = require('node:http');
    const piece = 'x'.repeat(${CHUNK});
    const server = http.createServer((req, res) => {
      req.resume();
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      let sent = 0;
      const write = () => {
        while (!res.destroyed && sent < ${TOTAL}) {
          sent += piece.length;
          if (!res.write(piece)) return res.once('drain', write);
        }
        if (!res.destroyed) res.end();
      };
      write();
    });
    server.listen(0, '127.0.0.1', () => console.log(server.address().port));
  `;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const [data] = (await once(child.stdout, 'data')) as [Buffer];
  return { url: `http://127.0.0.1:${data.toString().trim()}`, stop: () => child.kill() };
}

function refusedByReader(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    streamSse({
      url,
      body: '{}',
      onEvent: () => reject(new Error('an event came out of a line without an end')),
      onComplete: () => reject(new Error('the stream of 50 MB without a line end completed')),
      onError: (error: SseError) =>
        error.kind === 'tooLarge' ? resolve() : reject(new Error(`failed otherwise: ${error.message}`)),
    });
  });
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const parserRefusal: number[] = [];
    const readerRefusal: number[] = [];
    const ours: number[] = [];
    const peer: number[] = [];
    let refusedAt = 0;
    for (let round = 0; round < ROUNDS; round++) {
      parserRefusal.push(cpuMs(() => (refusedAt = refusedByParser())));
      readerRefusal.push(await cpuMsAsync(() => refusedByReader(server.url)));
      // The two linear readers take turns in starting first.
      const sides: [number[], () => number][] = [
        [ours, uncappedParser],
        [peer, plainLinearReader],
      ];
      if (round % 2 === 1) sides.reverse();
      for (const [figures, run] of sides) {
        let length = 0;
        figures.push(cpuMs(() => (length = run())));
        if (length !== TOTAL) throw new Error(`a reader gave a line of ${length} characters`);
      }
    }
    const results = [
      {
        goal: `the capped parser refuses 50 MB without a line end (at ${(refusedAt / 1048576).toFixed(2)} MiB)`,
        figure: median(parserRefusal),
        pass: median(parserRefusal) < REFUSAL_GOAL_MS,
        limit: `< ${REFUSAL_GOAL_MS} ms`,
      },
      {
        goal: 'streamSse over HTTP refuses 50 MB without a line end ("tooLarge")',
        figure: median(readerRefusal),
        pass: median(readerRefusal) < REFUSAL_GOAL_MS,
        limit: `< ${REFUSAL_GOAL_MS} ms`,
      },
      {
        goal: 'the uncapped parser takes the 50 MB line',
        figure: median(ours),
        pass: median(ours) < LINEAR_GOAL_MS,
        limit: `< ${LINEAR_GOAL_MS} ms`,
      },
      {
        goal: 'the plain linear reader (peer) takes the 50 MB line',
        figure: median(peer),
        pass: true,
        limit: 'peer',
      },
    ];
    const ratio = median(ours) / Math.max(median(peer), 0.001);
    console.log(`50 MB without a line end, ${ROUNDS} rounds, CPU time of this process (median, ms):`);
    for (const result of results) {
      console.log(
        `  ${result.pass ? 'PASS' : 'FAIL'}  ${result.figure.toFixed(1).padStart(8)} ms  ${result.limit.padEnd(10)} ${result.goal}`,
      );
    }
    const ratioPass = ratio <= PEER_RATIO_GOAL;
    console.log(
      `  ${ratioPass ? 'PASS' : 'FAIL'}  ${ratio.toFixed(2).padStart(8)} ×   ≤ ${PEER_RATIO_GOAL}      uncapped parser / plain linear reader`,
    );
    console.log(
      `  rounds: parser refusal ${parserRefusal.map((v) => v.toFixed(1)).join(', ')}; reader refusal ${readerRefusal.map((v) => v.toFixed(1)).join(', ')}; uncapped ${ours.map((v) => v.toFixed(1)).join(', ')}; peer ${peer.map((v) => v.toFixed(1)).join(', ')}`,
    );
    if (!ratioPass || results.some((result) => !result.pass)) process.exitCode = 1;
  } finally {
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
