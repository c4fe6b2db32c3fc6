/*
 * Checks which addresses count as app links and which are e-mail sign-in callbacks. Link parsing
 * gets fixed hosts, so those rows do not depend on the app's configuration, while the callback
 * table uses the configured sign-in host. Many rows are near misses that must give null or false,
 * such as the right path on a foreign host.
 */
import { isEmailSignInCallback, parseAppLink, type AppLink } from './appLinks';

const hosts = { shareHost: 'zoli.app', legacyShareHost: 'share.zoli.app' };

// List links are matched as raw text, so http, an upper-case host, the legacy host or an extra
// path segment gives null. Question links are parsed as addresses and accept http, the legacy
// host, a missing scheme and further segments. List ids come back in lower case, while "Q-17"
// keeps its case.
test.each<[string, AppLink | null]>([
  // The list kinds, in their exact forms only.
  ['https://www.zoli.app/sheet/ABCDEF12', { kind: 'sheet', id: 'abcdef12' }],
  ['https://zoli.app/ql/0123-abcd-EF', { kind: 'ql', id: '0123-abcd-ef' }],
  ['zolistudy://tag/deadbeef', { kind: 'tag', id: 'deadbeef' }],
  ['https://zoli.app/sheet/abcdef12/?from=share', { kind: 'sheet', id: 'abcdef12' }],
  ['https://zoli.app/tag/abcdef12#top', { kind: 'tag', id: 'abcdef12' }],
  ['https://zoli.app/sheet/abcdef1', null],
  ['https://zoli.app/sheet/abcdefg1', null],
  ['http://zoli.app/sheet/abcdef12', null],
  ['https://share.zoli.app/sheet/abcdef12', null],
  ['https://zoli.app/sheet/abcdef12/more', null],
  ['https://ZOLI.app/sheet/abcdef12', null],
  [`https://zoli.app/ql/${'a'.repeat(65)}`, null],
  // Questions and stage questions.
  ['zolistudy://q/123?ref=x', { kind: 'q', id: '123' }],
  ['zolistudy://stage-q/sq_9', { kind: 'stage-q', id: 'sq_9' }],
  ['https://zoli.app/q/Q-17', { kind: 'q', id: 'Q-17' }],
  ['http://share.zoli.app/q/42', { kind: 'q', id: '42' }],
  ['zoli.app/stage-q/7/extra', { kind: 'stage-q', id: '7' }],
  ['www.zoli.app/q/5', { kind: 'q', id: '5' }],
  // A foreign host that carries a share link in its path or query, or hides behind credentials.
  ['https://evil.example/zoli.app/q/123', null],
  ['https://evil.example/?next=https://zoli.app/q/123', null],
  ['https://evil.example/redirect?u=zolistudy://q/123', null],
  ['https://zoli.app@evil.example/q/123', null],
  ['https://zoli.app.evil.example/q/123', null],
  ['ftp://zoli.app/q/123', null],
  // Ids outside 1 to 64 letters, digits, "-" or "_".
  ['zolistudy://q/', null],
  ['zolistudy://q/a%20b', null],
  [`zolistudy://q/${'x'.repeat(65)}`, null],
  ['zolistudy://question/1', null],
  ['', null],
  ['not a link', null],
])('%s', (url, expected) => {
  expect(parseAppLink(url, hosts)).toEqual(expected);
});

// No host is passed, so it comes from `currentSignInHost()`, and the true rows need that to be the
// host they name. "/__/authority" fails because after "/__/auth" the path must end or go on with
// "/".
test.each<[string, boolean]>([
  ['https://zoli-dev.firebaseapp.com/__/auth/callback?link=x', true],
  ['https://zoli-dev.firebaseapp.com/__/auth/action?mode=signIn&oobCode=c', true],
  ['https://ZOLI-DEV.firebaseapp.com/__/auth', true],
  ['zolistudy://q/1', false],
  // The path in another place of the link, or on another host, is no callback.
  ['https://zoli.app/ql/0123abcd?next=/__/auth/callback', false],
  ['https://zoli.app/q/abc#/__/auth', false],
  ['https://zoli.app/__/auth/callback', false],
  ['https://zoli-dev.firebaseapp.com.evil.example/__/auth/callback', false],
  ['https://user@zoli-dev.firebaseapp.com/__/auth/callback', false],
  ['http://zoli-dev.firebaseapp.com/__/auth/callback', false],
  ['https://zoli-dev.firebaseapp.com/x/__/auth/callback', false],
  ['https://zoli-dev.firebaseapp.com/__/authority', false],
  ['not a link /__/auth', false],
])('%s is an e-mail sign-in callback: %s', (url, expected) => {
  expect(isEmailSignInCallback(url)).toBe(expected);
});

test('without a sign-in host nothing is a callback', () => {
  // A default parameter replaces undefined but not null, so this null reaches the function and the
  // configured host is not used.
  expect(isEmailSignInCallback('https://zoli-dev.firebaseapp.com/__/auth/callback', null)).toBe(false);
});
