import { expectedErrorKind } from './expectedErrorKind';

function named(name: string, message = ''): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** The error of a failed token refresh, as the auth service throws it. */
function refreshError(message: string, isNetworkError: boolean): Error {
  return Object.assign(named('AuthTokenRefreshError', message), {
    status: 0,
    shouldReauthenticate: false,
    isNetworkError,
  });
}

test.each([
  // Not an object
  ['nothing', undefined, null],
  ['null', null, null],
  ['a thrown text', 'Network request failed', null],
  ['a number', 42, null],
  // By name and flag, whatever the message
  ['an AbortError', named('AbortError', 'Aborted'), 'cancelled'],
  ['an AbortError with any message', named('AbortError', 'something odd'), 'cancelled'],
  [
    'a refresh error flagged as network',
    refreshError('Token refresh failed with status 500', true),
    'offline',
  ],
  ['a refresh error not flagged', refreshError('Token refresh failed with status 500', false), null],
  ['the HTTP layer time-out', named('TimeoutError', 'The request took too long'), 'timeout'],
  ['a plain record with the flag', { isNetworkError: true }, 'offline'],
  ['a flag that is not exactly true', { isNetworkError: 'true', message: 'x' }, null],
  // Re-authentication
  [
    'the re-authentication text, any case and trimmed',
    new Error('  Online Reauthentication Required  '),
    'reauthentication',
  ],
  ['re-authentication inside a longer text', new Error('online reauthentication required now'), null],
  // Cancelled
  ['"aborted"', new Error('ABORTED'), 'cancelled'],
  ['a cancelled sign-in action', new Error('Sign in action cancelled'), 'cancelled'],
  ['"canceled the sign-in"', new Error('The user canceled the sign-in flow.'), 'cancelled'],
  ['"cancelled the signin"', new Error('You cancelled the signin'), 'cancelled'],
  ['"cancelled the sign in"', new Error('cancelled the sign in'), 'cancelled'],
  ['two characters between sign and in', new Error('cancelled the sign--in'), null],
  ['"user cancelled"', new Error('The user cancelled the request'), 'cancelled'],
  ['"User canceled"', new Error('User canceled'), 'cancelled'],
  ['"CANCELED" exactly', new Error('CANCELED'), 'cancelled'],
  ['"canceled" in lower case', new Error('canceled'), null],
  // Offline
  ['React Native wording', new TypeError('Network request failed'), 'offline'],
  ['"Network Error: timeout" (offline wins over time-out)', new Error('Network Error: timeout'), 'offline'],
  ['"network error" at the end', new Error('network error'), 'offline'],
  ['"network errors"', new Error('network errors'), null],
  ['"network error" not at the start', new Error('A network error'), null],
  ['"NETWORK_ERROR" exactly', new Error('NETWORK_ERROR'), 'offline'],
  ['"network_error" in lower case', new Error('network_error'), null],
  ['an unresolvable host', new Error('Unable to resolve host "api.example.test": No address'), 'offline'],
  ['no address for the host name', new Error('No address associated with hostname'), 'offline'],
  ['failed to connect, with a blank', new Error('failed to connect to /10.0.0.1 (port 443)'), 'offline'],
  ['failed to connect, without a blank', new Error('Failed to connect to'), null],
  ['a lost connection', new Error('The network connection was lost.'), 'offline'],
  ['offline on the phone', new Error('The Internet connection appears to be offline.'), 'offline'],
  ["Node's fetch wording", new TypeError('fetch failed'), 'offline'],
  ["the browsers' fetch wording", new TypeError('Failed to fetch'), 'offline'],
  // Time-out
  ['"Request timeout"', new Error('Request timeout after 10s'), 'timeout'],
  ['"timed out"', new Error('Operation timed out'), 'timeout'],
  ['"Timed Out" at the start', new Error('Timed Out.'), 'timeout'],
  ['"timed outside"', new Error('timed outside'), null],
  ['"untimed out"', new Error('untimed out'), null],
  ['"timeout" alone', new Error('timeout'), null],
  // Ordinary faults
  ['an ordinary error', new Error('Cannot read properties of undefined'), null],
  ['an empty message', new Error(''), null],
  ['a message that is not a text', { message: 404 }, null],
])('%s gives %p', (_name, error, kind) => {
  expect(expectedErrorKind(error)).toBe(kind);
});

test('a value whose fields throw is no expected failure, and nothing is thrown', () => {
  const hostile = new Proxy(
    {},
    {
      get() {
        throw new Error('no reading');
      },
    },
  );
  expect(expectedErrorKind(hostile)).toBeNull();
});
