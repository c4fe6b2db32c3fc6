import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type BrowserContext, chromium, type Page } from 'playwright-core';

import { type DevServer, startDevServer } from '../devserver/server';

export const ROOT = path.join(__dirname, '..');
export const DIST = process.env.E2E_DIST ?? path.join(ROOT, 'dist');
export const OUTPUT = path.join(ROOT, 'test-output', 'e2e');

/**
 * The limit of one step in the browser (a wait, a click, a load). It only ends a step that would
 * never end, sized for the slowest CI machine: 8 cores running several checks and e2e files at
 * once, where a service worker's install or a first download takes many times what it takes
 * alone. Steps use it by default; none sets its own.
 */
export const STEP_TIMEOUT_MS = 120_000;

/** A phone-sized window, the app's main target. */
export const VIEWPORT = { width: 412, height: 915 };
/** The window sizes the gallery is shot at: a phone and a desktop browser. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

// Without the networking flags Chromium keeps calling outside hosts, which are refused here.
export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's chromium: $CHROMIUM_PATH, else the first on PATH, else /usr/bin/chromium. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return '/usr/bin/chromium';
}

export interface E2eSession {
  server: DevServer;
  context: BrowserContext;
  /**
   * A new page of the app that records script errors, console errors and failed loads in
   * `errors`. Pages opened before are closed first (one tab holds the app's data at a time),
   * unless `keepOthers` is set.
   */
  openPage(options?: { keepOthers?: boolean }): Promise<{ page: Page; errors: string[] }>;
  /**
   * Console errors and failed loads that the running test means to cause (an offline step, a
   * missing picture): `unexpectedErrors` leaves out what matches until it is next called.
   */
  expectErrors(...patterns: RegExp[]): void;
  /**
   * What went wrong on this session's pages since the last call: uncaught script errors,
   * console errors and failed loads that no `expectErrors` pattern matches, and every open page
   * whose app root is empty (a crash that unmounted the app leaves a blank window). A file's
   * session helpers fail each test that leaves any; `close` fails on what is still left.
   */
  unexpectedErrors(): Promise<string[]>;
  close(): Promise<void>;
}

/** How long a page whose app root is empty may take to draw before it counts as blank. */
const BLANK_PAGE_GRACE_MS = 3000;

/** Whether the page's app root stays empty (the app crashed and unmounted), within a short grace. */
async function isBlankPage(page: Page): Promise<boolean> {
  if (page.isClosed()) return false;
  try {
    await page.waitForFunction(
      () => {
        const root = document.getElementById('root');
        // A page that is not the app (a stand-in page, a blank tab) has no root to check.
        return !root || root.childElementCount > 0;
      },
      undefined,
      { timeout: BLANK_PAGE_GRACE_MS },
    );
    return false;
  } catch (error) {
    // A page closed or navigating meanwhile is no blank app.
    if (page.isClosed() || !(error instanceof Error) || !/Timeout/i.test(error.message)) return false;
    return true;
  }
}

/**
 * The built app (or `staticDir`) served by the stand-in on a free loopback port, and a fresh
 * headless Chromium. With `userDataDir` the browser keeps its profile there (and leaves it on
 * close), so a second session on the same folder and `port` (the same origin, whose storage the
 * page finds again) is the same browser started again. With `server` the browser (a second
 * student's phone) talks to a stand-in another session started, which it leaves running on close.
 */
export async function startSession(
  options: {
    userDataDir?: string;
    port?: number;
    staticDir?: string;
    library?: 'small' | 'large';
    server?: DevServer;
    /** More Chromium switches (a `--proxy-server` that every outside request goes to). */
    chromiumArgs?: readonly string[];
    /** The stand-in's sample classmates in the leaderboards (off: tests count the students). */
    classmates?: boolean;
    /** 'block': the page registers no service worker, so every load goes to the stand-in. */
    serviceWorkers?: 'allow' | 'block';
  } = {},
): Promise<E2eSession> {
  const staticDir = options.staticDir ?? DIST;
  if (!options.server && !fs.existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(
      `No web build in ${staticDir}: run "npm run build:web" (or "npm run e2e", which builds it)`,
    );
  }
  const ownServer = !options.server;
  const server =
    options.server ??
    (await startDevServer({
      staticDir,
      port: options.port,
      library: options.library,
      testHooks: true,
      sampleClassmates: options.classmates,
    }));
  const closeServer = () => (ownServer ? server.close() : Promise.resolve());
  const ownProfile = !options.userDataDir;
  const userDataDir = options.userDataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-e2e-chromium-'));
  const removeProfile = () => {
    if (ownProfile) fs.rmSync(userDataDir, { recursive: true, force: true });
  };
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS, ...(options.chromiumArgs ?? [])],
      // Root cannot use Chromium's sandbox; Playwright then adds --no-sandbox itself.
      chromiumSandbox: process.getuid?.() !== 0,
      viewport: VIEWPORT,
      locale: 'ar',
      deviceScaleFactor: 1,
      serviceWorkers: options.serviceWorkers ?? 'allow',
    });
  } catch (error) {
    await closeServer();
    removeProfile();
    throw error;
  }
  // Every page's reports, fatal (uncaught script errors) apart from those a test may expect.
  const reported: { fatal: boolean; text: string }[] = [];
  let expected: RegExp[] = [];
  const report = (fatal: boolean, text: string, errors: string[]) => {
    errors.push(text);
    reported.push({ fatal, text });
  };
  const takeUnexpected = async (): Promise<string[]> => {
    const found = reported
      .splice(0)
      .filter(({ fatal, text }) => fatal || !expected.some((pattern) => pattern.test(text)))
      .map(({ fatal, text }) => (fatal ? `uncaught: ${text}` : text));
    expected = [];
    for (const open of context.pages()) {
      if (await isBlankPage(open)) found.push(`blank page (the app unmounted): ${open.url()}`);
    }
    return found;
  };
  return {
    server,
    context,
    expectErrors(...patterns) {
      expected.push(...patterns);
    },
    unexpectedErrors: takeUnexpected,
    async openPage(options = {}) {
      if (!options.keepOthers) {
        for (const open of context.pages()) await open.close({ runBeforeUnload: false });
      }
      const page = await context.newPage();
      page.setDefaultTimeout(STEP_TIMEOUT_MS);
      const errors: string[] = [];
      page.on('pageerror', (error) => report(true, error.message, errors));
      page.on('console', (message) => {
        // A failed load is reported below with its address; the console line alone does not name it.
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
          report(false, message.text(), errors);
        }
      });
      page.on('response', (response) => {
        if (response.status() >= 400) report(false, `${response.status()} ${response.url()}`, errors);
      });
      page.on('requestfailed', (request) => {
        const reason = request.failure()?.errorText;
        // A request cut by the page itself (a reload or the app's own abort) is no failure: the
        // answer queue, for one, sends again after the reload.
        if (reason === 'net::ERR_ABORTED') return;
        report(false, `failed ${request.url()}: ${reason}`, errors);
      });
      return { page, errors };
    },
    async close() {
      let left: string[] = [];
      try {
        left = await takeUnexpected();
      } finally {
        await context.close();
        await closeServer();
        removeProfile();
      }
      if (left.length > 0) throw new Error(`The pages reported errors:\n${left.join('\n')}`);
    },
  };
}

/** Waits until every font the page asked for has loaded (or failed), so screenshots are final. */
export async function fontsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

/** Writes a full-window screenshot under test-output/e2e/ and returns its path. */
export async function screenshot(page: Page, relative: string): Promise<string> {
  const file = path.join(OUTPUT, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await fontsSettled(page);
  await page.screenshot({ path: file });
  return file;
}
