/*
 * Runs `shouldRequireOnlineReauth` over real refresh errors, lookalike objects and plain values. A
 * true result takes both the right class or name and a flag that is strictly `true`; the flag on
 * an ordinary `Error` is not enough.
 */
import { AuthTokenRefreshError } from './AuthTokenRefreshError';
import { shouldRequireOnlineReauth } from './onlineReauth';

test.each([
  [
    'a rejected refresh token',
    new AuthTokenRefreshError('x', { status: 401, shouldReauthenticate: true }),
    true,
  ],
  ['a network failure of the refresh', new AuthTokenRefreshError('x', { isNetworkError: true }), false],
  ['an error that lost its class', { name: 'AuthTokenRefreshError', shouldReauthenticate: true }, true],
  ['the flag as text', { name: 'AuthTokenRefreshError', shouldReauthenticate: 'true' }, false],
  ['another error with the flag', Object.assign(new Error('x'), { shouldReauthenticate: true }), false],
  ['nothing', undefined, false],
  ['null', null, false],
  ['a text', 'AuthTokenRefreshError', false],
])('%s: %p', (_case, error, expected) => {
  expect(shouldRequireOnlineReauth(error)).toBe(expected);
});

test('an object whose properties throw is not a re-authentication failure', () => {
  // The getter throws as soon as the function reads `name`, so this passes only through its catch
  // branch.
  const hostile = Object.defineProperty({}, 'name', {
    get() {
      throw new Error('no');
    },
  });
  expect(shouldRequireOnlineReauth(hostile)).toBe(false);
});
