// The benches' own DevTools client: Chromium launched with Playwright's headless flags over the
// pipe, commands answered by id and events by session, a tab driven through the mouse and the
// keyboard, the page's errors reported, and the trace recorder started on such a session.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { playwrightLaunchLine, type RawChromium, launchRawChromium } from '../bench/rawChromium';
import { TaskRecorder } from './pageMetrics';

/**
 * The button exists only 150 ms after the script runs and shifts from left 0 to 60px one frame
 * later, so a press aimed at its first position may be too early. Its accessible name, from
 * aria-label, differs from its visible text. Clicks, their isTrusted flag and the typed value are
 * left on window for the tests to read back, and the button removes itself once clicked.
 */
const PAGE = `<!doctype html><html dir="rtl"><body>
<input data-testid="field" value="old">
<div id="late"></div>
<script>
  // The button shows up late, then slides once before it holds still.
  setTimeout(() => {
    const button = document.createElement('div');
    button.setAttribute('role', 'button');
    button.setAttribute('aria-label', 'زر التجربة');
    button.textContent = 'اضغط';
    button.style.cssText = 'position:absolute;top:40px;left:0;width:120px;height:40px';
    button.onclick = (event) => {
      window.clicks = (window.clicks || 0) + 1;
      window.clickedTrusted = event.isTrusted;
      button.remove();
    };
    document.body.append(button);
    requestAnimationFrame(() => { button.style.left = '60px'; });
  }, 150);
  document.querySelector('input').addEventListener('input', (event) => { window.typed = event.target.value; });
</script></body></html>`;

let server: http.Server;
let url = '';
let profile = '';
let browser: RawChromium;
/**
 * Filled by the shared browser for the whole run and never emptied, so a test looks for its own
 * message in here instead of comparing the full list.
 */
const errors: string[] = [];

before(async () => {
  server = http.createServer((request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(
      request.url === '/throws'
        ? '<script>setTimeout(() => { throw new Error("late fault"); })</script>'
        : PAGE,
    );
  });
  // Port 0 lets the system pick a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-devtools-pipe-'));
  browser = await launchRawChromium(profile, {
    viewport: { width: 412, height: 915 },
    locale: 'ar',
    onError: (message) => errors.push(message),
  });
});

// The browser goes first: server.close calls back only when its connections have ended, and the
// profile directory must no longer be in use when it is deleted. An empty profile means setup
// stopped before creating one, so there is nothing to remove.
after(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (profile) fs.rmSync(profile, { recursive: true, force: true });
});

test("the browser runs on Playwright's headless flags, with its own pipe and profile", async () => {
  const line = await playwrightLaunchLine();
  // Linux keeps a process's arguments in this file separated by NUL characters, which gives the
  // command line as it was really started.
  const command = fs.readFileSync(`/proc/${browser.pipe.child.pid}/cmdline`, 'utf8').split('\0');
  assert.equal(command[0], line.executable);
  assert.ok(line.flags.includes('--headless'), 'the flags read are a headless launch');
  for (const flag of line.flags) assert.ok(command.includes(flag), `the launch passes ${flag}`);
  assert.equal(command.filter((arg) => arg === '--remote-debugging-pipe').length, 1);
  assert.deepEqual(
    command.filter((arg) => arg.startsWith('--user-data-dir=')),
    [`--user-data-dir=${profile}`],
  );
  // Chromium does not start as root with its sandbox on, so the flag must be there for user id 0
  // and absent for everyone else.
  assert.equal(command.includes('--no-sandbox'), process.getuid?.() === 0);
});

test('a tab is driven through the mouse and the keyboard, and waits for what it looks for', async () => {
  const tab = await browser.newTab();
  await tab.goto(`${url}/`);
  // 412 and ar are the viewport width and locale given at launch, read back from inside the page.
  assert.equal(await tab.evaluate(() => [innerWidth, navigator.language].join(' '), undefined), '412 ar');
  // The click waits for the button to show and to stop moving, then presses it as a mouse does.
  await tab.click({ button: 'زر التجربة' });
  // The button vanishes only in its own click handler, so once it is gone the counters read next
  // are already set.
  await tab.waitForGone({ button: 'زر التجربة' });
  assert.deepEqual(await tab.evaluate(() => [window.clicks, window.clickedTrusted], undefined), [1, true]);
  await tab.fill({ testId: 'field' }, 'بريد@example.com');
  assert.equal(await tab.evaluate(() => window.typed, undefined), 'بريد@example.com');
  // The result is the index of the target that matched: the first text is nowhere in the page, so
  // the field answers as 1.
  assert.equal(await tab.waitForVisible([{ text: 'غائب' }, { testId: 'field' }]), 1);
  await assert.rejects(
    tab.waitForFunction(() => false, undefined, 100),
    /no match within 100 ms/,
    "a wait past its limit fails with the page's reason",
  );
  // Nothing listens on port 1: the load fails with the browser's reason instead of waiting.
  await assert.rejects(tab.goto('http://127.0.0.1:1/'), /navigating to http:\/\/127\.0\.0\.1:1\/: net::ERR_/);
  await tab.close();
});

test('answers come back to their commands, events to their session, failures as failures', async () => {
  const [first, second] = [await browser.newTab(), await browser.newTab()];
  // Answers larger than one read of the pipe, in multi-byte text, sent at once: each to its command.
  const sizes = [1, 200_000, 1_500_000, 3];
  // The letter takes two bytes in UTF-8, so 1,500,000 of them make 3,000,000 bytes. A character
  // broken between two reads would fail the pattern check, and an answer given to the wrong
  // command would fail the length check.
  const answers = await Promise.all(sizes.map((size) => first.evaluate((n) => 'ع'.repeat(n), size)));
  assert.deepEqual(
    answers.map((answer) => [answer.length, /^ع*$/.test(answer)]),
    sizes.map((size) => [size, true]),
  );
  await assert.rejects(first.session.send('Nothing.there'), /Nothing\.there: 'Nothing\.there' wasn't found/);
  await assert.rejects(
    first.evaluate(() => JSON.parse('{'), undefined),
    /in the page: SyntaxError/,
  );
  // A load of the second tab is no event of the first.
  const firstLoad = first.session.waitForEvent('Page.loadEventFired', 1000);
  await second.goto(`${url}/`);
  await assert.rejects(firstLoad, /no Page\.loadEventFired event within 1000 ms/);
  // An uncaught error of a page is reported.
  const thrown = second.session.waitForEvent('Runtime.exceptionThrown', 60_000);
  // The wait is set up before this load, since the error may be thrown before goto returns.
  await second.goto(`${url}/throws`);
  await thrown;
  assert.ok(
    errors.some((message) => message.includes('late fault')),
    `the page's error is reported (${errors.join('; ')})`,
  );
  await Promise.all([first.close(), second.close()]);
});

test('the trace recorder starts on a session of the pipe and sees a long task of the page', async () => {
  const tab = await browser.newTab();
  await tab.goto(`${url}/`);
  // The blink.user_timing category is what brings performance.mark into the trace, so busy-start
  // can be found there after stop.
  const recorder = await TaskRecorder.startOn(await tab.newSession(), ['blink.user_timing']);
  await tab.evaluate(() => {
    performance.mark('busy-start');
    const until = performance.now() + 300;
    while (performance.now() < until);
  }, undefined);
  const tasks = await recorder.stop();
  assert.equal(recorder.eventTimes('busy-start').length, 1);
  // The loop holds the main thread for 300 ms, and 295 leaves 5 ms of slack. With no task
  // recorded, the 0 fails the check.
  assert.ok((tasks[0]?.durationMs ?? 0) >= 295, `the busy task is the longest (${tasks[0]?.durationMs} ms)`);
  await tab.close();
});

test('a closed browser fails what is still asked of it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-devtools-pipe-'));
  try {
    const other = await launchRawChromium(dir, {
      viewport: { width: 400, height: 400 },
      locale: 'ar',
      onError: () => {},
    });
    const tab = await other.newTab();
    // Nothing is loaded in this tab, so the wait can end early only because the browser closes,
    // long before its 60 seconds.
    const waiting = tab.session.waitForEvent('Page.loadEventFired', 60_000);
    await other.close();
    await assert.rejects(waiting, /the browser exited/);
    await assert.rejects(
      tab.evaluate(() => 1, undefined),
      /the browser exited/,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * Types only, for the values the page's script sets; they are optional because each stays
 * undefined until its event happens.
 */
declare global {
  interface Window {
    clicks?: number;
    clickedTrusted?: boolean;
    typed?: string;
  }
}
