/**
 * What the browser benches share: a headless Chromium on a profile of its own (the flags this
 * machine's closed network wants; the sandbox off only for root), and a loopback page that runs a
 * bundled bench script beside SQLite's wasm file.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { build, type BuildOptions } from 'esbuild';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/harness';
import { type CdpSessionLike, newPlaywrightSession } from '../e2e/pageMetrics';

const WASM = path.join(__dirname, '..', 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist', 'sqlite3.wasm');

type ContextOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

/**
 * Chromium headless on `profile`, with `options` (viewport, locale …) added. JS_FLAGS=<flags> passes
 * V8 flags to the renderers (e.g. "--trace-gc --trace-gc-verbose"); their output is the browser's,
 * shown with DEBUG=pw:browser. `profile` is a folder made for this browser alone: when the launch
 * fails (no Chromium, a bad flag) it is removed before the error is thrown, so a bench that never
 * got a browser leaves nothing behind.
 */
export async function launchBenchChromium(
  profile: string,
  options: ContextOptions = {},
): Promise<BrowserContext> {
  const jsFlags = process.env.JS_FLAGS;
  try {
    return await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: jsFlags ? [...CHROMIUM_ARGS, `--js-flags=${jsFlags}`] : CHROMIUM_ARGS,
      chromiumSandbox: process.getuid?.() !== 0,
      ...options,
    });
  } catch (error) {
    fs.rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}

/** `entry` bundled for a browser page as one ES module, in memory; `options` add to or replace the defaults. */
export async function bundleForBrowser(entry: string, options: BuildOptions = {}): Promise<Uint8Array> {
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'error',
    ...options,
  });
  return bundle.outputFiles![0].contents;
}

export interface ServedPage {
  url: string;
  close(): Promise<void>;
}

/**
 * Bundles `entry` once and serves it on loopback: "/" loads it as a module, "/sqlite3.wasm" is
 * SQLite's wasm file, and each of `pages` (address → HTML) is served as given.
 */
export async function serveBundledPage(
  entry: string,
  pages: Record<string, string> = {},
): Promise<ServedPage> {
  const script = await bundleForBrowser(entry);
  const wasm = fs.readFileSync(WASM);
  const server = http.createServer((request, response) => {
    const url = request.url ?? '/';
    const [type, body] =
      url === '/page.js'
        ? ['text/javascript', script]
        : url === '/sqlite3.wasm'
          ? ['application/wasm', wasm]
          : url in pages
            ? ['text/html', pages[url]]
            : [
                'text/html',
                '<!doctype html><title>loading</title><script type="module" src="/page.js"></script>',
              ];
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Starts a CPU profile of `page` sampled every `intervalUs` microseconds; `stop` ends it and gives
 * the profile (its sample times are in the clock of the page's trace events, microseconds).
 */
export async function startCpuProfile(
  context: BrowserContext,
  page: Page,
  intervalUs: number,
): Promise<{ stop(): Promise<object> }> {
  return startCpuProfileOn(await newPlaywrightSession(context, page), intervalUs);
}

/** As `startCpuProfile`, on a session of the caller's (which `stop` detaches). */
export async function startCpuProfileOn(
  cdp: CdpSessionLike,
  intervalUs: number,
): Promise<{ stop(): Promise<object> }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
  return {
    async stop() {
      const { profile } = await cdp.send<{ profile: object }>('Profiler.stop');
      await cdp.detach();
      return profile;
    },
  };
}
