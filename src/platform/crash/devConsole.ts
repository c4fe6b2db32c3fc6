declare const __DEV__: boolean | undefined;

/**
 * Whether the in-memory reporting layers echo what they receive to the console: in a
 * development build or with NODE_ENV=development, never under the test runner.
 */
export function shouldEchoReportsToConsole(): boolean {
  const env = typeof process !== 'undefined' ? process.env?.NODE_ENV : undefined;
  if (env === 'test') return false;
  if (env === 'development') return true;
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}
