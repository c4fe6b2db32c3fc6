// The device target as component tests see it: the sign-in providers load without the native
// sign-in modules, and a scripted one set by a test is the one used.
import { getGoogleSignIn, ScriptedGoogleSignIn, setGoogleSignIn } from '@/platform/googleSignIn';
import { i18n } from '@/ui/i18n';

import { configureGoogleSignIn, localizeAuthError, SIGN_IN_MESSAGES } from './index';

test('the providers load on the device target and take a scripted Google sign-in', async () => {
  const scripted = new ScriptedGoogleSignIn();
  setGoogleSignIn(scripted);
  await configureGoogleSignIn();
  expect(getGoogleSignIn()).toBe(scripted);
  expect(scripted.configurations[0].scopes).toEqual(['profile', 'email', 'openid']);
  expect(localizeAuthError(new Error(SIGN_IN_MESSAGES.CANCELLED), (key) => i18n.t(key))).toBe(
    'تم إلغاء تسجيل الدخول.',
  );
});
