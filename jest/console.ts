/**
 * Console discipline of the component tests: a line a test prints through `console` (an act()
 * warning included, which React prints as `console.error`) fails that test, unless the test said
 * it expects the line. Installed by jest/setupUi.ts; tests import `expectConsole` from here
 * (`@testing/console`).
 *
 *   const warning = expectConsole('warn', '[MainScreen] Error fetching the library');
 *   …
 *   expect(warning.lines).toHaveLength(1);
 *
 * An expectation holds for the test (or the `beforeEach`) that declares it: matching lines are
 * kept in `lines` and not printed, every other line still fails the test, and an expectation that
 * caught nothing by the test's end fails it too (a stale expectation hides nothing).
 */
import { format } from 'node:util';

export type ConsoleMethod = 'error' | 'warn' | 'log' | 'info' | 'debug';

const METHODS: readonly ConsoleMethod[] = ['error', 'warn', 'log', 'info', 'debug'];

/** What an expectation caught: the formatted lines, in the order they were printed. */
export interface ConsoleExpectation {
  readonly method: ConsoleMethod;
  readonly lines: readonly string[];
}

interface Expectation {
  method: ConsoleMethod;
  match: string | RegExp;
  lines: string[];
}

interface Printed {
  method: ConsoleMethod;
  text: string;
  where: string;
  /** The test running when the line was printed; undefined between tests. */
  test: string | undefined;
}

interface GuardState {
  installed: boolean;
  expectations: Expectation[];
  unexpected: Printed[];
  /** The last test that ended, to name where a line printed between tests came from. */
  lastTest: string | undefined;
}

// On the global object, so that a test that resets its modules still shares the one guard.
const STATE_KEY = Symbol.for('zoli.test.consoleGuard');

function guardState(): GuardState {
  const holder = globalThis as unknown as Record<symbol, GuardState | undefined>;
  holder[STATE_KEY] ??= { installed: false, expectations: [], unexpected: [], lastTest: undefined };
  return holder[STATE_KEY];
}

function currentTestName(): string | undefined {
  return expect.getState().currentTestName;
}

function matches(match: string | RegExp, text: string): boolean {
  return typeof match === 'string' ? text.includes(match) : match.test(text);
}

/**
 * Declares that the running test prints `console[method]` lines matching `match` (a substring or
 * a regular expression of the formatted line): those lines are caught instead of printed. Call it
 * in a test or a `beforeEach`, before the line comes; the test fails if no such line came.
 */
export function expectConsole(method: ConsoleMethod, match: string | RegExp): ConsoleExpectation {
  if (currentTestName() === undefined) {
    throw new Error('expectConsole belongs in a test or a beforeEach (it holds for one test)');
  }
  const expectation: Expectation = { method, match, lines: [] };
  guardState().expectations.push(expectation);
  return expectation;
}

/**
 * The call site of a console line: the first frames outside this file and node_modules (none for
 * what a library prints from its own scheduling, as React's act() warnings).
 */
function callSite(): string {
  return (new Error().stack ?? '')
    .split('\n')
    .slice(1)
    .filter((frame) => frame.includes(' at ') && !/jest[/\\]console|node_modules|<anonymous>/.test(frame))
    .slice(0, 4)
    .map((frame) => `    from ${frame.trim().replace(/^at /, '')}`)
    .join('\n');
}

function describePrinted(lines: readonly Printed[]): string {
  return lines
    .map((line) => {
      const text = line.text.length > 1500 ? `${line.text.slice(0, 1500)} …` : line.text;
      const where = line.where ? `\n${line.where}` : '';
      // Continuation lines are marked, so that Jest does not read a printed stack as the test's own.
      return `  console.${line.method}: ${text.replace(/\n/g, '\n    │ ')}${where}`;
    })
    .join('\n\n');
}

const ACT_HINT =
  'An act() warning is a state update the test did not wait for: await what the screen reads ' +
  '(findBy…, waitFor, or the harness that awaits the providers) before the test ends.';

function failureOf(lines: readonly Printed[], heading: string): Error {
  const hint = lines.some((line) => line.text.includes('not wrapped in act(')) ? `\n\n${ACT_HINT}` : '';
  const error = new Error(
    `${heading}\n\n${describePrinted(lines)}${hint}\n\n` +
      'A line the test means to print is declared with expectConsole(method, match) from ' +
      '"@testing/console"; anything else is a fault to mend.',
  );
  error.stack = error.message;
  return error;
}

/** A line that only Jest's stand-ins for the device cause, dropped for every test. */
export interface EnvironmentLine {
  method: ConsoleMethod;
  /** The whole formatted line. */
  text: string;
  /** Why the device and the browser never print it. */
  why: string;
}

/**
 * Replaces the console's methods and adds the hooks that check each test's lines. `environment`
 * lists the exact lines that come from the test environment itself.
 */
export function installConsoleGuard(
  options: { beforeCheck?: () => Promise<void>; environment?: readonly EnvironmentLine[] } = {},
): void {
  const state = guardState();
  if (state.installed) return;
  state.installed = true;
  const environment = options.environment ?? [];

  for (const method of METHODS) {
    console[method] = (...args: unknown[]) => {
      const text = format(...args);
      if (environment.some((line) => line.method === method && line.text === text)) return;
      const expectation = state.expectations.find(
        (candidate) => candidate.method === method && matches(candidate.match, text),
      );
      if (expectation) {
        expectation.lines.push(text);
        return;
      }
      state.unexpected.push({ method, text, where: callSite(), test: currentTestName() });
    };
  }

  // Lines printed before the first test (a module's top level, beforeAll) count as between tests.
  afterEach(async () => {
    // The unmount belongs to the test: what it prints is the test's own.
    await options.beforeCheck?.();
    const test = currentTestName();
    const own = state.unexpected.filter((line) => line.test === test);
    state.unexpected = state.unexpected.filter((line) => line.test !== test);
    const stale = state.expectations.filter((expectation) => expectation.lines.length === 0);
    state.expectations = [];
    state.lastTest = test;
    if (own.length > 0) throw failureOf(own, 'The test printed to the console:');
    if (stale.length > 0) {
      const names = stale.map(
        (expectation) => `console.${expectation.method} matching ${String(expectation.match)}`,
      );
      throw new Error(`Expected console output that never came: ${names.join(', ')}`);
    }
  });

  afterAll(() => {
    const stray = state.unexpected;
    state.unexpected = [];
    if (stray.length > 0) {
      const after = state.lastTest ? ` (after "${state.lastTest}")` : '';
      throw failureOf(stray, `Console output outside any test${after}:`);
    }
  });
}
