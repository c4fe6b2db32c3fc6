// A flash card page with hostile HTML in Chromium, whose every request to a host other than the
// stand-in goes to a proxy that notes it and refuses it: the page asks no other host for anything,
// the access token appears in no address but the file service's own, and the card's one real
// picture still loads from the file service.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { after, afterEach, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { samplePng } from '../devserver/content/samplePng';
import { addFlashCardDeck } from '../devserver/files/fileDeckFixture';
import { type E2eSession, startSession } from './harness';
import { assertNoUnexpectedErrors } from './looks';
import { reachSignedInWithLibrary, reloadWithStoredLibrary } from './mainRoad';

/**
 * A proxy on loopback that notes each request it is handed and refuses it. Chromium sends it
 * every request but those to loopback (the stand-in), which it never hands to a proxy.
 */
interface RefusingProxy {
  url: string;
  /** "GET http://host/path" for plain requests, "CONNECT host:443" for tunnels. */
  seen: string[];
  close(): Promise<void>;
}

async function startRefusingProxy(): Promise<RefusingProxy> {
  const seen: string[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((request, response) => {
    seen.push(`${request.method} ${request.url}`);
    response.writeHead(403, { Connection: 'close' });
    response.end();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('connect', (request: http.IncomingMessage, socket: Socket) => {
    seen.push(`CONNECT ${request.url}`);
    socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

const OUTSIDE = 'evil.example';
const DECK_ID = 'hostile-card-deck';
const PICTURE = { bucket: 'cards', key: 'صور/البطين الأيسر.png' };
const REFERENCE = `zoli-file://${PICTURE.bucket}/${PICTURE.key}`;

/** The question side: one real stored picture among pictures, links and styles aimed elsewhere. */
const HOSTILE_QUESTION = [
  '<p>ما الحجرة الظاهرة في الصورة؟</p>',
  `<img src="${REFERENCE}" alt="الصورة">`,
  `<img src="https://${OUTSIDE}/p.png?ref=${REFERENCE}">`,
  `<img src="http://${OUTSIDE}/p2.png?ref=${REFERENCE}">`,
  `<img src="//${OUTSIDE}/p3.png">`,
  `<img src="zoli-file://${PICTURE.bucket}/zoli-file://${OUTSIDE}/nested.png">`,
  `<img srcset="https://${OUTSIDE}/s.png 2x" src="https://${OUTSIDE}/s1.png">`,
  `<img alt='x src="${REFERENCE}"' title="${REFERENCE}">`,
  `<a href="https://${OUTSIDE}/go?ref=${REFERENCE}">رابط خارجي</a>`,
  `<a href="http://${OUTSIDE}/plain?ref=${REFERENCE}">رابط</a>`,
  `<p style="background-image:url(https://${OUTSIDE}/bg.png?ref=${REFERENCE})">خلفية</p>`,
  `<svg><image href="https://${OUTSIDE}/svg.png"></image></svg>`,
  `<video poster="https://${OUTSIDE}/v.png" src="https://${OUTSIDE}/v.mp4"></video>`,
  `<link rel="stylesheet" href="https://${OUTSIDE}/s.css">`,
  `<iframe src="https://${OUTSIDE}/frame?ref=${REFERENCE}"></iframe>`,
  `<object data="https://${OUTSIDE}/o"></object>`,
].join('\n');

function addHostileDeck(session: E2eSession): void {
  const { server } = session;
  server.files.put(PICTURE.bucket, PICTURE.key, samplePng('hostile-card-real-picture'), 'image/png');
  addFlashCardDeck(
    server,
    server.content.plan.subjects[0].id,
    { id: DECK_ID, order: 1001, text: 'بطاقة بروابط غريبة' },
    [
      {
        id: `${DECK_ID}-card-1`,
        order: 1,
        questionHtml: HOSTILE_QUESTION,
        answerHtml: '<p>البطين الأيسر</p>',
        explanationHtml: null,
        tagIds: [],
        images: [],
        attachments: [],
      },
    ],
  );
}

let proxy: RefusingProxy;
let session: E2eSession;

before(async () => {
  proxy = await startRefusingProxy();
  session = await startSession({ chromiumArgs: [`--proxy-server=${proxy.url}`] });
});

afterEach(async () => {
  await assertNoUnexpectedErrors([session]);
});

after(async () => {
  try {
    await session?.close();
  } finally {
    await proxy?.close();
  }
});

interface HeldAttribute {
  tag: string;
  name: string;
  value: string;
}

/** Every attribute in the card's frame whose value holds `text`. */
async function attributesHolding(page: Page, text: string): Promise<HeldAttribute[]> {
  return page.evaluate((needle) => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="flash-card-question-page"]');
    const found: HeldAttribute[] = [];
    for (const element of Array.from(frame?.contentDocument?.querySelectorAll('*') ?? [])) {
      for (const attribute of Array.from(element.attributes)) {
        if (attribute.value.includes(needle)) {
          found.push({ tag: element.tagName.toLowerCase(), name: attribute.name, value: attribute.value });
        }
      }
    }
    return found;
  }, text);
}

test('a hostile card asks no other host for anything and shows the token to none', async () => {
  addHostileDeck(session);
  const { server } = session;
  const { page } = await reachSignedInWithLibrary(session);
  await reloadWithStoredLibrary(page, server);

  const requests: string[] = [];
  session.context.on('request', (request) => requests.push(request.url()));
  // The nested reference is one odd key on the file service, which has no such file.
  session.expectErrors(/^404 .*\/files\/serve\/cards\/zoli-file/);
  await page.goto(`${server.url}/?gallery=flash-card-stored&deckId=${DECK_ID}&theme=light`);
  await page.getByTestId('flash-card-question-page').waitFor({ state: 'visible' });
  // The real picture loads from the file service.
  await page.waitForFunction(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="flash-card-question-page"]');
    const image = frame?.contentDocument?.querySelector<HTMLImageElement>('img[alt="الصورة"]');
    return !!image && image.complete && image.naturalWidth > 0;
  });
  await page.waitForTimeout(1000);

  const files = `${server.url}/files/serve/`;
  const realPicture = requests.find(
    (url) => url.startsWith(`${files}${PICTURE.bucket}/`) && url.includes('.png?token='),
  );
  assert.ok(realPicture, 'the real picture was asked for from the file service');
  const token = new URL(realPicture).searchParams.get('token') ?? '';
  assert.ok(token.length > 10, 'the picture address carries the access token');

  // Chromium's own services (sign-in form autofill, updates) call out through the proxy too; what
  // counts is what names the card's outside host or carries the token.
  const fromCard = () => proxy.seen.filter((line) => line.includes(OUTSIDE) || line.includes(token));
  assert.deepEqual(fromCard(), [], 'requests of the card handed to the proxy');
  assert.deepEqual(
    requests.filter((url) => !url.startsWith(`${server.url}/`) && !/^(data|blob):/.test(url)),
    [],
    'requests to other hosts',
  );
  assert.deepEqual(
    requests.filter((url) => url.includes(token) && !url.startsWith(files)),
    [],
    'requests carrying the token outside the file service',
  );
  // The token stands in the real picture's address and in that of the nested reference, both
  // on the file service, and nowhere else in the page.
  const holdingToken = await attributesHolding(page, token);
  assert.deepEqual(
    holdingToken.filter((held) => held.tag !== 'img' || held.name !== 'src' || !held.value.startsWith(files)),
    [],
    'the token outside file-service picture addresses',
  );
  assert.equal(holdingToken.length, 2);
  // What still names the outside host, but for the nested reference's key on the file service,
  // is the https link alone, holding its own address unchanged.
  const namingOutside = await attributesHolding(page, OUTSIDE);
  assert.deepEqual(
    namingOutside.filter((held) => !held.value.startsWith(files)),
    [{ tag: 'a', name: 'href', value: `https://${OUTSIDE}/go?ref=${REFERENCE}` }],
  );

  // Even a picture put in after the cut (as an editor bug or a later script might) is refused
  // by the page's own policy, before any request.
  session.expectErrors(/Content Security Policy/, /^failed https:\/\/evil\.example\/late\.png: csp$/);
  const refused: string[] = [];
  page.on('requestfailed', (request) => refused.push(`${request.url()} ${request.failure()?.errorText}`));
  await page.evaluate((outside) => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="flash-card-question-page"]');
    const image = frame!.contentDocument!.createElement('img');
    image.src = `https://${outside}/late.png`;
    frame!.contentDocument!.body.appendChild(image);
  }, OUTSIDE);
  await page.waitForTimeout(1000);
  assert.deepEqual(fromCard(), [], 'a picture added later was asked for');
  assert.deepEqual(refused, [`https://${OUTSIDE}/late.png csp`], 'the page policy refused it');

  // The outside link, pressed, opens its own address: nothing of the token or the file service.
  session.expectErrors(new RegExp(`failed https://${OUTSIDE.replace('.', '\\.')}/go`));
  const popup = page.waitForEvent('popup');
  await page.frameLocator('[data-testid="flash-card-question-page"]').getByText('رابط خارجي').click();
  const opened = await popup;
  await opened.waitForLoadState('domcontentloaded').catch(() => undefined);
  await opened.close();
  // (Chromium tries a refused tunnel again a few times.)
  assert.deepEqual(
    [...new Set(fromCard())],
    [`CONNECT ${OUTSIDE}:443`],
    'what the pressed link asked the proxy for',
  );
  const linkRequest = requests.filter((url) => url.includes(`${OUTSIDE}/go`));
  assert.equal(linkRequest.length, 1);
  assert.ok(!linkRequest[0].includes(token) && !linkRequest[0].includes('/files/serve/'), linkRequest[0]);
});
