import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { expectConsole } from '@testing/console';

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
