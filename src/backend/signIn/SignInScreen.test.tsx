import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { expectConsole } from '@testing/console';

import { SIGN_IN_MESSAGES } from './signInMessages';
import { SignInBrand } from './SignInBrand';
import { ProviderButton } from './signInKit';
import { SIGN_IN_LOOKS } from './signInLooks';
import { SignInThemeContext, useSignInTheme, useSignInThemeValue } from './SignInThemeContext';
import { buildFontScaler } from '@/ui/theme/typography';
import { renderSignInScreen } from './testing/renderSignInScreen';
import { SCRIPTED_SESSION, ScriptedSignInOperations } from './testing/ScriptedSignInOperations';

// The layout direction as the app sets it at start; Jest's toolkit starts left to right.
const mockDirection = { rightToLeft: true };
jest.mock('@/platform/rtl', () => ({
  applyRightToLeftLayout: () => undefined,
  isLayoutRightToLeft: () => mockDirection.rightToLeft,
  isToolkitRightToLeft: () => mockDirection.rightToLeft,
}));

let ops: ScriptedSignInOperations;

beforeEach(() => {
  ops = new ScriptedSignInOperations();
});

afterEach(() => {
  jest.restoreAllMocks();
  mockDirection.rightToLeft = true;
});

const button = (name: string) => screen.getByRole('button', { name });
const tab = (name: string) => screen.getByRole('tab', { name });
const disabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  element.props.accessibilityState?.disabled === true;
const busy = (name: string) => within(button(name)).queryByRole('progressbar') !== null;
const valueOf = (testID: string) => screen.queryByTestId(testID)?.props.value as string | undefined;
const banner = () => screen.queryByTestId('sign-in-error-banner');

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

/** Settles the promise callbacks an answered operation started. */
async function settle(answer: () => void) {
  await act(async () => {
    answer();
  });
}

/** The view shown, named by a control only it has. */
function currentView(): string {
  const marks: [string, string][] = [
    ['options', 'المتابعة مع جوجل'],
    ['activation', 'فعّلت بريدي الإلكتروني'],
    ['resetSent', 'إعادة إرسال بريد إعادة التعيين'],
    ['resetEmail', 'إرسال بريد إعادة التعيين'],
    ['signUp', 'إنشاء حساب'],
    ['signIn', 'نسيت كلمة المرور؟'],
  ];
  const shown = marks.filter(([, label]) => screen.queryByRole('button', { name: label }) !== null);
  return shown.map(([view]) => view).join('+');
}

test('the views change as the table of transitions says, and the typed values stay', async () => {
  // Each refused sign-in is logged for support.
  expectConsole('error', '[SignInScreen] Firebase email/password sign-in error: Error: Incorrect email');
  await renderSignInScreen(ops);
  const incorrect = () =>
    ops.reject('signInWithFirebaseEmailPassword', new Error(SIGN_IN_MESSAGES.INCORRECT_PASSWORD));
  type Step = {
    do: () => Promise<void>;
    view: string;
    values?: { email?: string; password?: string; name?: string };
    bannerShown?: boolean;
    snackbar?: string;
  };
  const steps: Step[] = [
    { do: async () => undefined, view: 'options' },
    { do: () => press(button('المتابعة بالبريد الإلكتروني')), view: 'signIn' },
    {
      do: async () => {
        await type('sign-in-email', ' huda@gmail.com ');
        await type('sign-in-password', 'secret-123');
      },
      view: 'signIn',
      values: { email: ' huda@gmail.com ', password: 'secret-123' },
    },
    {
      do: async () => {
        await press(screen.getAllByRole('button', { name: 'تسجيل الدخول' })[0]);
        await settle(incorrect);
      },
      view: 'signIn',
      bannerShown: true,
    },
    {
      do: () => press(tab('حساب جديد')),
      view: 'signUp',
      bannerShown: false,
      values: { password: 'secret-123' },
    },
    { do: () => type('sign-in-name', 'هدى'), view: 'signUp', values: { name: 'هدى' } },
    {
      do: () => press(tab('تسجيل الدخول')),
      view: 'signIn',
      values: { email: ' huda@gmail.com ', password: 'secret-123' },
    },
    {
      do: () => press(button('نسيت كلمة المرور؟')),
      view: 'resetEmail',
      values: { email: ' huda@gmail.com ' },
    },
    { do: () => press(button('رجوع')), view: 'signIn', values: { password: '' } },
    { do: () => press(button('نسيت كلمة المرور؟')), view: 'resetEmail' },
    {
      do: async () => {
        await press(button('إرسال بريد إعادة التعيين'));
        await settle(() => ops.resolve('sendFirebasePasswordResetEmail'));
      },
      view: 'resetSent',
    },
    {
      do: () => type('sign-in-password', 'new-secret'),
      view: 'resetSent',
      values: { password: 'new-secret' },
    },
    {
      do: async () => {
        await press(button('إعادة إرسال بريد إعادة التعيين'));
        await settle(() => ops.resolve('sendFirebasePasswordResetEmail'));
      },
      view: 'resetSent',
      values: { password: 'new-secret' },
      snackbar: 'أرسلنا رسالة إعادة تعيين أخرى. راجع بريدك.',
    },
    { do: () => press(button('رجوع')), view: 'resetEmail' },
    {
      do: () => press(button('رجوع')),
      view: 'signIn',
      values: { email: ' huda@gmail.com ', password: 'new-secret' },
    },
    { do: () => press(tab('حساب جديد')), view: 'signUp', values: { name: 'هدى' } },
    { do: () => press(button('طرق تسجيل أخرى')), view: 'options' },
    { do: () => press(button('المتابعة بالبريد الإلكتروني')), view: 'signIn' },
    { do: () => press(tab('حساب جديد')), view: 'signUp' },
    {
      do: async () => {
        await press(button('إنشاء حساب'));
        await settle(() => ops.resolve('registerWithFirebaseEmailPassword'));
      },
      view: 'activation',
    },
    { do: () => press(button('طرق تسجيل أخرى')), view: 'options' },
    { do: () => press(button('المتابعة بالبريد الإلكتروني')), view: 'signIn', values: { name: undefined } },
  ];
  for (const [index, step] of steps.entries()) {
    await step.do();
    const where = `step ${index}`;
    expect(`${where}: ${currentView()}`).toBe(`${where}: ${step.view}`);
    for (const [field, expected] of Object.entries(step.values ?? {})) {
      expect(`${where} ${field}: ${valueOf(`sign-in-${field}`)}`).toBe(`${where} ${field}: ${expected}`);
    }
    if (step.bannerShown !== undefined) expect(banner() !== null).toBe(step.bannerShown);
    if (step.snackbar) expect(screen.getByText(step.snackbar)).toBeTruthy();
  }
  const register = ops.calls.find((call) => call.name === 'registerWithFirebaseEmailPassword');
  expect(register?.args).toEqual([' huda@gmail.com ', 'new-secret', 'هدى']);
  expect(
    ops.calls.filter((call) => call.name === 'sendFirebasePasswordResetEmail').map((c) => c.args),
  ).toEqual([[' huda@gmail.com '], [' huda@gmail.com ']]);
  // One long walk through every view: on a loaded machine it outlasts the default five seconds.
});

describe('what is enabled', () => {
  test('a password of five characters with blanks keeps both sign-in buttons disabled', async () => {
    await renderSignInScreen(ops);
    await press(button('المتابعة بالبريد الإلكتروني'));
    await type('sign-in-email', 'huda@gmail.com');
    await type('sign-in-password', '  12345  ');
    const formButton = () => screen.getAllByRole('button', { name: 'تسجيل الدخول' })[0];
    expect(disabled(formButton())).toBe(true);
    await type('sign-in-password', '123456');
    expect(disabled(formButton())).toBe(false);

    await press(button('نسيت كلمة المرور؟'));
    await press(button('إرسال بريد إعادة التعيين'));
    await settle(() => ops.resolve('sendFirebasePasswordResetEmail'));
    await type('sign-in-password', ' 12345 ');
    expect(disabled(button('تسجيل الدخول'))).toBe(true);
    expect(ops.namesCalled()).not.toContain('signInWithFirebaseEmailPassword');
  });

  test('sign-up needs the trimmed name', async () => {
    await renderSignInScreen(ops);
    await press(button('المتابعة بالبريد الإلكتروني'));
    await press(tab('حساب جديد'));
    await type('sign-in-email', 'huda@gmail.com');
    await type('sign-in-password', 'secret-123');
    await type('sign-in-name', '   ');
    expect(disabled(button('إنشاء حساب'))).toBe(true);
    await type('sign-in-name', ' هدى ');
    expect(disabled(button('إنشاء حساب'))).toBe(false);
    await press(button('إنشاء حساب'));
    expect(ops.calls.at(-1)).toEqual({
      name: 'registerWithFirebaseEmailPassword',
      args: ['huda@gmail.com', 'secret-123', 'هدى'],
    });
  });

  test('resending the verification mail shows the busy indicator on the activation button', async () => {
    await renderSignInScreen(ops);
    await press(button('المتابعة بالبريد الإلكتروني'));
    await press(tab('حساب جديد'));
    await type('sign-in-name', 'هدى');
    await type('sign-in-email', 'huda@gmail.com');
    await type('sign-in-password', 'secret-123');
    await press(button('إنشاء حساب'));
    await settle(() => ops.resolve('registerWithFirebaseEmailPassword'));
    expect(screen.getByText('تم إرسال رسالة التحقق. يرجى تأكيد البريد قبل تسجيل الدخول.')).toBeTruthy();

    await press(button('إعادة إرسال رسالة التحقق'));
    expect(busy('فعّلت بريدي الإلكتروني')).toBe(true);
    expect(busy('إعادة إرسال رسالة التحقق')).toBe(false);
    expect(disabled(button('إعادة إرسال رسالة التحقق'))).toBe(true);
    expect(disabled(button('طرق تسجيل أخرى'))).toBe(true);
    await settle(() => ops.resolve('resendFirebaseEmailVerification'));
    expect(busy('فعّلت بريدي الإلكتروني')).toBe(false);
    expect(screen.getByText('تمت إعادة إرسال رسالة التحقق.')).toBeTruthy();

    await press(button('فعّلت بريدي الإلكتروني'));
    await settle(() => ops.resolve('completeFirebaseEmailVerificationSignIn', SCRIPTED_SESSION));
    expect(ops.calls.at(-1)?.args).toEqual(['huda@gmail.com', 'secret-123']);
  });

  test('a Telegram wait disables every other control, and its time-out has its own text', async () => {
    const { onSignInSuccess } = await renderSignInScreen(ops, { platform: 'ios' });
    await press(button('المتابعة مع تيليجرام'));
    expect(busy('المتابعة مع تيليجرام')).toBe(true);
    for (const other of ['المتابعة مع جوجل', 'متابعة باستخدام آبل', 'المتابعة بالبريد الإلكتروني']) {
      expect([other, disabled(button(other)), busy(other)]).toEqual([other, true, false]);
    }
    expect(disabled(button('مساعدة. نسخ معلومات الجهاز'))).toBe(false);
    const logged = expectConsole('error', '[SignInScreen] Telegram sign-in error:');
    await settle(() =>
      ops.reject('signInWithTelegram', new Error('Telegram sign-in timed out. Please try again.')),
    );
    expect(logged.lines).toEqual([expect.stringContaining('timed out')]);
    expect(within(banner()!).getByText('انتهت المهلة. حاول مجدداً.')).toBeTruthy();
    expect(disabled(button('المتابعة مع جوجل'))).toBe(false);
    expect(onSignInSuccess).not.toHaveBeenCalled();
  });
});

describe('the options view', () => {
  test.each([
    [
      'ios',
      ['المتابعة مع جوجل', 'متابعة باستخدام آبل', 'المتابعة بالبريد الإلكتروني', 'المتابعة مع تيليجرام'],
    ],
    ['android', ['المتابعة مع جوجل', 'المتابعة بالبريد الإلكتروني', 'المتابعة مع تيليجرام']],
  ] as const)('on %s the provider buttons are %j', async (platform, labels) => {
    await renderSignInScreen(ops, { platform });
    const names = [
      'المتابعة مع جوجل',
      'متابعة باستخدام آبل',
      'المتابعة بالبريد الإلكتروني',
      'المتابعة مع تيليجرام',
    ];
    expect(names.filter((name) => screen.queryByRole('button', { name }) !== null)).toEqual(labels);
  });

  test('an answer without a token fails with its raw text; a full one calls back once', async () => {
    const { onSignInSuccess, clipboard } = await renderSignInScreen(ops);
    await press(button('المتابعة مع جوجل'));
    expect(busy('المتابعة مع جوجل')).toBe(true);
    await settle(() => ops.resolve('signInWithGoogle', { ...SCRIPTED_SESSION, token: '' }));
    expect(within(banner()!).getByText('فشل تسجيل الدخول')).toBeTruthy();
    await press(button('نسخ تفاصيل الخطأ'));
    const copied = (await clipboard.getString()).split('\n');
    expect(copied.slice(0, 3)).toEqual([
      'Sign-in error (raw details, for support):',
      'AuthResponse missing token or user after Google sign-in (unexpected empty response).',
      '',
    ]);
    expect(copied[3]).toBe('Device Information:');
    expect(
      screen.getByText('تم نسخ تفاصيل الخطأ ومعلومات الجهاز. يمكنك مشاركتها مع الدعم الفني.'),
    ).toBeTruthy();

    await press(button('المتابعة مع جوجل'));
    expect(banner()).toBeNull();
    await settle(() => ops.resolve('signInWithGoogle', SCRIPTED_SESSION));
    expect(onSignInSuccess).toHaveBeenCalledTimes(1);
    expect(onSignInSuccess).toHaveBeenCalledWith();
  });

  test('the footer copies the device information and shows the version', async () => {
    const { clipboard } = await renderSignInScreen(ops);
    expect(await screen.findByText('Build Version: 2.4.0 (57)')).toBeTruthy();
    await press(button('مساعدة. نسخ معلومات الجهاز'));
    expect(await clipboard.getString()).toMatch(/^Device Information:\nApp Version: 2\.4\.0 \(57\)/);
    expect(
      screen.getByText('تم نسخ معلومات الجهاز إلى الحافظة. يمكنك مشاركتها مع الدعم الفني.'),
    ).toBeTruthy();
    expect(ops.namesCalled()).toContain('cleanupStaleFirebaseSession');
  });
});

test.each([
  [{ appVersion: null }, null, '[SignInScreen] Error loading version info:'],
  [{ buildNumber: null }, 'Build Version: 2.4.0 (N/A)', null],
])('a version the platform does not give never reads "null" (%j)', async (facts, line, logged) => {
  if (logged) expectConsole('error', logged);
  await renderSignInScreen(ops, { facts });
  await act(async () => undefined);
  expect(screen.queryByTestId('sign-in-version')?.props.children ?? null).toBe(line);
});

test('copying details with nothing raw kept says so on the second line, with the attempted e-mail', async () => {
  const logged = expectConsole('error', '[SignInScreen] Firebase email/password sign-in error:');
  const { clipboard } = await renderSignInScreen(ops);
  await press(button('المتابعة بالبريد الإلكتروني'));
  await type('sign-in-email', 'huda@gmail.com');
  await type('sign-in-password', 'secret-123');
  await press(screen.getAllByRole('button', { name: 'تسجيل الدخول' })[0]);
  await settle(() => ops.reject('signInWithFirebaseEmailPassword', '  '));
  expect(banner()).not.toBeNull();
  await press(button('نسخ تفاصيل الخطأ'));
  expect((await clipboard.getString()).split('\n').slice(0, 2)).toEqual([
    'Sign-in error (raw details, for support):',
    'No raw error details were captured.',
  ]);

  await press(screen.getAllByRole('button', { name: 'تسجيل الدخول' })[0]);
  await settle(() =>
    ops.reject(
      'signInWithFirebaseEmailPassword',
      Object.assign(new Error(SIGN_IN_MESSAGES.INCORRECT_PASSWORD), { attemptedEmail: 'huda@gmail.com' }),
    ),
  );
  await press(button('نسخ تفاصيل الخطأ'));
  expect(await clipboard.getString()).toContain('\nAttempted Email: huda@gmail.com\n');
  expect(logged.lines).toHaveLength(2);
});

describe('the kit', () => {
  /** The screen's provider without the screen, with the theme value the screen would make. */
  function inTheme(children: React.ReactNode) {
    function Root() {
      const value = useSignInThemeValue('light', 390, 844, buildFontScaler(1));
      return <SignInThemeContext.Provider value={value}>{children}</SignInThemeContext.Provider>;
    }
    return <Root />;
  }

  test('the theme value is made again only when the window, the mode or the text scale changes', () => {
    const plain = buildFontScaler(1);
    const { result, rerender } = renderHook(
      (input: { mode: string; width: number; height: number; scaler: typeof plain }) =>
        useSignInThemeValue(input.mode, input.width, input.height, input.scaler),
      { initialProps: { mode: 'light', width: 390, height: 844, scaler: plain } },
    );
    const first = result.current;
    rerender({ mode: 'light', width: 390, height: 844, scaler: plain });
    expect(result.current).toBe(first);
    rerender({ mode: 'light', width: 844, height: 390, scaler: plain });
    expect(result.current.layout.kind).toBe('split');
    expect(result.current.look).toBe(first.look);
    const turned = result.current;
    rerender({ mode: 'dark', width: 844, height: 390, scaler: plain });
    expect(result.current.look).toBe(SIGN_IN_LOOKS.dark);
    expect(result.current.sizes).toBe(turned.sizes);
    rerender({ mode: 'dark', width: 844, height: 390, scaler: buildFontScaler(1.2) });
    expect(result.current.s.title.fontSize).toBeGreaterThan(turned.s.title.fontSize as number);
  });

  test('a widget outside the provider throws the provider message', () => {
    function Probe() {
      useSignInTheme();
      return null;
    }
    expect(() => render(<Probe />)).toThrow(
      'Sign-in parts must be rendered inside a SignInThemeContext provider',
    );
  });

  test('disabled provider buttons are dimmed unless busy; chevrons point forward in right to left', () => {
    render(
      inTheme(
        <>
          <ProviderButton kind="email" label="بريد" onPress={() => undefined} disabled />
          <ProviderButton kind="telegram" label="تيليجرام" onPress={() => undefined} disabled loading />
        </>,
      ),
    );
    expect(StyleSheet.flatten(button('بريد').props.style).opacity).toBe(0.5);
    expect(StyleSheet.flatten(button('تيليجرام').props.style).opacity).toBeUndefined();
    expect(screen.UNSAFE_getByProps({ testID: 'provider-chevron' }).props.name).toBe('chevron-left');
    mockDirection.rightToLeft = false;
    screen.unmount();
    render(inTheme(<ProviderButton kind="email" label="بريد" onPress={() => undefined} />));
    expect(screen.UNSAFE_getByProps({ testID: 'provider-chevron' }).props.name).toBe('chevron-right');
  });

  test('the brand draws chips only when given, and no tagline in the phone form mode', () => {
    const chips = [{ icon: 'check-circle-outline' as const, label: 'الأسئلة' }];
    render(inTheme(<SignInBrand chips={chips} />));
    expect(screen.getByTestId('sign-in-brand-chips')).toBeTruthy();
    expect(screen.getByTestId('sign-in-tagline')).toBeTruthy();
    screen.unmount();
    render(inTheme(<SignInBrand form />));
    expect(screen.queryByTestId('sign-in-brand-chips')).toBeNull();
    expect(screen.queryByTestId('sign-in-tagline')).toBeNull();
  });

  test('the password eye flips its label and keeps the typed text; the back chevron points right', async () => {
    await renderSignInScreen(ops);
    await press(button('المتابعة بالبريد الإلكتروني'));
    await type('sign-in-password', 'secret-123');
    expect(screen.getByTestId('sign-in-password').props.secureTextEntry).toBe(true);
    await press(button('إظهار كلمة المرور'));
    expect(screen.getByTestId('sign-in-password').props.secureTextEntry).toBe(false);
    await press(button('إخفاء كلمة المرور'));
    expect(button('إظهار كلمة المرور')).toBeTruthy();
    expect(valueOf('sign-in-password')).toBe('secret-123');
    expect(screen.UNSAFE_getByProps({ testID: 'header-back-chevron' }).props.name).toBe('chevron-right');
    expect(screen.UNSAFE_getByProps({ testID: 'cta-arrow' }).props.name).toBe('arrow-left');
  });

  test('a focused field drawn as wrong keeps the error border under the focus halo', async () => {
    await renderSignInScreen(ops);
    await press(button('المتابعة بالبريد الإلكتروني'));
    await type('sign-in-email', 'huda@gmail.com');
    await type('sign-in-password', 'wrong-123');
    expectConsole('error', '[SignInScreen] Firebase email/password sign-in error:');
    await press(screen.getAllByRole('button', { name: 'تسجيل الدخول' })[0]);
    await settle(() =>
      ops.reject('signInWithFirebaseEmailPassword', new Error(SIGN_IN_MESSAGES.INCORRECT_PASSWORD)),
    );
    await act(async () => {
      fireEvent(screen.getByTestId('sign-in-password'), 'focus');
    });
    const row = StyleSheet.flatten(screen.getByTestId('sign-in-password-row').props.style);
    expect(row.borderColor).toBe(SIGN_IN_LOOKS.light.error.ring);
    expect(within(screen.getByTestId('sign-in-password-row')).getByTestId('auth-field-halo')).toBeTruthy();
  });
});
