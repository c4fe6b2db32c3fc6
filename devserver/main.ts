/*
 * Turns command-line arguments and environment variables into server options, starts the local
 * backend with them and reports where it runs and what it holds. Text values are checked before
 * anything listens, so bad arguments end the process with code 2 and a failed start with code 1.
 * The one server that comes out of the start is shared by the later steps: the signal handlers
 * close it, and the printed lines read its content and add the sample account to its store. `main`
 * runs only when the module is executed directly, so importing the helpers starts nothing.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { describeTextStats, libraryTextStats } from './content/libraryStats';
import { firebaseProjectOf } from './firebaseAuth';
import { DEFAULT_SEED, LIBRARY_NAMES, type LibraryName } from './content/libraryPlan';
import { type DevServer, type DevServerOptions, startDevServer } from './server';

/** Where `npm run devserver` and `npm start` keep the stand-in's state (ignored by git). */
export const DEFAULT_DATA_DIR = path.join(__dirname, '..', '.devserver-data');

/**
 * Starts on `port`; when that port is taken and `fallback` is set, on a free one instead, so a second
 * copy of the app or another program on 8080 does not stop the start.
 */
export async function startOnPreferredPort(
  options: DevServerOptions,
  port: number,
  fallback: boolean,
): Promise<DevServer> {
  try {
    // The `await` matters: returning the bare promise would let its rejection pass by the `catch`
    // below.
    return await startDevServer({ ...options, port });
  } catch (error) {
    // Only a taken port leads to a second attempt. Other failures, such as a missing permission
    // for the port, reach the caller even with `fallback` set.
    if (!fallback || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.warn(`[DevServer] port ${port} is taken; using a free port instead`);
    // Port 0 lets the operating system pick a free port, so callers must take the address from the
    // server, as `main` does with `server.url`. A failure of this second start is not caught here.
    return startDevServer({ ...options, port: 0 });
  }
}

/**
 * Printed on `--help` and after an argument error. Keep it in step with the option table in
 * `parseCliOptions`, which decides what is accepted.
 */
const USAGE = `Usage: npm run devserver -- [--port N] [--host H] [--static DIR] [--data DIR] [--memory] [--fallback-port] [--quiet] [--library small|large|big-subject] [--seed N] [--test-hooks] [--no-classmates] [--allow-origin ORIGIN]
  --port N         port to listen on (default: $PORT or 8080)
  --host H         address to listen on (default 127.0.0.1)
  --static DIR     also serve the built web app from DIR (e.g. dist)
  --data DIR       folder of the SQLite state (default .devserver-data)
  --memory         keep the state in memory only
  --fallback-port  take a free port when the port is in use
  --quiet          no line per request
  --library NAME   the generated content: small (the sample subjects, a few hundred questions; default)
                   or large (60 subjects, about 100k questions) or big-subject (the large library's
                   10k-question subject alone)
  --seed N         seed of the generated content (default ${DEFAULT_SEED}); the same seed gives the same ids and texts
  --test-hooks     also serve the test hooks (/__test/…: identity tokens for any account, Telegram approvals)
  --no-classmates  no other students in the leaderboards (by default a few, so a new account's boards open)
  --allow-origin O a browser origin besides the stand-in's own whose pages may call it (repeatable),
                   e.g. http://127.0.0.1:8081 for a development server of the web build`;

/**
 * Expects the arguments without the node and script paths. `port` and `fallback` come back beside
 * the options because `startOnPreferredPort` sets the port itself, perhaps twice. A bad value
 * throws; `--help` ends the process.
 */
export function parseCliOptions(argv: string[]): {
  options: DevServerOptions;
  port: number;
  fallback: boolean;
} {
  // Strict parsing throws on an unknown flag, a missing value or a stray word, so a mistyped
  // option is not silently ignored.
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      static: { type: 'string' },
      data: { type: 'string' },
      memory: { type: 'boolean' },
      'fallback-port': { type: 'boolean' },
      quiet: { type: 'boolean' },
      library: { type: 'string' },
      seed: { type: 'string' },
      'test-hooks': { type: 'boolean' },
      'no-classmates': { type: 'boolean' },
      'allow-origin': { type: 'string', multiple: true },
      help: { type: 'boolean' },
    },
    strict: true,
  });
  // Handled before the value checks, so `--help --port abc` still prints the usage.
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const portText = values.port ?? process.env.PORT ?? '8080';
  const port = Number(portText);
  // "80a" becomes NaN, 80.5 is no integer and 65536 is out of range, so all three are refused. 0
  // is allowed and means a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${portText}`);
  const library = (values.library ?? 'small') as LibraryName;
  // The cast above proves nothing at run time; this check is what makes the name a real
  // `LibraryName`.
  if (!LIBRARY_NAMES.includes(library))
    throw new Error(`Invalid library: ${values.library} (small, large or big-subject)`);
  const seedText = values.seed ?? String(DEFAULT_SEED);
  const seed = Number(seedText);
  // The pattern tests the text because `Number` alone would also take "1e3" or "0x10". The
  // safe-integer test refuses digits that would be rounded, such as 9007199254740993. A negative
  // seed must be written `--seed=-5`, since strict parsing rejects a separate value that starts
  // with a dash.
  if (!/^-?\d+$/.test(seedText) || !Number.isSafeInteger(seed)) throw new Error(`Invalid seed: ${seedText}`);
  const allowedOrigins = (values['allow-origin'] ?? []).map(checkedOrigin);
  // `--memory` wins over `--data`: an undefined `dataDir` means state in memory. Relative folders
  // are resolved against the working directory, and an empty secret variable counts as not set.
  return {
    port,
    fallback: values['fallback-port'] ?? false,
    options: {
      host: values.host ?? '127.0.0.1',
      staticDir: values.static !== undefined ? path.resolve(values.static) : undefined,
      dataDir: values.memory ? undefined : path.resolve(values.data ?? DEFAULT_DATA_DIR),
      jwtSecret: process.env.DEVSERVER_JWT_SECRET || undefined,
      logRequests: !values.quiet,
      library,
      seed,
      testHooks: values['test-hooks'] ?? false,
      sampleClassmates: !(values['no-classmates'] ?? false),
      allowedOrigins,
    },
  };
}

/** An origin as browsers send it ("http://host:port", no path), or an error naming the text. */
function checkedOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Invalid origin: ${text}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text.replace(/\/$/, '')) {
    throw new Error(`Invalid origin: ${text} (give scheme, host and port only)`);
  }
  return url.origin;
}

/** One line on the content: the library, its seed and how many items of each kind it holds. */
export function describeLibrary(options: DevServerOptions, counts: Record<string, number>): string {
  // Keeps the order of the keys: `{ subjects: 3, questions: 200 }` reads "3 subjects, 200
  // questions".
  const figures = Object.entries(counts)
    .map(([name, count]) => `${count} ${name}`)
    .join(', ');
  return `library ${options.library ?? 'small'} (seed ${options.seed ?? DEFAULT_SEED}): ${figures}`;
}

/** The ready account of a development start: e-mail, password and name ($DEVSERVER_SAMPLE_…). */
export function sampleAccountSettings(env: Record<string, string | undefined> = process.env): {
  email: string;
  password: string;
  name: string;
} {
  // `||` rather than `??`, so a variable set to an empty text also gets the default.
  return {
    email: env.DEVSERVER_SAMPLE_EMAIL || 'zoli.student@gmail.com',
    password: env.DEVSERVER_SAMPLE_PASSWORD || 'zoli-student',
    name: env.DEVSERVER_SAMPLE_NAME || 'طالب تجريبي',
  };
}

/**
 * Makes sure the stand-in holds the sample account, with its e-mail verified, so that a newcomer
 * signs in at once. An account of that e-mail kept from an earlier start stays as it is.
 */
export function ensureSampleAccount(server: DevServer, settings = sampleAccountSettings()): string {
  const project = firebaseProjectOf(server.store);
  // Without this lookup, a start on a kept data folder would try to create the same account again.
  if (!project.findByEmail(settings.email)) {
    project.createAccount({
      email: settings.email,
      password: settings.password,
      displayName: settings.name,
      emailVerified: true,
    });
  }
  return `sample account: ${settings.email} / ${settings.password} (e-mail and password on the sign-in screen)`;
}

/** Stops the server on Ctrl-C or a termination signal. */
export function closeOnSignals(server: DevServer): void {
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  // `once` removes the handler when it fires, so a second Ctrl-C during a slow close gets Node's
  // default handling and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  let parsed: ReturnType<typeof parseCliOptions>;
  try {
    parsed = parseCliOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`[DevServer] ${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const server = await startOnPreferredPort(parsed.options, parsed.port, parsed.fallback);
  closeOnSignals(server);
  console.log('[DevServer] local backend stand-in for development and tests (not the production backend)');
  console.log(`[DevServer] API at ${server.url}/`);
  if (parsed.options.staticDir)
    console.log(`[DevServer] web app at ${server.url}/ (from ${parsed.options.staticDir})`);
  if (parsed.options.testHooks) console.log('[DevServer] test hooks on (/__test/…)');
  console.log(`[DevServer] state in ${parsed.options.dataDir ?? 'memory'}`);
  console.log(`[DevServer] ${describeLibrary(parsed.options, server.content.counts())}`);
  // The call also creates the account when it is absent, so dropping this line would drop more
  // than output.
  console.log(`[DevServer] ${ensureSampleAccount(server)}`);
  // Reads every question once (a few seconds for the large library).
  console.log(`[DevServer] ${describeTextStats(libraryTextStats(server.content))}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('[DevServer] could not start:', error);
    process.exit(1);
  });
}
