/**
 * The browser of a bench behind one face, driven either by Playwright (`launchBenchChromium`,
 * which enables its DevTools domains on every page and worker: Network, Runtime, Page, Log …) or
 * over the DevTools pipe by the bench itself (`rawChromium.ts`, only what the bench needs), with
 * the same Chromium flags. What the bench does in a tab goes through `BenchTab`, the same for both.
 */
import type { Page } from 'playwright-core';

import { passWhatsNew, SAMPLE_STUDENT, SIGN_IN_ROAD, signInWithEmail } from '../e2e/mainRoad';
import { type CdpSessionLike, playwrightSession } from '../e2e/pageMetrics';

import { launchBenchChromium } from './benchChromium';
import { launchRawChromium, type RawLaunchOptions, type RawTab } from './rawChromium';

export type BenchDriver = 'raw' | 'playwright';

export const BENCH_DRIVERS: readonly BenchDriver[] = ['raw', 'playwright'];

export interface BenchTab {
  /** Loads `url` and waits for its load event. */
  goto(url: string): Promise<void>;
  /** Runs `fn(arg)` in the page and gives its value (`fn` is sent as its source). */
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Waits until `fn(arg)` in the page is truthy. */
  waitForFunction<A>(fn: (arg: A) => unknown, arg: A, timeoutMs?: number): Promise<void>;
  /** Waits until the element of test id `testId` is visible. */
  waitForTestId(testId: string): Promise<void>;
  /** Waits until no element matches `selector`. */
  waitForDetached(selector: string): Promise<void>;
  /**
   * The sample student signs in with e-mail and password and pages through the what's-new pager
   * if it shows, until the text `signedIn` shows.
   */
  signIn(signedIn: string): Promise<void>;
  /** A DevTools session of its own on this tab (trace, profile, network emulation). */
  newSession(): Promise<CdpSessionLike>;
  close(): Promise<void>;
}

export interface BenchBrowser {
  newTab(): Promise<BenchTab>;
  close(): Promise<void>;
}

/** Each wait's limit: it only ends a wait that would never end. */
const WAIT_MS = 300_000;

/** The driver `DRIVER` names (raw by default). */
export function benchDriver(): BenchDriver {
  const driver = (process.env.DRIVER ?? 'raw') as BenchDriver;
  if (!BENCH_DRIVERS.includes(driver))
    throw new Error(`DRIVER=${driver}: one of ${BENCH_DRIVERS.join(', ')}`);
  return driver;
}

/** Chromium on `profile` driven by `driver`; page errors of every tab go to `options.onError`. */
export async function launchBenchBrowser(
  driver: BenchDriver,
  profile: string,
  options: RawLaunchOptions,
): Promise<BenchBrowser> {
  if (driver === 'raw') {
    const browser = await launchRawChromium(profile, options);
    return { newTab: async () => rawTab(await browser.newTab()), close: () => browser.close() };
  }
  const context = await launchBenchChromium(profile, { viewport: options.viewport, locale: options.locale });
  return {
    async newTab() {
      const page = await context.newPage();
      page.setDefaultTimeout(WAIT_MS);
      page.on('pageerror', (error) => options.onError(error.message));
      return playwrightTab(page);
    },
    close: () => context.close(),
  };
}

function playwrightTab(page: Page): BenchTab {
  return {
    goto: async (url) => void (await page.goto(url)),
    // Playwright's own types unbox handles; the bench passes plain values only.
    evaluate: (fn, arg) => page.evaluate(fn as never, arg),
    waitForFunction: async (fn, arg, timeoutMs = WAIT_MS) =>
      void (await page.waitForFunction(fn as never, arg, { timeout: timeoutMs })),
    waitForTestId: (testId) => page.getByTestId(testId).waitFor(),
    waitForDetached: (selector) => page.locator(selector).waitFor({ state: 'detached' }),
    async signIn(signedIn) {
      await signInWithEmail(page);
      await passWhatsNew(page, page.getByText(signedIn, { exact: true }).first());
    },
    newSession: async () => playwrightSession(await page.context().newCDPSession(page)),
    close: () => page.close(),
  };
}

function rawTab(tab: RawTab): BenchTab {
  return {
    goto: (url) => tab.goto(url),
    evaluate: (fn, arg) => tab.evaluate(fn, arg),
    waitForFunction: (fn, arg, timeoutMs) => tab.waitForFunction(fn, arg, timeoutMs),
    waitForTestId: async (testId) => void (await tab.waitForVisible([{ testId }])),
    waitForDetached: (selector) =>
      tab.waitForFunction((query) => document.querySelector(query) === null, selector),
    async signIn(signedIn) {
      // The steps of `signInWithEmail` and `passWhatsNew`, through the mouse and the keyboard.
      await tab.click({ button: SIGN_IN_ROAD.emailButton });
      await tab.fill({ testId: SIGN_IN_ROAD.emailField }, SAMPLE_STUDENT.email);
      await tab.fill({ testId: SIGN_IN_ROAD.passwordField }, SAMPLE_STUDENT.password);
      await tab.click({ button: SIGN_IN_ROAD.signInButton });
      const pager = { testId: SIGN_IN_ROAD.pager };
      const shown = { text: signedIn };
      if ((await tab.waitForVisible([pager, shown])) === 0 && (await tab.isVisible(pager))) {
        for (;;) {
          const label = (await tab.attribute({ testId: SIGN_IN_ROAD.pagerCounter }, 'aria-label')) ?? '';
          const [at, count] = label.split(' / ').map(Number);
          if (!(at >= 1 && at <= count)) throw new Error(`the pager's counter reads "${label}"`);
          await tab.click({ testId: SIGN_IN_ROAD.pagerNext });
          if (at === count) break;
          await tab.waitForVisible([{ label: `${at + 1} / ${count}` }]);
        }
        await tab.waitForGone(pager);
      }
      await tab.waitForVisible([shown]);
    },
    newSession: () => tab.newSession(),
    close: () => tab.close(),
  };
}
