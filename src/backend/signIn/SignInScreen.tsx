/**
 * The one screen through which the student signs in: Google (and Apple on iOS), Telegram, and
 * e-mail with password (sign-in, registration with an activation step, and a password reset by
 * mail). Every failure shows in an Arabic banner whose raw form can be copied for support.
 */
import React, { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, useWindowDimensions, View, type KeyboardEvent } from 'react-native';

import { messageOf } from '@/core/values';
import { getClipboard } from '@/platform/clipboard';
import { getDeviceInfo } from '@/platform/device';
import { applyRightToLeftLayout, isLayoutRightToLeft } from '@/platform/rtl';
import { useTranslation } from '@/ui/i18n';
import { Portal } from '@/ui/kit/kitParts';
import { MAX_CONTENT_WIDTH, useFontScaler, useTheme } from '@/ui/theme';
import { deferredUntilShown } from '@/ui/widgets/deferredComponent';
import { KEYBOARD_HIDE_EVENT, KEYBOARD_SHOW_EVENT } from '@/ui/widgets/keyboardEvents';
import type { SnackbarTone } from '@/ui/widgets/snackbarLook';
import { useKeyboardInset } from '@/ui/widgets/useKeyboardInset';

import type { AuthResponse } from '../storedSession';
import { formatRawAuthError } from './formatRawAuthError';
import { localizeAuthError } from './localizeAuthError';
import { SignInBackdrop } from './SignInBackdrop';
import { SignInFooter } from './SignInFooter';
import { SignInFrame } from './SignInFrame';
import { readPendingVerification, writePendingVerification } from './pendingVerification';
import { SignInOperationsContext } from './signInOperations';
import { loadSignInServices } from './signInServices';
import { SignInStepView, type SignInStepActions } from './SignInStepView';
import { SignInThemeContext, useSignInThemeValue } from './SignInThemeContext';
import {
  CLEARED_FAILURE,
  INITIAL_SIGN_IN_STATE,
  type BusyProvider,
  type EmailMode,
  type SignInViewState,
} from './signInViewState';

export {
  INITIAL_SIGN_IN_STATE,
  type BusyProvider,
  type EmailMode,
  type EmailStep,
  type ResetStep,
  type SignInMethod,
  type SignInViewState,
} from './signInViewState';

// The snackbar's module (and the kit's snackbar with its animations) is evaluated the first time
// it shows: nothing on the screen's first draw needs it.
const GlassSnackbar = deferredUntilShown(
  () =>
    (require('../../ui/widgets/GlassSnackbar') as typeof import('../../ui/widgets/GlassSnackbar'))
      .GlassSnackbar,
  (props) => props.visible,
  'GlassSnackbar',
);

const TAG = '[SignInScreen]';
const SNACKBAR_MS = 4000;

/**
 * `visible` is kept apart from the text so that hiding the snackbar leaves its message and tone in
 * place while it goes away.
 */
interface Snack {
  visible: boolean;
  message: string;
  tone: SnackbarTone;
}

/**
 * Gives "node" when the device info throws. The screen then counts as neither iOS nor Android: no
 * Apple button, and a plain view without keyboard padding.
 */
function platformName(): string {
  try {
    return getDeviceInfo().platform;
  } catch {
    return 'node';
  }
}

/**
 * Both parts must be present and non-empty: an answer with a token but no user, or a null answer,
 * counts as a failed sign-in.
 */
function hasSession(answer: AuthResponse | null | undefined): boolean {
  return Boolean(answer && answer.token && answer.user);
}

/**
 * Accepts whatever was thrown or passed in. A plain string, null or an error without a text
 * `attemptedEmail` gives null, so the client-side validation messages report no attempted address.
 */
function attemptedEmailOf(error: unknown): string | null {
  const value = (error as { attemptedEmail?: unknown } | null)?.attemptedEmail;
  return typeof value === 'string' ? value : null;
}

export interface SignInScreenProps {
  /** Called without arguments once a sign-in has given an access token and a user. */
  onSignInSuccess: () => void;
}

export function SignInScreen({ onSignInSuccess }: SignInScreenProps): React.JSX.Element {
  return <SignInScreenView onSignInSuccess={onSignInSuccess} />;
}

export interface SignInScreenViewProps extends SignInScreenProps {
  /** The view state to open with (the developer gallery shows each view this way). */
  initialState?: Partial<SignInViewState>;
}

/** The screen itself; `SignInScreen` is this with the fresh state the app always opens with. */
export function SignInScreenView({
  onSignInSuccess,
  initialState,
}: SignInScreenViewProps): React.JSX.Element {
  const ops = useContext(SignInOperationsContext);
  const { t } = useTranslation();
  const { themeMode } = useTheme();
  const fontScaler = useFontScaler(1.2);
  const window = useWindowDimensions();
  // Worked out once per mount, since the platform cannot change while the screen is open.
  const platform = useMemo(platformName, []);
  const isIOS = platform === 'ios';
  const isAndroid = platform === 'android';
  // Only Android uses this inset, as bottom padding around the frame. iOS is moved by the avoiding
  // view further down, so applying both would shift the sheet twice.
  const { keyboardInset } = useKeyboardInset({ enabled: isAndroid });
  // The screen is drawn in the app's content column: its layout follows the column's width.
  const width = Math.min(window.width, MAX_CONTENT_WIDTH);
  const theme = useSignInThemeValue(themeMode, width, window.height, fontScaler);
  const { layout } = theme;

  // `initialState` is laid over the defaults on the first render only; a later change of the prop
  // does not touch a screen that is already open.
  const [state, setState] = useState<SignInViewState>(() => ({ ...INITIAL_SIGN_IN_STATE, ...initialState }));
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [snack, setSnack] = useState<Snack>({ visible: false, message: '', tone: 'info' });

  // An operation is never cancelled; once the screen is gone its answers change nothing here.
  const mounted = useRef(true);
  // Merges into the state current at that moment, not the one this render saw. A failure followed
  // at once by the `finally` patch therefore keeps both changes: the banner text from the first
  // and `busy: false` from the second.
  const patch = useCallback((change: Partial<SignInViewState>) => {
    if (mounted.current) setState((current) => ({ ...current, ...change }));
  }, []);
  const showToast = useCallback((message: string, tone: SnackbarTone = 'info') => {
    if (mounted.current) setSnack({ visible: true, message, tone });
  }, []);

  // Runs during render, ahead of the children, and is skipped when the layout is already right to
  // left.
  if (!isLayoutRightToLeft()) applyRightToLeftLayout();

  useEffect(() => {
    // Set again here because the cleanup clears it: when React runs the effect a second time, as
    // strict mode does in development, `patch` would otherwise ignore every change from then on.
    mounted.current = true;
    // Runs beside the first draw without holding it up. A failed cleanup is dropped silently, as
    // the student has asked for nothing yet.
    void ops.cleanupStaleFirebaseSession().catch(() => undefined);
    // An account still waiting for its link (the page was reloaded meanwhile) opens its waiting view.
    void readPendingVerification().then((waiting) => {
      // The stored address arrives some time after the first draw, so the check is made on the
      // current state. If the student has already opened the e-mail form or an address is filled
      // in, the same state object is returned and nothing is redrawn; otherwise the screen jumps
      // to the waiting view with that address.
      if (waiting !== null)
        setState((current) =>
          current.method === 'oauth' && current.email === ''
            ? {
                ...current,
                method: 'email',
                emailMode: 'signUp',
                emailStep: 'activation',
                email: waiting,
                activationResumed: true,
              }
            : current,
        );
    });
    // An event without coordinates counts as height 0, which the screen treats as no keyboard.
    const show = Keyboard.addListener(KEYBOARD_SHOW_EVENT, (event: KeyboardEvent) =>
      setKeyboardHeight(event?.endCoordinates?.height ?? 0),
    );
    const hide = Keyboard.addListener(KEYBOARD_HIDE_EVENT, () => setKeyboardHeight(0));
    return () => {
      mounted.current = false;
      show.remove();
      hide.remove();
    };
    // The screen opens once; the operations it was given at that moment are the ones it cleans up with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { email, password, name } = state;
  // Used only to see whether an address was typed at all; the operations below receive `email` as
  // it stands in the state.
  const trimmedEmail = email.trim();

  // The banner text, the raw text for support and the attempted address are replaced in one patch,
  // so a copied report belongs to the failure on show. An error that carries no address sets
  // `attemptedEmail` to null instead of leaving the previous one.
  const reportAuthError = useCallback(
    (message: string, error: unknown) =>
      patch({
        errorMessage: message,
        rawErrorDetails: formatRawAuthError(error),
        attemptedEmail: attemptedEmailOf(error),
      }),
    [patch],
  );

  /**
   * One-step sign-in: busy with its provider, the session on success, else the failure's text.
   * `what` names the sign-in in the raw text of an empty answer and, unless given apart, in the
   * console line of a failure.
   */
  const runSignIn = async (
    tag: BusyProvider,
    operation: () => Promise<AuthResponse>,
    what: string,
    consoleLine = `${what} error:`,
  ): Promise<void> => {
    // The last failure is cleared as the new attempt starts, so an old banner does not stand
    // beside a spinner. `busyProvider` is not reset at the end, which is why the views test it
    // together with `busy`.
    patch({ busy: true, busyProvider: tag, ...CLEARED_FAILURE });
    try {
      const answer = await operation();
      if (hasSession(answer)) {
        // The stored waiting address is dropped before success is announced; otherwise the next
        // opening of the screen would return to the waiting view of an account that has already
        // signed in.
        await writePendingVerification(null);
        onSignInSuccess();
      } else
        reportAuthError(
          t('auth.signInFailed'),
          `AuthResponse missing token or user after ${what} (unexpected empty response).`,
        );
    } catch (error) {
      console.error(`${TAG} ${consoleLine}`, error);
      // Only Telegram has its own timeout text. An error reading "Request timed out" gives
      // `auth.telegramTimeout` under the "telegram" tag, while the same error from Google goes
      // through `localizeAuthError`.
      const timedOut = tag === 'telegram' && messageOf(error).includes('timed out');
      reportAuthError(timedOut ? t('auth.telegramTimeout') : localizeAuthError(error, t), error);
    } finally {
      // Reached after success, an empty answer and a thrown error alike, so the buttons do not
      // stay disabled. If success has already unmounted the screen, `patch` does nothing.
      patch({ busy: false });
    }
  };

  const handleGoogleSignIn = () => runSignIn('google', () => ops.signInWithGoogle(), 'Google sign-in');
  const handleAppleSignIn = () => runSignIn('apple', () => ops.signInWithApple(), 'Apple sign-in');
  const handleTelegramSignIn = () =>
    runSignIn('telegram', () => ops.signInWithTelegram(), 'Telegram sign-in');
  const handleFirebaseEmailPasswordSignIn = () =>
    runSignIn(
      'firebase',
      () => ops.signInWithFirebaseEmailPassword(email, password),
      'Firebase email/password sign-in',
    );
  // Signs in with the e-mail and password still held in the state, so after a resumed start the
  // student has to type the password first.
  const handleActivatedMyEmail = () =>
    runSignIn(
      'firebase',
      () => ops.completeFirebaseEmailVerificationSignIn(email, password),
      'email verification sign-in',
      'Firebase verify-and-sign-in error:',
    );

  /** The Firebase mail operations: busy with "firebase", a snackbar on success. */
  const runMailStep = async (
    operation: () => Promise<void>,
    consoleLine: string,
    after: () => void,
  ): Promise<void> => {
    // Shares the "firebase" tag with the e-mail sign-ins, but no session is expected here: the
    // operation resolves to nothing and `onSignInSuccess` is not called.
    patch({ busy: true, busyProvider: 'firebase', ...CLEARED_FAILURE });
    try {
      await operation();
      // Runs only once the operation has resolved, so a failed mail leaves the student on the same
      // view with a banner.
      after();
    } catch (error) {
      console.error(`${TAG} ${consoleLine}`, error);
      reportAuthError(localizeAuthError(error, t), error);
    } finally {
      patch({ busy: false });
    }
  };

  const handleFirebaseEmailPasswordRegister = async () => {
    const trimmedName = name.trim();
    // Checked before anything turns busy, so a name of spaces alone starts no request. The trimmed
    // name is what gets registered.
    if (trimmedName === '') {
      reportAuthError(t('auth.nameRequired'), 'Client validation: display name is empty.');
      return;
    }
    await runMailStep(
      () => ops.registerWithFirebaseEmailPassword(email, password, trimmedName),
      'Firebase email/password registration error:',
      () => {
        // Registration gives no session yet. The view moves on to waiting for the link, with the
        // e-mail and password kept in the state for the resend and the later sign-in.
        patch({ emailStep: 'activation' });
        // Remembered so that a reload in the middle of the wait can reopen the waiting view. Only
        // the address is stored, not the password.
        void writePendingVerification(email);
        showToast(t('auth.verificationEmailSent'), 'success');
      },
    );
  };

  const handleResendVerificationEmail = () =>
    runMailStep(
      () => ops.resendFirebaseEmailVerification(email, password),
      'Firebase resend verification email error:',
      () => showToast(t('auth.verificationEmailResent'), 'success'),
    );

  // Serves both the first send and the repeat. With `true` it moves on to the after-sent view;
  // with `false` the student is already there, so a snackbar confirms the second mail instead.
  const handleSendPasswordReset = async ({ advanceToAfterSent = true } = {}) => {
    if (trimmedEmail === '') {
      reportAuthError(
        t('auth.errors.emailRequired'),
        'Client validation: email is empty for password reset.',
      );
      return;
    }
    // Uses `resetBusy` rather than `busy`, because the after-sent view has a sign-in button and a
    // resend button and each shows its own spinner.
    patch({ resetBusy: true, busyProvider: 'firebase', ...CLEARED_FAILURE });
    try {
      await ops.sendFirebasePasswordResetEmail(email);
      // The password is emptied because the next view asks for it again, by then the one chosen
      // through the mail.
      if (advanceToAfterSent) patch({ password: '', resetStep: 'afterEmailSent' });
      else showToast(t('auth.passwordResetEmailSentAgain'), 'success');
    } catch (error) {
      console.error(`${TAG} Firebase password reset email error:`, error);
      reportAuthError(localizeAuthError(error, t), error);
    } finally {
      patch({ resetBusy: false });
    }
  };

  // A failure here goes to a snackbar and not to the banner, so copying does not overwrite a
  // sign-in error that is still on show.
  const handleCopyDeviceInfo = async () => {
    try {
      const text = await (await loadSignInServices()).buildDeviceSupportText();
      await getClipboard().setString(text);
      showToast(t('auth.deviceInfoCopiedMessage'), 'info');
    } catch (error) {
      console.error(`${TAG} Error copying device info:`, error);
      showToast(t('auth.failedToCopyDeviceInfo'), 'error');
    }
  };

  const handleCopyErrorDetails = async () => {
    try {
      const deviceText = await (
        await loadSignInServices()
      ).buildDeviceSupportText({ attemptedEmail: state.attemptedEmail });
      // Missing, empty or blank details all end in the fallback sentence: "  " trims to "", which
      // is falsy, so the report says that nothing was captured.
      const raw = state.rawErrorDetails?.trim();
      const text = [
        'Sign-in error (raw details, for support):',
        raw ? raw : 'No raw error details were captured.',
        '',
        deviceText,
      ].join('\n');
      await getClipboard().setString(text);
      showToast(t('auth.errorDetailsCopiedMessage'), 'info');
    } catch (error) {
      console.error(`${TAG} Error copying error details:`, error);
      showToast(t('auth.failedToCopyDeviceInfo'), 'error');
    }
  };

  // Opens on the plain sign-in form whatever was shown before. The typed e-mail, password and name
  // are not part of the patch and so survive.
  const goToEmailStep = () =>
    patch({
      ...CLEARED_FAILURE,
      resetBusy: false,
      resetStep: 'none',
      emailMode: 'signIn',
      emailStep: 'form',
      method: 'email',
    });
  const goToOAuthStep = () => {
    // Going back from the waiting view gives up the wait. Without dropping the stored address, the
    // next opening would lead straight back to it.
    if (state.emailStep === 'activation') void writePendingVerification(null);
    patch({ ...CLEARED_FAILURE, resetBusy: false, resetStep: 'none', emailStep: 'form', method: 'oauth' });
  };
  // Switching between sign-in and new account keeps the typed fields but clears the banner, which
  // belonged to the other mode.
  const chooseMode = (mode: EmailMode) =>
    patch({ emailMode: mode, emailStep: 'form', resetBusy: false, resetStep: 'none', ...CLEARED_FAILURE });
  const enterForgotPasswordFlow = () => patch({ ...CLEARED_FAILURE, password: '', resetStep: 'enterEmail' });
  // Goes back one step at a time: from the after-sent view to the address entry, and from there to
  // the e-mail form.
  const handleEmailFormHeaderBack = () => {
    if (state.resetStep === 'afterEmailSent') patch({ ...CLEARED_FAILURE, resetStep: 'enterEmail' });
    else patch({ ...CLEARED_FAILURE, resetBusy: false, resetStep: 'none' });
  };

  const keyboardShown = keyboardHeight > 0;
  // On a phone the keyboard leaves little height, so the footer gives way to the form: a keyboard
  // height of 300 hides it there, while any other layout kind keeps it.
  const showFooter = !(layout.kind === 'phone' && keyboardShown);

  // The step views get one actions object for the screen's life, each entry calling this draw's
  // handler (they read the state as it is now): typing redraws the field that changed, not every
  // button of the sheet.
  const handlers = {
    // `void` drops the promise on purpose: the handler catches the operation's errors itself and
    // reports through the state.
    signInWithGoogle: () => void handleGoogleSignIn(),
    signInWithApple: () => void handleAppleSignIn(),
    signInWithTelegram: () => void handleTelegramSignIn(),
    signInWithEmail: () => void handleFirebaseEmailPasswordSignIn(),
    register: () => void handleFirebaseEmailPasswordRegister(),
    activatedMyEmail: () => void handleActivatedMyEmail(),
    resendVerificationEmail: () => void handleResendVerificationEmail(),
    sendPasswordReset: (advanceToAfterSent: boolean) => void handleSendPasswordReset({ advanceToAfterSent }),
    copyErrorDetails: () => void handleCopyErrorDetails(),
    copyDeviceInfo: () => void handleCopyDeviceInfo(),
    goToEmailStep,
    goToOAuthStep,
    chooseMode,
    enterForgotPasswordFlow,
    emailFormHeaderBack: handleEmailFormHeaderBack,
  };
  const latest = useRef(handlers);
  // Has no dependency list, so it runs after every commit and before the student can press
  // anything in the new draw. Without it the lasting actions would call handlers from an earlier
  // render and send an outdated e-mail or password.
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  // Each entry looks up `latest.current` when it is called, not when it is built. Passing the
  // handler itself, as in `register: latest.current.register`, would freeze the first render's
  // version. `patch` can go in directly because it never changes.
  const actions = useMemo<SignInStepActions>(
    () => ({
      patch,
      signInWithGoogle: () => latest.current.signInWithGoogle(),
      signInWithApple: () => latest.current.signInWithApple(),
      signInWithTelegram: () => latest.current.signInWithTelegram(),
      signInWithEmail: () => latest.current.signInWithEmail(),
      register: () => latest.current.register(),
      activatedMyEmail: () => latest.current.activatedMyEmail(),
      resendVerificationEmail: () => latest.current.resendVerificationEmail(),
      sendPasswordReset: (advanceToAfterSent) => latest.current.sendPasswordReset(advanceToAfterSent),
      copyErrorDetails: () => latest.current.copyErrorDetails(),
      goToEmailStep: () => latest.current.goToEmailStep(),
      goToOAuthStep: () => latest.current.goToOAuthStep(),
      chooseMode: (mode) => latest.current.chooseMode(mode),
      enterForgotPasswordFlow: () => latest.current.enterForgotPasswordFlow(),
      emailFormHeaderBack: () => latest.current.emailFormHeaderBack(),
    }),
    [patch],
  );
  const onHelp = useCallback(() => latest.current.copyDeviceInfo(), []);
  // Only `visible` changes; emptying the message as well would blank the snackbar while it is
  // still leaving.
  const dismissSnack = useCallback(() => setSnack((current) => ({ ...current, visible: false })), []);

  const footer = showFooter ? (
    <SignInFooter
      helpLabel={t('auth.help')}
      accessibilityLabel={`${t('auth.help')}. ${t('auth.copyDeviceInfo')}`}
      onHelp={onHelp}
    />
  ) : null;

  const frame = (
    <SignInFrame formMode={state.method === 'email'} keyboardHeight={keyboardHeight} isIOS={isIOS}>
      <SignInStepView state={state} actions={actions} isIOS={isIOS} />
      {footer}
    </SignInFrame>
  );

  return (
    <SignInThemeContext.Provider value={theme}>
      <View style={{ flex: 1, backgroundColor: theme.look.backdrop[0] }} testID="sign-in-screen">
        <SignInBackdrop />
        {/* Only iOS moves the sheet above the keyboard; elsewhere a plain view (the avoiding view
            measures itself after every layout even when it is off). */}
        {isIOS ? (
          <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={0} style={{ flex: 1 }}>
            {frame}
          </KeyboardAvoidingView>
        ) : (
          <View style={{ flex: 1, paddingBottom: isAndroid ? keyboardInset : 0 }}>{frame}</View>
        )}
      </View>
      <Portal>
        <GlassSnackbar
          visible={snack.visible}
          message={snack.message}
          tone={snack.tone}
          duration={SNACKBAR_MS}
          onDismiss={dismissSnack}
          testID="sign-in-snackbar"
        />
      </Portal>
    </SignInThemeContext.Provider>
  );
}
