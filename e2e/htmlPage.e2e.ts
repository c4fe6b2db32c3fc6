// Answer pages in Chromium: a set of hostile answers runs no script and makes the browser ask for
// nothing but the backend's own pictures; styled answers keep their look; and a page of another
// origin cannot call the stand-in.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { devAuth } from '../devserver/authSessions';
import {
  HOSTILE_OUTSIDE,
  hostileAnswerSamples,
  styledAnswerSamples,
} from '../src/screens/study/gallery/answerPageSamples';
import { openGalleryPage } from './gallery';
import { type E2eSession, startSession } from './harness';

let session: E2eSession;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

/** The answer pages' documents, once every one of `count` frames is on the page and loaded. */
async function answerDocuments(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction(
    (expected) => document.querySelectorAll('iframe[data-testid="answer-page"]').length === expected,
    count,
  );
  // A frame's load ends once each of its pictures has loaded or failed.
  await Promise.all(
    page
      .mainFrame()
      .childFrames()
      .map((frame) => frame.waitForLoadState('load')),
  );
  return page.$$eval('iframe[data-testid="answer-page"]', (frames) =>
    frames.map((frame) => (frame as HTMLIFrameElement).srcdoc),
  );
}

/** The pictures the stand-in was asked for since `from` (a page drawn again asks again). */
function picturesAsked(from: number): string[] {
  const paths = session.server.requests.slice(from).map((request) => request.path);
  return [...new Set(paths.filter((path) => path.startsWith('/media/images/')))].sort();
}

test('the hostile answers run no script and ask for nothing but the backend’s own pictures', async () => {
  const { page, errors } = await session.openPage();
  const outside: string[] = [];
  const asked: string[] = [];
  // Every request of the browser: those to anyone but the stand-in are noted and never sent.
  await session.context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(`${session.server.url}/`)) return route.continue();
    outside.push(url);
    return route.abort();
  });
  session.context.on('request', (request) => asked.push(request.url()));
  const refusedByPolicy: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusedByPolicy.push(message.text());
  });
  const from = session.server.requests.length;
  try {
    await openGalleryPage(page, session.server.url, 'answer-pages', 'light', { set: 'hostile' });
    const samples = hostileAnswerSamples(session.server.url, HOSTILE_OUTSIDE);
    const documents = await answerDocuments(page, samples.length);
    await page.waitForTimeout(1000);

    assert.deepEqual(outside, [], 'requests to other hosts');
    assert.deepEqual(
      asked.filter((url) => url.includes(new URL(HOSTILE_OUTSIDE).host)),
      [],
      'requests the hostile answers asked for',
    );
    // The two pictures the set keeps from the backend loaded; the relative one, the look-alike
    // host and every other source never were asked for.
    assert.deepEqual(picturesAsked(from), ['/media/images/h1.png', '/media/images/h2.png']);
    // What the cut left holds no way to load anything: the policy never had to refuse a thing.
    for (const [index, document] of documents.entries()) {
      const body = document.slice(document.indexOf('<body>'));
      assert.doesNotMatch(
        body,
        /outside\.example|url\(|<script|\son\w+=|srcset|<link|<meta|<base|<iframe|<svg/i,
        samples[index].name,
      );
    }
    assert.deepEqual(refusedByPolicy, []);
    assert.deepEqual(errors, []);
  } finally {
    await session.context.unrouteAll();
    await page.close();
  }
});

test('styled answers keep their look and load their picture from the backend', async () => {
  const { page, errors } = await session.openPage();
  const from = session.server.requests.length;
  await openGalleryPage(page, session.server.url, 'answer-pages', 'light');
  const documents = await answerDocuments(page, styledAnswerSamples(session.server.url).length);
  const all = documents.join('\n');
  for (const kept of [
    'style="text-align:center;color:#c0392b;font-weight:bold"',
    'style="background-color:#fff3c4;color:#5c4400"',
    'style="border:1px solid #999;padding:4px"',
    'style="direction:ltr;font-style:italic"',
    `src="${session.server.url}/media/images/answer-page-sample.png"`,
    'src="data:image/png;base64,',
  ]) {
    assert.ok(all.includes(kept), `the cut keeps ${kept}`);
  }
  assert.deepEqual(picturesAsked(from), ['/media/images/answer-page-sample.png']);
  assert.deepEqual(errors, []);
  await page.close();
});

test('a page of another origin cannot call the stand-in or use a sign-in through it', async () => {
  const elsewhere = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!DOCTYPE html><html><body>another site</body></html>');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  const { page } = await session.openPage();
  // The refusals this test means to see: the browser's CORS lines and the refused refresh.
  session.expectErrors(/blocked by CORS policy/, /net::ERR_FAILED/, /^403 .*\/auth\/refresh$/);
  try {
    await page.goto(`${origin}/`);
    const signedIn = devAuth(session.server).signIn({ id: 'e2e-origin', name: 'طالب' });
    const from = session.server.requests.length;
    // The calls as plain data: the page runs one loop over them (no helper functions, which the
    // test's compiler would wrap in its own helpers the page does not have).
    const calls: [string, string, RequestInit | undefined][] = [
      ['version', '/app-version', undefined],
      [
        'mint',
        '/__test/google/id-token',
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"sub":"anyone"}' },
      ],
      // A form-like post needs no preflight; it must still change nothing.
      [
        'refresh',
        '/auth/refresh',
        {
          method: 'POST',
          mode: 'no-cors',
          headers: { 'Content-Type': 'text/plain' },
          body: JSON.stringify({ refreshToken: signedIn.refreshToken }),
        },
      ],
    ];
    const outcome = await page.evaluate(
      async ({ standIn, requests }) => {
        const results: Record<string, string> = {};
        for (const [name, path, init] of requests) {
          try {
            const answer = await fetch(`${standIn}${path}`, init);
            results[name] = `read ${answer.status}`;
          } catch (error) {
            results[name] = `refused: ${(error as Error).name}`;
          }
        }
        return results;
      },
      { standIn: session.server.url, requests: calls },
    );
    assert.deepEqual(outcome, {
      version: 'refused: TypeError',
      mint: 'refused: TypeError',
      refresh: 'read 0',
    });
    assert.equal(devAuth(session.server).isRefreshTokenLive(signedIn.refreshToken), true);
    // The browser did send them (the preflight in place of the minting post), from that page.
    const called = new Set(calls.map(([, path]) => path));
    const seen = session.server.requests.slice(from).filter((request) => called.has(request.path));
    assert.deepEqual(
      seen.map((request) => `${request.method} ${request.path} ${request.headers.origin}`).sort(),
      [
        `GET /app-version ${origin}`,
        `OPTIONS /__test/google/id-token ${origin}`,
        `POST /auth/refresh ${origin}`,
      ],
    );
  } finally {
    await page.close();
    // The browser keeps its connection open; the other site need not wait for it.
    elsewhere.closeAllConnections();
    await new Promise((resolve) => elsewhere.close(resolve));
  }
});
