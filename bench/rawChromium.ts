/**
 * Chromium driven over its DevTools pipe by the bench itself, with only the domains the bench
 * needs on each tab (Page for loads, Runtime for the page's errors; Network only when asked):
 * a student's browser has no DevTools client, and one that enables Network makes the browser
 * keep every response body and report each request. The flags are those of Playwright's headless
 * launch on this machine, read from such a browser's command line at run time, so that a
 * Playwright-driven and a raw run differ only in what the client enables.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBenchChromium } from './benchChromium';
import { type CdpSession, DevToolsPipe } from './devtoolsPipe';

/** How the bench finds a thing on the page: by test id, by a button's name, by exact text, by label. */
export type PageTarget = { testId: string } | { button: string } | { text: string } | { label: string };

export interface RawLaunchOptions {
  viewport: { width: number; height: number };
  locale: string;
  /** Also enable the Network domain on every tab (what it costs). */
  networkDomain?: boolean;
  /** Called with each uncaught error of a tab's page. */
  onError(message: string): void;
}

interface LaunchLine {
  executable: string;
  flags: string[];
  env: Record<string, string>;
}

/** Flags of Playwright's own that name its pipe and profile, or that the launch sets itself. */
const OWN_FLAGS = /^--(remote-debugging-pipe|user-data-dir=|no-sandbox$)/;

let launchLine: Promise<LaunchLine> | null = null;

/**
 * The executable, flags and environment of a browser Playwright launches for the benches
 * (`launchBenchChromium`), from its /proc entry: read once per process.
 */
export function playwrightLaunchLine(): Promise<LaunchLine> {
  launchLine ??= (async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-bench-flags-'));
    try {
      const context = await launchBenchChromium(dir);
      try {
        for (const name of fs.readdirSync('/proc')) {
          if (!/^\d+$/.test(name)) continue;
          let command: string[];
          try {
            command = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
          } catch {
            continue; // gone meanwhile
          }
          if (!command.includes(`--user-data-dir=${dir}`) || command.some((a) => a.startsWith('--type=')))
            continue;
          const env = Object.fromEntries(
            fs
              .readFileSync(`/proc/${name}/environ`, 'utf8')
              .split('\0')
              .filter((entry) => entry.includes('='))
              .map((entry) => [entry.slice(0, entry.indexOf('=')), entry.slice(entry.indexOf('=') + 1)]),
          );
          const flags = command.slice(1).filter((arg) => arg !== '' && !OWN_FLAGS.test(arg));
          return { executable: command[0], flags, env };
        }
        throw new Error("Playwright's browser process was not found in /proc");
      } finally {
        await context.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  })();
  return launchLine;
}

/** Chromium on `profile` with Playwright's headless flags, over the pipe. */
export async function launchRawChromium(profile: string, options: RawLaunchOptions): Promise<RawChromium> {
  const line = await playwrightLaunchLine();
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const pipe = DevToolsPipe.launch(
    line.executable,
    [...line.flags, ...sandbox, `--user-data-dir=${profile}`],
    line.env,
  );
  const { userAgent } = await pipe.send<{ userAgent: string }>('Browser.getVersion');
  return new RawChromium(pipe, userAgent, options);
}

/** Polls `check` (a page function's source) with `arg` in the page until it gives a truthy value. */
const POLL = `(check, arg, timeoutMs) => new Promise((resolve, reject) => {
  const until = Date.now() + timeoutMs;
  const look = () => {
    let value;
    try { value = check(arg); } catch (error) { reject(error); return; }
    if (value) resolve(value);
    else if (Date.now() > until) reject(new Error('no match within ' + timeoutMs + ' ms'));
    else requestAnimationFrame(look);
  };
  look();
})`;

/**
 * The first element `target` names, as the e2e steps' locators find them: a test id; a button
 * (a button or role="button") whose label or text holds the name; the innermost element whose
 * text is exactly the given one; an element whose aria-label is the given one. With `visible`,
 * only elements with a box on screen count.
 */
const FIND = `(target, visible) => {
  const norm = (text) => (text || '').replace(/\\s+/g, ' ').trim();
  let list;
  if ('testId' in target) list = [...document.querySelectorAll('[data-testid="' + CSS.escape(target.testId) + '"]')];
  else if ('button' in target)
    list = [...document.querySelectorAll('button, [role="button"]')].filter((el) =>
      norm(el.getAttribute('aria-label') || el.textContent).includes(target.button));
  else if ('label' in target)
    list = [...document.querySelectorAll('[aria-label]')].filter((el) => el.getAttribute('aria-label') === target.label);
  else
    list = [...document.body.querySelectorAll('*')].filter((el) => norm(el.textContent) === target.text &&
      ![...el.children].some((child) => norm(child.textContent) === target.text));
  if (!visible) return list[0] || null;
  return list.find((el) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
  }) || null;
}`;

/**
 * Where a click on `target` lands: its centre, once it is visible, has kept its box over two
 * frames and is the element hit there (scrolled into view first); null until then.
 */
const CLICK_POINT = `(target) => new Promise((resolve) => {
  const el = (${FIND})(target, true);
  if (!el) { resolve(null); return; }
  const box = el.getBoundingClientRect();
  if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth)
    el.scrollIntoView({ block: 'center', inline: 'center' });
  requestAnimationFrame(() => requestAnimationFrame(() => {
    const now = el.getBoundingClientRect();
    const same = ['x', 'y', 'width', 'height'].every((k) => Math.abs(now[k] - box[k]) < 0.5);
    const x = now.x + now.width / 2;
    const y = now.y + now.height / 2;
    const hit = document.elementFromPoint(x, y);
    resolve(same && hit && (hit === el || el.contains(hit)) ? { x, y } : null);
  }));
})`;

export class RawChromium {
  constructor(
    readonly pipe: DevToolsPipe,
    private readonly userAgent: string,
    private readonly options: RawLaunchOptions,
  ) {}

  /** A new tab on about:blank with the bench's viewport and locale. */
  async newTab(): Promise<RawTab> {
    const { targetId } = await this.pipe.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
    });
    const session = await this.pipe.attach(targetId);
    const { viewport, locale } = this.options;
    session.on('Runtime.exceptionThrown', (params) => {
      const details = params.exceptionDetails as { text: string; exception?: { description?: string } };
      this.options.onError(details.exception?.description ?? details.text);
    });
    await Promise.all([
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      ...(this.options.networkDomain ? [session.send('Network.enable')] : []),
      session.send('Emulation.setDeviceMetricsOverride', {
        width: viewport.width,
        height: viewport.height,
        screenWidth: viewport.width,
        screenHeight: viewport.height,
        deviceScaleFactor: 1,
        mobile: false,
      }),
      session.send('Emulation.setLocaleOverride', { locale }),
      session.send('Emulation.setUserAgentOverride', { userAgent: this.userAgent, acceptLanguage: locale }),
      session.send('Emulation.setFocusEmulationEnabled', { enabled: true }),
    ]);
    return new RawTab(this.pipe, targetId, session);
  }

  close(): Promise<void> {
    return this.pipe.close();
  }
}

/** Each wait's limit: it only ends a wait that would never end. */
const WAIT_MS = 300_000;

export class RawTab {
  constructor(
    private readonly pipe: DevToolsPipe,
    readonly targetId: string,
    readonly session: CdpSession,
  ) {}

  /** Loads `url` and waits for its load event. */
  async goto(url: string): Promise<void> {
    const loaded = this.session.waitForEvent('Page.loadEventFired', WAIT_MS);
    try {
      const { errorText } = await this.session.send<{ errorText?: string }>('Page.navigate', { url });
      if (errorText) throw new Error(`navigating to ${url}: ${errorText}`);
    } catch (error) {
      loaded.catch(() => undefined);
      throw error;
    }
    await loaded;
  }

  /** Runs `source` (an expression) in the page, awaits it and gives its value. */
  async evaluateSource<R>(source: string): Promise<R> {
    const { result, exceptionDetails } = await this.session.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression: source, awaitPromise: true, returnByValue: true });
    if (exceptionDetails)
      throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value as R;
  }

  /** Runs `fn(arg)` in the page (its source, as Playwright's `evaluate` does) and gives the value. */
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.evaluateSource<R>(`(${fn.toString()})(${JSON.stringify(arg)})`);
  }

  /** Waits, checking at each frame in the page, until `fn(arg)` is truthy. */
  async waitForFunction<A>(fn: (arg: A) => unknown, arg: A, timeoutMs = WAIT_MS): Promise<void> {
    await this.evaluateSource(`(${POLL})(${fn.toString()}, ${JSON.stringify(arg)}, ${timeoutMs})`);
  }

  /** Waits until one of `targets` is visible; gives its index. */
  async waitForVisible(targets: PageTarget[]): Promise<number> {
    const check = `(targets) => { const i = targets.findIndex((t) => (${FIND})(t, true)); return i === -1 ? 0 : i + 1; }`;
    const found = await this.evaluateSource<number>(
      `(${POLL})(${check}, ${JSON.stringify(targets)}, ${WAIT_MS})`,
    );
    return found - 1;
  }

  /** Waits until no element of the page is `target`. */
  async waitForGone(target: PageTarget): Promise<void> {
    await this.evaluateSource(
      `(${POLL})((t) => !(${FIND})(t, false), ${JSON.stringify(target)}, ${WAIT_MS})`,
    );
  }

  /** Whether `target` is on screen now. */
  isVisible(target: PageTarget): Promise<boolean> {
    return this.evaluateSource(`(${FIND})(${JSON.stringify(target)}, true) !== null`);
  }

  /** The attribute `name` of the visible `target` (waiting for it), or null if it has none. */
  async attribute(target: PageTarget, name: string): Promise<string | null> {
    await this.waitForVisible([target]);
    return this.evaluateSource(
      `(${FIND})(${JSON.stringify(target)}, true)?.getAttribute(${JSON.stringify(name)}) ?? null`,
    );
  }

  /** Clicks `target` with the mouse, as a student would, once it is visible, still and not covered. */
  async click(target: PageTarget): Promise<void> {
    const giveUpAt = Date.now() + WAIT_MS;
    for (;;) {
      const point = await this.evaluateSource<{ x: number; y: number } | null>(
        `(${CLICK_POINT})(${JSON.stringify(target)})`,
      );
      if (point) {
        const mouse = { x: point.x, y: point.y, button: 'left', clickCount: 1 };
        await this.session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: point.x, y: point.y });
        await this.session.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse });
        await this.session.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse });
        return;
      }
      if (Date.now() > giveUpAt) throw new Error(`nothing to click at ${JSON.stringify(target)}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Types `text` into the field `target` in place of what it holds (focus, select all, insert). */
  async fill(target: PageTarget, text: string): Promise<void> {
    await this.waitForVisible([target]);
    await this.evaluateSource(
      `(() => { const el = (${FIND})(${JSON.stringify(target)}, true); el.focus(); el.select?.(); })()`,
    );
    await this.session.send('Input.insertText', { text });
  }

  /** Another session on this tab (for a trace, a profile or network emulation). */
  newSession(): Promise<CdpSession> {
    return this.pipe.attach(this.targetId);
  }

  async close(): Promise<void> {
    await this.pipe.send('Target.closeTarget', { targetId: this.targetId });
  }
}
