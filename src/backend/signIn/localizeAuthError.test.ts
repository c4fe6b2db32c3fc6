/*
 * Pins down how a sign-in failure becomes an Arabic sentence, and which e-mail domains may sign
 * in. The failure cases run in the order the lookup works: codes first, then unusable input, then
 * messages matched whole, by fragment or by beginning. They compare finished texts taken from the
 * real text resource, so rewording a translation breaks them as surely as changing a rule. A
 * separate sweep compares keys instead, to catch a thrown message that has no text of its own.
 */
import { i18n, type TranslationKey } from '@/ui/i18n';

import { isAllowedConsumerEmailDomain } from './consumerEmail';
import { authErrorKey, localizeAuthError } from './localizeAuthError';
import { SIGN_IN_MESSAGES } from './signInMessages';

/**
 * Binds the real lookup, because `localizeAuthError` takes the lookup as a parameter.
 */
const t = (key: TranslationKey): string => i18n.t(key);

/**
 * Builds a plain object, not an Error, which shows that the lookup depends on the two fields and
 * not on the class. An omitted message is present as undefined and reads as empty.
 */
function coded(code: unknown, message?: unknown): unknown {
  return { code, message };
}

describe('localizeAuthError', () => {
  // Several rows carry a cancelled message beside the code, so the expected text reveals which
  // field decided. 'auth/internal-error' matches no code row and ends at the cancelled text, while
  // the number 42 is treated as no code at all.
  test.each([
    [
      'the code wins over the message',
      coded('auth/wrong-password', 'Sign-in was cancelled'),
      'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    ],
    [
      'a code containing invalid-login',
      coded('auth/invalid-login-credentials'),
      'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    ],
    [
      'user-not-found reads like a wrong password',
      coded('auth/user-not-found'),
      'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    ],
    [
      'an upper-case code',
      coded('AUTH/TOO-MANY-REQUESTS', 'Sign-in was cancelled'),
      'محاولات كثيرة جداً. يرجى المحاولة لاحقاً.',
    ],
    [
      'the verification session',
      coded('auth/session-expired'),
      'انتهت صلاحية جلسة التحقق. يرجى البدء من جديد.',
    ],
    ['the user token', coded('auth/user-token-expired'), 'انتهت صلاحية الجلسة. يرجى تسجيل الدخول مرة أخرى.'],
    ['the network', coded('auth/network-request-failed'), 'فشل طلب الشبكة'],
    [
      'an unknown code falls through to the message',
      coded('auth/internal-error', 'Sign-in was cancelled'),
      'تم إلغاء تسجيل الدخول.',
    ],
    ['a code that is no text', coded(42, 'Email is required'), 'البريد الإلكتروني مطلوب.'],
  ])('%s', (_name, error, text) => {
    expect(localizeAuthError(error, t)).toBe(text);
  });

  // None of these may throw or return an empty text. The two lower-case messages prove that exact
  // sentences and the network check respect case, unlike the fragment rows.
  test.each([
    ['no error', undefined],
    ['null', null],
    ['a text', 'boom'],
    ['no message', {}],
    ['a message of blanks', { message: '   ' }],
    ['a message that is no text', { message: 7 }],
    ['another case of an exact message', { message: 'email is required' }],
    ['the network failure in lower case', { message: 'network request failed' }],
    [
      'a getter that throws',
      Object.defineProperty({}, 'message', {
        // A getter that throws stands for a hostile error object; the read has to swallow it and
        // count the field as empty.
        get: () => {
          throw new Error('x');
        },
      }),
    ],
  ])('%s gives the general text', (_name, error) => {
    expect(localizeAuthError(error, t)).toBe('فشل تسجيل الدخول');
  });

  // The rows follow the lookup's later stages. 'This e-mail has already been taken' stays general
  // because the fragment is 'email' without a hyphen, whereas 'Duplicate EMAIL' matches because
  // fragments are compared in lower case. The long server text shows that what follows a known
  // beginning doesn't matter.
  test.each([
    ['  Email is required  ', 'البريد الإلكتروني مطلوب.'],
    [
      SIGN_IN_MESSAGES.EMAIL_NOT_VERIFIED_YET,
      'لم يتم التحقق من البريد بعد. فعّل بريدك ثم اضغط «فعّلت بريدي الإلكتروني».',
    ],
    [
      'The supplied auth credential is already associated with a different user account',
      'هذا البريد الإلكتروني مرتبط بحساب آخر مسبقاً.',
    ],
    ['The email address is already in use by another account.', 'يوجد حساب بالفعل بهذا البريد الإلكتروني.'],
    ['This e-mail has already been taken', 'فشل تسجيل الدخول'],
    ['That email has already been taken', 'هذا البريد الإلكتروني مسجّل مسبقاً أو غير متاح.'],
    ['Duplicate EMAIL', 'هذا البريد الإلكتروني مسجّل مسبقاً أو غير متاح.'],
    [
      'An account exists with a different provider',
      'هذا البريد مسجّل بطريقة تسجيل دخول أخرى. سجّل الدخول بنفس الطريقة السابقة أو استخدم حساباً مختلفاً.',
    ],
    ['The user account has been disabled', 'تم تعطيل هذا الحساب. يرجى التواصل مع الدعم.'],
    ['The refresh token expired', 'انتهت صلاحية الجلسة. يرجى تسجيل الدخول مرة أخرى.'],
    [
      'Backend authentication failed: 500',
      'فشل التحقق من حسابك على الخادم. يرجى المحاولة لاحقاً أو الاتصال بالدعم.',
    ],
    [
      `Could not complete sign-in (500): ${'z'.repeat(300)}…`,
      'تعذر إكمال تسجيل الدخول. يرجى المحاولة لاحقاً أو الاتصال بالدعم.',
    ],
    ['TypeError: Network request failed', 'فشل طلب الشبكة'],
    ['Invalid Firebase ID token', 'فشل التحقق من الحساب. يرجى تسجيل الدخول مرة أخرى.'],
    [
      'This Google token was not issued for this application.',
      'فشل تسجيل الدخول بجوجل. يرجى المحاولة مرة أخرى.',
    ],
  ])('the message %j gives %j', (message, text) => {
    expect(localizeAuthError(new Error(message), t)).toBe(text);
  });

  test('every message the sign-ins throw has its own text, never the general one', () => {
    // Messages for which the general text is accepted; the loop skips them and doesn't assert
    // their key. A new entry in SIGN_IN_MESSAGES needs either a mapping or a place here.
    const general = new Set([
      'Telegram sign-in timed out. Please try again.',
      'Firebase sign-in incomplete after OTP confirmation.',
      'Authentication error. Please try again.',
      'Your Google session has expired. Please sign in again.',
    ]);
    for (const message of Object.values(SIGN_IN_MESSAGES)) {
      if (general.has(message)) continue;
      // The message is paired with its key so that a failing assertion prints which sentence lacks
      // a text.
      expect([message, authErrorKey(new Error(message))]).not.toEqual([message, 'auth.signInFailed']);
    }
  });
});

describe('isAllowedConsumerEmailDomain', () => {
  // The edge rows fix how the domain is cut out: it is what follows the last '@', and an address
  // starting with its single '@' has no local part and is refused. 'outlook.sa' passes by its
  // 'outlook.' prefix, while 'myoutlook.com' does not start with it.
  test.each([
    ['huda@gmail.com', true],
    ['  Huda@GoogleMail.com ', true],
    ['a@outlook.com', true],
    ['a@outlook.sa', true],
    ['a@outlook.co.uk', true],
    ['a@hotmail.com', true],
    ['a@yahoo.co.uk', true],
    ['a@icloud.com', true],
    ['a@me.com', true],
    ['a@proton.me', true],
    ['a@protonmail.com', true],
    ['a@gmx.com', true],
    ['a@mail.com', true],
    ['x@evil.com@gmail.com', true],
    ['a@gmail.com.evil.com', false],
    ['a@myoutlook.com', false],
    ['a@university.edu', false],
    ['@gmail.com', false],
    ['gmail.com', false],
    ['', false],
  ])('%j → %s', (email, allowed) => {
    expect(isAllowedConsumerEmailDomain(email)).toBe(allowed);
  });
});
