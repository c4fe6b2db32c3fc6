/*
 * Walks one student through the flash card screens on a deck of two cards added to the server. The
 * steps build on each other: a wrong answer given in the deck's study feeds the wrong-answers
 * list, that list feeds the builder, and the builder's start creates the session that the sessions
 * list must show. The last part photographs the list screens and the builder in every look, with
 * the data left by those steps. Moving or dropping a step therefore changes what the later ones
 * find.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { addFileDeck } from '../devserver/files/fileDeckFixture';

import { screenshot } from './harness';
import { forEachLook, sessionForFile } from './looks';
import { reachSignedInWithLibrary, reloadWithStoredLibrary, storeThemeMode } from './mainRoad';

const session = sessionForFile();

async function shoot(page: Page, name: string) {
  // Fonts, pictures and entering rows settle.
  await page.waitForTimeout(700);
  console.log(`screenshot: ${await screenshot(page, `flashCardLists/${name}.png`)}`);
}

test('decks, explore and its search, study, the builder from wrong answers, the sessions and the picture viewer', async () => {
  const { server } = session();
  const subjectId = server.content.plan.subjects[0].id;
  // The deck is on the server before the student signs in, so the app can fetch it with the rest.
  // The steps below tell its two cards apart: the search hides the first, which also carries the
  // picture, and keeps the second.
  const deck = addFileDeck(server, subjectId);
  const [first, second] = deck.cardIds;
  const { page, errors } = await reachSignedInWithLibrary(session());
  await reloadWithStoredLibrary(page, server);
  // Each call is a full page load, so the app starts again and only what was saved carries over.
  // `ready` is the test id that shows the screen has come. On a timeout a picture is kept and the
  // error is thrown again, so the test still fails.
  const go = async (path: string, ready: string) => {
    await page.goto(`${server.url}/${path}`);
    try {
      await page.getByTestId(ready).first().waitFor({ state: 'visible', timeout: 60_000 });
    } catch (error) {
      console.log(`screenshot: ${await screenshot(page, 'flashCardLists/failed.png')}`);
      throw error;
    }
  };
  const decksAddress = `flash-card-decks-list?subjectId=${encodeURIComponent(subjectId)}`;
  const wrongAddress = `flash-card-explore?subjectId=${encodeURIComponent(subjectId)}&answerStateFilter=wrong&title=${encodeURIComponent('الإجابات الخاطئة')}`;

  // The deck list → the deck's cards in explore → a search in another hamza form → study read-only.
  await go(decksAddress, `flash-deck-${deck.deckId}`);
  // The two escapes are the Unicode left-to-right isolate and its closing mark, which keep "0 / 2"
  // in that order inside right-to-left text. The count is zero because no card has been answered
  // yet.
  assert.equal(await page.getByTestId(`flash-deck-${deck.deckId}-done`).textContent(), '\u20660 / 2\u2069');
  await page.getByTestId(`flash-deck-${deck.deckId}-open`).click();
  await page.getByTestId(`flash-explore-row-${first}`).waitFor({ state: 'visible' });
  await page.getByTestId('flash-explore-search-open').click();
  // The card reads "أسمك"; the search is written without the hamza.
  await page.getByTestId('flash-explore-search').fill('اسمك');
  // Waiting for the first row to leave proves the filter has been applied before the second row is
  // clicked.
  await page.getByTestId(`flash-explore-row-${first}`).waitFor({ state: 'detached' });
  await page.getByTestId(`flash-explore-row-${second}`).click();
  await page.getByTestId('flash-card-question-page').waitFor({ state: 'visible' });
  await page.getByTestId('flash-card-flip').click();
  assert.equal(await page.getByTestId('flash-card-wrong').count(), 0, 'read-only: no answer buttons');
  await page.goBack();
  await page.getByTestId(`flash-explore-row-${second}`).waitFor({ state: 'visible' });

  // A wrong answer in the deck's study, then the builder from the wrong answers.
  await go(`flash-card-study?deckId=${deck.deckId}`, 'flash-card-question-page');
  await page.waitForTimeout(600);
  await page.getByTestId('flash-card-flip').click();
  try {
    // This single wrong answer is what the list, the builder's count of 1 and the session below
    // rest on.
    await page.getByTestId('flash-card-wrong').click({ timeout: 30_000 });
  } catch (error) {
    console.log(`screenshot: ${await screenshot(page, 'flashCardLists/failed-answer.png')}`);
    throw error;
  }
  // The answer is saved behind its commit before the next address loads the app afresh.
  await page.waitForTimeout(1500);
  await go(wrongAddress, 'flash-explore-train');
  await page.getByTestId('flash-explore-train').click();
  await page.getByTestId('flash-builder-start').waitFor({ state: 'visible' });
  assert.equal(
    await page.getByTestId('flash-builder-state-wrong').getAttribute('aria-checked'),
    'true',
    'the wrong answers come chosen',
  );
  assert.equal(await page.getByTestId('flash-builder-footer-count').textContent(), '1');
  await page.getByTestId('flash-builder-start').click();
  await page.getByTestId('flash-card-question-page').waitFor({ state: 'visible' });
  assert.match(page.url(), /flash-card-study/);
  // The builder's place was taken: back returns to the wrong answers.
  await page.goBack();
  await page.getByTestId('flash-explore-train').waitFor({ state: 'visible' });
  assert.match(page.url(), /flash-card-explore/);

  // The session is listed (once its commit is saved).
  await page.waitForTimeout(1500);
  await go(`flash-card-training-sessions?subjectId=${encodeURIComponent(subjectId)}`, 'flash-sessions-list');
  // Matches ids by their start and end, giving one date per listed session. Exactly one is
  // expected, from the builder's start, although the deck was also studied directly before it.
  assert.equal(
    await page.locator('[data-testid^="flash-session-flash_training_"][data-testid$="-date"]').count(),
    1,
  );

  // The card's picture full screen, from the study screen.
  await go(`flash-card-study?deckId=${deck.deckId}`, 'flash-card-question-page');
  await page.waitForTimeout(600);
  await page.getByTestId('flash-card-flip').click();
  // The id is built from the first card, so the study must open on that card again even after the
  // earlier answer.
  await page.getByTestId(`flash-card-picture-${first}-image-1`).click();
  await page.getByTestId('flash-viewer-picture').waitFor({ state: 'visible' });
  // A visible element may still have no picture in it. `complete` is also true for an image that
  // failed to load, but its natural width is then 0, so both are checked. The selector accepts the
  // test id on the image itself or on an element around it.
  await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>(
      '[data-testid="flash-viewer-picture"] img, img[data-testid="flash-viewer-picture"]',
    );
    return !!image && image.complete && image.naturalWidth > 0;
  });
  await shoot(page, 'viewer-phone-light');
  await page.getByTestId('flash-viewer-close').click();
  await page.getByTestId(`flash-card-picture-${first}-image-1`).waitFor({ state: 'visible' });

  await forEachLook(page, async (size, theme) => {
    // Stored before the first `go` of each look, whose page load starts the app in that theme.
    await storeThemeMode(page, theme);
    await go(decksAddress, `flash-deck-${deck.deckId}`);
    await shoot(page, `decks-${size}-${theme}`);
    await go(wrongAddress, 'flash-explore-train');
    await shoot(page, `explore-wrong-${size}-${theme}`);
    await go(`flash-card-tags?subjectId=${encodeURIComponent(subjectId)}`, 'flash-tags-screen');
    await shoot(page, `tags-${size}-${theme}`);
    await go(
      `flash-card-training-sessions?subjectId=${encodeURIComponent(subjectId)}`,
      'flash-sessions-list',
    );
    await shoot(page, `sessions-${size}-${theme}`);
    await go(
      `flash-card-training-preparation?subjectId=${encodeURIComponent(subjectId)}`,
      'flash-builder-start',
    );
    await shoot(page, `builder-${size}-${theme}`);
  });
  // The loop leaves its last theme stored in the browser profile, so light is put back.
  await storeThemeMode(page, 'light');

  assert.deepEqual(errors, []);
});
