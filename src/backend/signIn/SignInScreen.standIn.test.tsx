import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { expectConsole } from '@testing/console';

import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';

import { SIGN_IN_LOOKS } from './signInLooks';
import { renderSignInScreen } from './testing/renderSignInScreen';
import { startStandInFirebase, type StandInFirebase } from './testing/standInFirebase';

const EMAIL = 'huda@gmail.com';
const PASSWORD = 'secret-123';

let standIn: StandInFirebase;

beforeEach(async () => {
  standIn = await startStandInFirebase();
  await standIn.activatedAccount(EMAIL, PASSWORD, 'Huda');
});

afterEach(async () => {
  jest.restoreAllMocks();
  await standIn.close();
});

async function signInWith(password: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
  });
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name: 'تسجيل الدخول' })[0]);
  });
}

test('a wrong password shows the incorrect-password banner and marks the field; the right one signs in once', async () => {
  const { onSignInSuccess } = await renderSignInScreen(standIn.operations);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'المتابعة بالبريد الإلكتروني' }));
  });
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('sign-in-email'), ` ${EMAIL} `);
  });

  const logged = expectConsole('error', '[SignInScreen] Firebase email/password sign-in error:');
  await signInWith('wrong-123');
  const banner = await screen.findByTestId('sign-in-error-banner');
  expect(logged.lines).toEqual([expect.stringContaining('Incorrect email or password')]);
  expect(within(banner).getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة.')).toBeTruthy();
  const row = () => StyleSheet.flatten(screen.getByTestId('sign-in-password-row').props.style);
  expect(row().borderColor).toBe(SIGN_IN_LOOKS.light.error.ring);
  expect(onSignInSuccess).not.toHaveBeenCalled();

  await signInWith(PASSWORD);
  await waitFor(() => expect(onSignInSuccess).toHaveBeenCalledTimes(1));
  expect(screen.queryByTestId('sign-in-error-banner')).toBeNull();
  expect(row().borderColor).not.toBe(SIGN_IN_LOOKS.light.error.ring);
  expect(standIn.stored.map((session) => session.user.email)).toEqual([EMAIL]);
  expect(standIn.stored[0].token).toEqual(expect.any(String));
});

test('a reload while the new account waits for its link keeps the waiting view, which signs in once the link was opened', async () => {
  setKeyValueStore(new MemoryKeyValueStore());
  const email = 'salma@gmail.com';
  await renderSignInScreen(standIn.operations);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'المتابعة بالبريد الإلكتروني' }));
  });
  await act(async () => {
    fireEvent.press(screen.getByText('حساب جديد'));
  });
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('sign-in-name'), 'سلمى');
    fireEvent.changeText(screen.getByTestId('sign-in-email'), email);
    fireEvent.changeText(screen.getByTestId('sign-in-password'), 'secret-456');
  });
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name: 'إنشاء حساب' })[0]);
  });
  await screen.findByRole('button', { name: 'فعّلت بريدي الإلكتروني' });
  expect(screen.queryByTestId('sign-in-password')).toBeNull();

  // The page reloads: the screen opens afresh, back on the waiting view, and asks for the password.
  screen.unmount();
  const { onSignInSuccess } = await renderSignInScreen(standIn.operations);
  await screen.findByRole('button', { name: 'فعّلت بريدي الإلكتروني' });
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('sign-in-password'), 'secret-456');
  });
  await standIn.openVerificationLink(email);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'فعّلت بريدي الإلكتروني' }));
  });
  await waitFor(() => expect(onSignInSuccess).toHaveBeenCalledTimes(1));
  expect(standIn.stored.map((session) => session.user.email)).toEqual([email]);

  // Signed in: the next sign-in screen starts on the sign-in choices again.
  screen.unmount();
  await renderSignInScreen(standIn.operations);
  expect(screen.queryByRole('button', { name: 'فعّلت بريدي الإلكتروني' })).toBeNull();
});
