import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { addFileDeck } from '../devserver/files/fileDeckFixture';

import { screenshot } from './harness';
import { forEachLook, sessionForFile } from './looks';
import { reachSignedInWithLibrary, reloadWithStoredLibrary } from './mainRoad';

const session = sessionForFile();

/** Every console line of the page, to check that no file address with its token is written. */
function consoleLines(page: Page): string[] {
  // The listener keeps filling this array after the return, so read it once the steps are done;
  // lines written before the call are missing.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('a deck with served pictures and attachments, and a training session to its summary', async () => {
  const { server } = session();
  const deck = addFileDeck(server, server.content.plan.subjects[0].id);
  const { page, errors } = await reachSignedInWithLibrary(session());
  const lines = consoleLines(page);
  await reloadWithStoredLibrary(page, server);
  // `query` goes into the address as it stands, so callers must encode values that need it.
  const open = async (query: string, theme = 'light') => {
    await page.goto(`${server.url}/?gallery=flash-card-stored&${query}&theme=${theme}`);
    try {
      await page.getByTestId('flash-card-question-page').waitFor({ state: 'visible' });
      // The side has taken its own height (its picture loaded), so nothing below it moves any more.
      await page.waitForFunction(() => {
        const iframe = document.querySelector<HTMLIFrameElement>('[data-testid="flash-card-question-page"]');
        const body = iframe?.contentDocument?.body;
        const images = Array.from(iframe?.contentDocument?.images ?? []);
        // A side without pictures passes, since `every` holds on an empty list. The frame is never
        // expected below 48 px: a 30 px body needs a frame of 46 to 50 px, a 200 px body one of
        // 198 to 202 px.
        return (
          !!iframe &&
          !!body &&
          images.every((image) => image.complete) &&
          Math.abs(iframe.clientHeight - Math.max(48, body.scrollHeight)) <= 2
        );
      });
    } catch (error) {
      console.log(`screenshot: ${await screenshot(page, 'flashCards/failed-open.png')}`);
      throw error;
    }
  };

  // The question side's picture comes from the file service, and the side takes its height.
  await open(`deckId=${deck.deckId}`);
  const frame = page.frameLocator('[data-testid="flash-card-question-page"]');
  await frame.locator('img').waitFor({ state: 'attached' });
  // `complete` is also true for a picture that failed to load; only a natural width above 0 proves
  // that it was decoded.
  await page.waitForFunction(() => {
    const iframe = document.querySelector<HTMLIFrameElement>('[data-testid="flash-card-question-page"]');
    const image = iframe?.contentDocument?.querySelector('img');
    return !!image && image.complete && image.naturalWidth > 0;
  });
  // Stricter than the wait in `open`: a body of 48 px or less would pass there, but here the side
  // must have outgrown that minimum.
  await page.waitForFunction(() => {
    const iframe = document.querySelector<HTMLIFrameElement>('[data-testid="flash-card-question-page"]');
    const body = iframe?.contentDocument?.body;
    return (
      !!iframe && !!body && body.scrollHeight > 48 && Math.abs(iframe.clientHeight - body.scrollHeight) <= 2
    );
  });
  // `allow-same-origin` lets the checks above read the frame's document, and without
  // `allow-scripts` no script in a card runs.
  const sandbox = await page.getByTestId('flash-card-question-page').getAttribute('sandbox');
  assert.equal(sandbox, 'allow-same-origin allow-popups');

  // The answer side with the card's picture and its attachment: downloaded, then opened.
  await page.getByTestId('flash-card-flip').click();
  const attachment = `${deck.cardIds[0]}-attachment-1`;
  await page.getByText('ملخص القلب.pdf').waitFor({ state: 'visible' });
  await page.getByTestId(`flash-card-attachment-action-${attachment}`).click();
  await page.getByRole('button', { name: 'فتح المرفق' }).waitFor({ state: 'visible', timeout: 60_000 });
  // The next card's text file: downloaded and opened in a tab of its own.
  await page.getByTestId('flash-card-next').click();
  await page.getByTestId('flash-card-flip').click();
  await page.getByText('why?.txt').waitFor({ state: 'visible' });
  await page.getByTestId(`flash-card-attachment-action-${deck.cardIds[1]}-attachment-1`).click();
  await page.getByRole('button', { name: 'فتح المرفق' }).waitFor({ state: 'visible', timeout: 60_000 });
  // Listening starts before the click, or a tab that opens quickly would be missed; awaiting it
  // here would hang, as nothing has been pressed yet.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'فتح المرفق' }).click();
  const viewer = await opened;
  await viewer.waitForURL(/^blob:/);
  assert.match((await viewer.textContent('body')) ?? '', /البطين الأيسر أسمك/);
  await viewer.close();
  await forEachLook(page, async (size, theme) => {
    await open(`deckId=${deck.deckId}`, theme);
    await page.getByTestId('flash-card-flip').click();
    // Nothing presses download in this loop: the open button shows only if the first card's file
    // outlived the page load.
    await page.getByRole('button', { name: 'فتح المرفق' }).waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    console.log(`screenshot: ${await screenshot(page, `flashCards/card-${size}-${theme}.png`)}`);
  });

  // A training session over the deck, answered to the end: the summary, in each look.
  await forEachLook(page, async (size, theme) => {
    await open(
      `deckId=${deck.deckId}&session=new&sessionName=${encodeURIComponent(`جلسة ${size} ${theme}`)}`,
      theme,
    );
    // One right and one wrong answer give 1 of 2, the 50% expected below.
    for (const answer of ['flash-card-correct', 'flash-card-wrong']) {
      await page.getByTestId('flash-card-flip').click();
      try {
        await page.getByTestId(answer).click({ timeout: 20_000 });
      } catch (error) {
        console.log(`screenshot: ${await screenshot(page, `flashCards/failed-${size}-${theme}.png`)}`);
        throw error;
      }
      await page.waitForTimeout(500);
    }
    await page.getByTestId('flash-card-summary').waitFor({ state: 'visible' });
    // The escapes are Unicode's left-to-right isolate and its end, which keep the number and its
    // sign in order inside Arabic text; the comparison includes them.
    assert.equal(await page.getByTestId('flash-card-summary-accuracy').textContent(), '\u206650%\u2069');
    await page.waitForTimeout(400);
    console.log(`screenshot: ${await screenshot(page, `flashCards/summary-${size}-${theme}.png`)}`);
  });

  assert.deepEqual(errors, []);
  assert.deepEqual(
    lines.filter((line) => line.includes('token=')),
    [],
    'no file address with its token in the console',
  );
});
