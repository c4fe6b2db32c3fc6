/**
 * The one screen through which the student signs in: Google (and Apple on iOS), Telegram, and
 * e-mail with password (sign-in, registration with an activation step, and a password reset by
 * mail). Every failure shows in an Arabic banner whose raw form can be copied for support.
 */
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  useWindowDimensions,
  View,
  type KeyboardEvent,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messageOf } from '@/core/values';
import { getClipboard } from '@/platform/clipboard';
import { getDeviceInfo } from '@/platform/device';
import { applyRightToLeftLayout, isLayoutRightToLeft } from '@/platform/rtl';
import { useTranslation, type TranslationKey } from '@/ui/i18n';
import { useFontScaler, useTheme } from '@/ui/theme';
import { GlassSnackbar, useKeyboardInset, type SnackbarTone } from '@/ui/widgets';
import { KEYBOARD_HIDE_EVENT, KEYBOARD_SHOW_EVENT } from '@/ui/widgets/keyboardEvents';

import type { AuthResponse } from '../storedSession';
import { formatRawAuthError } from './formatRawAuthError';
import { localizeAuthError } from './localizeAuthError';
import { SignInBackdrop } from './SignInBackdrop';
import { SignInBrand, type BrandChip } from './SignInBrand';
import {
  AuthField,
  CtaButton,
  ErrorBanner,
  Hint,
  LinkButton,
  NoteCard,
  OrDivider,
  ProviderButton,
  ReadonlyValue,
  SecondaryButton,
  Segmented,
  SheetFooter,
  SheetHeader,
  SheetTitle,
  SignInSheet,
} from './signInKit';
import { showsBrandOnPhone } from './signInLayout';
import { readPendingVerification, writePendingVerification } from './pendingVerification';
import { SignInOperationsContext } from './signInOperations';
import { loadSignInServices } from './signInServices';
import { SignInThemeContext, useSignInThemeValue } from './SignInThemeContext';

const TAG = '[SignInScreen]';
const SNACKBAR_MS = 4000;

export type SignInMethod = 'oauth' | 'email';
export type EmailMode = 'signIn' | 'signUp';
export type EmailStep = 'form' | 'activation';
export type ResetStep = 'none' | 'enterEmail' | 'afterEmailSent';
export type BusyProvider = 'google' | 'apple' | 'telegram' | 'firebase';

/**
 * The screen's view state; it starts afresh each time the screen opens, but for the e-mail of an
 * account still waiting for its verification link (`pendingVerification.ts`).
 */
export interface SignInViewState {
  method: SignInMethod;
  emailMode: EmailMode;
  emailStep: EmailStep;
  resetStep: ResetStep;
  name: string;
  email: string;
  password: string;
  busy: boolean;
  resetBusy: boolean;
  busyProvider: BusyProvider;
  errorMessage: string | null;
  rawErrorDetails: string | null;
  attemptedEmail: string | null;
  /** The waiting view came back after a reload: it asks for the password again. */
  activationResumed: boolean;
}

export const INITIAL_SIGN_IN_STATE: SignInViewState = {
  method: 'oauth',
  emailMode: 'signIn',
  emailStep: 'form',
  resetStep: 'none',
  name: '',
  email: '',
  password: '',
  busy: false,
  resetBusy: false,
  busyProvider: 'google',
  errorMessage: null,
  rawErrorDetails: null,
  attemptedEmail: null,
  activationResumed: false,
};

const CLEARED_FAILURE = { errorMessage: null, rawErrorDetails: null, attemptedEmail: null } as const;

interface Snack {
  visible: boolean;
  message: string;
  tone: SnackbarTone;
}

interface VersionInfo {
  version: string;
  buildNumber: string;
}

function platformName(): string {
  try {
    return getDeviceInfo().platform;
  } catch {
    return 'node';
  }
}

async function readOnceMore<T>(read: () => Promise<T> | T): Promise<T> {
  try {
    return await read();
  } catch {
    return await read();
  }
}

function hasSession(answer: AuthResponse | null | undefined): boolean {
  return Boolean(answer && answer.token && answer.user);
}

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
  const insets = useSafeAreaInsets();
  const platform = useMemo(platformName, []);
  const isIOS = platform === 'ios';
  const isAndroid = platform === 'android';
  const { keyboardInset } = useKeyboardInset({ enabled: isAndroid });
  const theme = useSignInThemeValue(themeMode, window.width, window.height, fontScaler);
  const { layout, sizes, s } = theme;

  const [state, setState] = useState<SignInViewState>(() => ({ ...INITIAL_SIGN_IN_STATE, ...initialState }));
  const [versionInfo, setVersionInfo] = useState<VersionInfo | null>(null);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [snack, setSnack] = useState<Snack>({ visible: false, message: '', tone: 'info' });

  // An operation is never cancelled; once the screen is gone its answers change nothing here.
  const mounted = useRef(true);
  const patch = useCallback((change: Partial<SignInViewState>) => {
    if (mounted.current) setState((current) => ({ ...current, ...change }));
  }, []);
  const showToast = useCallback((message: string, tone: SnackbarTone = 'info') => {
    if (mounted.current) setSnack({ visible: true, message, tone });
  }, []);

  if (!isLayoutRightToLeft()) applyRightToLeftLayout();

  useEffect(() => {
    mounted.current = true;
    void ops.cleanupStaleFirebaseSession().catch(() => undefined);
    // An account still waiting for its link (the page was reloaded meanwhile) opens its waiting view.
    void readPendingVerification().then((waiting) => {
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
    void (async () => {
      try {
        const info = getDeviceInfo();
        const version = await readOnceMore(() => info.getAppVersion());
        const buildNumber = await readOnceMore(() => info.getBuildNumber());
        if (version === null) throw new Error('the platform gives no app version');
        if (mounted.current) setVersionInfo({ version, buildNumber: buildNumber ?? 'N/A' });
      } catch (error) {
        console.error(`${TAG} Error loading version info:`, error);
      }
    })();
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

  const { email, password, name, busy, resetBusy, busyProvider } = state;
  const trimmedEmail = email.trim();
  const emailReady = trimmedEmail !== '' && !busy && !resetBusy;
  const credentialsReady = emailReady && password.trim().length >= 6;
  const registerReady = name.trim() !== '' && credentialsReady;
  const activationReady = state.emailStep === 'activation' && credentialsReady;
  const firebaseBusy = busy && busyProvider === 'firebase';
  const passwordMarkedWrong =
    state.errorMessage !== null && state.errorMessage === t('auth.errors.incorrectPassword');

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
    patch({ busy: true, busyProvider: tag, ...CLEARED_FAILURE });
    try {
      const answer = await operation();
      if (hasSession(answer)) {
        await writePendingVerification(null);
        onSignInSuccess();
      } else
        reportAuthError(
          t('auth.signInFailed'),
          `AuthResponse missing token or user after ${what} (unexpected empty response).`,
        );
    } catch (error) {
      console.error(`${TAG} ${consoleLine}`, error);
      const timedOut = tag === 'telegram' && messageOf(error).includes('timed out');
      reportAuthError(timedOut ? t('auth.telegramTimeout') : localizeAuthError(error, t), error);
    } finally {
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
    patch({ busy: true, busyProvider: 'firebase', ...CLEARED_FAILURE });
    try {
      await operation();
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
    if (trimmedName === '') {
      reportAuthError(t('auth.nameRequired'), 'Client validation: display name is empty.');
      return;
    }
    await runMailStep(
      () => ops.registerWithFirebaseEmailPassword(email, password, trimmedName),
      'Firebase email/password registration error:',
      () => {
        patch({ emailStep: 'activation' });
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

  const handleSendPasswordReset = async ({ advanceToAfterSent = true } = {}) => {
    if (trimmedEmail === '') {
      reportAuthError(
        t('auth.errors.emailRequired'),
        'Client validation: email is empty for password reset.',
      );
      return;
    }
    patch({ resetBusy: true, busyProvider: 'firebase', ...CLEARED_FAILURE });
    try {
      await ops.sendFirebasePasswordResetEmail(email);
      if (advanceToAfterSent) patch({ password: '', resetStep: 'afterEmailSent' });
      else showToast(t('auth.passwordResetEmailSentAgain'), 'success');
    } catch (error) {
      console.error(`${TAG} Firebase password reset email error:`, error);
      reportAuthError(localizeAuthError(error, t), error);
    } finally {
      patch({ resetBusy: false });
    }
  };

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
    if (state.emailStep === 'activation') void writePendingVerification(null);
    patch({ ...CLEARED_FAILURE, resetBusy: false, resetStep: 'none', emailStep: 'form', method: 'oauth' });
  };
  const chooseMode = (mode: EmailMode) =>
    patch({ emailMode: mode, emailStep: 'form', resetBusy: false, resetStep: 'none', ...CLEARED_FAILURE });
  const enterForgotPasswordFlow = () => patch({ ...CLEARED_FAILURE, password: '', resetStep: 'enterEmail' });
  const handleEmailFormHeaderBack = () => {
    if (state.resetStep === 'afterEmailSent') patch({ ...CLEARED_FAILURE, resetStep: 'enterEmail' });
    else patch({ ...CLEARED_FAILURE, resetBusy: false, resetStep: 'none' });
  };

  const keyboardShown = keyboardHeight > 0;
  const phone = layout.kind === 'phone';
  const showFooter = !(phone && keyboardShown);
  const formMode = state.method === 'email';

  const banner = state.errorMessage ? (
    <ErrorBanner
      message={state.errorMessage}
      copyLabel={t('auth.copyErrorDetails')}
      onCopy={() => void handleCopyErrorDetails()}
    />
  ) : null;

  const emailField = (
    <AuthField
      icon="email-outline"
      value={email}
      onChangeText={(value) => patch({ email: value })}
      placeholder={t('auth.emailPlaceholder')}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      editable={!busy && !resetBusy}
      testID="sign-in-email"
    />
  );
  const passwordField = (markWrong: boolean) => (
    <AuthField
      icon="lock-outline"
      secure
      invalid={markWrong}
      value={password}
      onChangeText={(value) => patch({ password: value })}
      placeholder={t('auth.passwordPlaceholder')}
      autoCapitalize="none"
      autoCorrect={false}
      editable={!busy && !resetBusy}
      testID="sign-in-password"
    />
  );

  /** The header of the e-mail views; its back is disabled while any operation runs. */
  const header = (title: TranslationKey, backLabel: TranslationKey, onBack: () => void) => (
    <SheetHeader title={t(title)} backLabel={t(backLabel)} onBack={onBack} disabled={busy || resetBusy} />
  );

  let view: React.ReactNode;
  if (!formMode) {
    view = (
      <>
        <SheetTitle
          title={t('auth.signInTitle')}
          subtitle={layout.compact ? undefined : t('auth.signInSubtitle')}
        />
        {banner}
        <ProviderButton
          kind="google"
          first
          label={t('auth.continueWithGoogle')}
          onPress={() => void handleGoogleSignIn()}
          disabled={busy}
          loading={busy && busyProvider === 'google'}
        />
        {isIOS ? (
          <ProviderButton
            kind="apple"
            label={t('auth.continueWithApple')}
            onPress={() => void handleAppleSignIn()}
            disabled={busy}
            loading={busy && busyProvider === 'apple'}
          />
        ) : null}
        <OrDivider label={t('auth.orContinueWith')} />
        <ProviderButton
          kind="email"
          first
          label={t('auth.emailPasswordEntry')}
          onPress={goToEmailStep}
          disabled={busy}
        />
        <ProviderButton
          kind="telegram"
          label={t('auth.continueWithTelegram')}
          onPress={() => void handleTelegramSignIn()}
          disabled={busy}
          loading={busy && busyProvider === 'telegram'}
        />
      </>
    );
  } else if (state.emailStep === 'activation') {
    view = (
      <>
        {header('auth.emailLinkFormTitle', 'auth.backToSignInOptions', goToOAuthStep)}
        {banner}
        <NoteCard>
          <Hint>{t('auth.activationWaitingHint')}</Hint>
        </NoteCard>
        {state.activationResumed ? passwordField(passwordMarkedWrong) : null}
        <CtaButton
          label={t('auth.activatedMyEmail')}
          onPress={() => void handleActivatedMyEmail()}
          disabled={!activationReady}
          loading={firebaseBusy}
        />
        <SecondaryButton
          label={t('auth.resendVerificationEmail')}
          onPress={() => void handleResendVerificationEmail()}
          disabled={!credentialsReady}
        />
      </>
    );
  } else if (state.resetStep === 'enterEmail') {
    view = (
      <>
        {header('auth.forgotPasswordResetTitle', 'auth.forgotPasswordGoBack', handleEmailFormHeaderBack)}
        {banner}
        <Hint>{t('auth.forgotPasswordEmailStepHint')}</Hint>
        {emailField}
        <CtaButton
          label={t('auth.sendPasswordResetEmail')}
          onPress={() => void handleSendPasswordReset({ advanceToAfterSent: true })}
          disabled={!emailReady}
          loading={resetBusy}
        />
      </>
    );
  } else if (state.resetStep === 'afterEmailSent') {
    view = (
      <>
        {header('auth.forgotPasswordCheckEmailTitle', 'auth.forgotPasswordGoBack', handleEmailFormHeaderBack)}
        {banner}
        <Hint>{t('auth.passwordResetEmailSent')}</Hint>
        <ReadonlyValue value={trimmedEmail} />
        {passwordField(false)}
        <CtaButton
          label={t('auth.signInLabel')}
          onPress={() => void handleFirebaseEmailPasswordSignIn()}
          disabled={!credentialsReady}
          loading={firebaseBusy}
        />
        <SecondaryButton
          label={t('auth.resendPasswordResetEmail')}
          onPress={() => void handleSendPasswordReset({ advanceToAfterSent: false })}
          disabled={!emailReady}
          loading={resetBusy}
        />
      </>
    );
  } else {
    const signUp = state.emailMode === 'signUp';
    view = (
      <>
        {header('auth.emailLinkFormTitle', 'auth.backToSignInOptions', goToOAuthStep)}
        {banner}
        <Segmented
          options={[
            { key: 'signIn', label: t('auth.signInLabel') },
            { key: 'signUp', label: t('auth.newAccountLabel') },
          ]}
          value={state.emailMode}
          onChange={chooseMode}
          disabled={busy}
        />
        {signUp ? (
          <AuthField
            icon="account-outline"
            value={name}
            onChangeText={(value) => patch({ name: value })}
            placeholder={t('auth.namePlaceholder')}
            autoCapitalize="words"
            editable={!busy && !resetBusy}
            testID="sign-in-name"
          />
        ) : null}
        {emailField}
        {passwordField(passwordMarkedWrong)}
        {signUp ? null : (
          <LinkButton label={t('auth.forgotPassword')} onPress={enterForgotPasswordFlow} disabled={busy} />
        )}
        <CtaButton
          label={signUp ? t('auth.createEmailAccount') : t('auth.signInLabel')}
          onPress={() =>
            void (signUp ? handleFirebaseEmailPasswordRegister() : handleFirebaseEmailPasswordSignIn())
          }
          disabled={signUp ? !registerReady : !credentialsReady}
          loading={firebaseBusy}
        />
      </>
    );
  }

  const footer = showFooter ? (
    <SheetFooter
      helpLabel={t('auth.help')}
      accessibilityLabel={`${t('auth.help')}. ${t('auth.copyDeviceInfo')}`}
      onHelp={() => void handleCopyDeviceInfo()}
      version={versionInfo ? `Build Version: ${versionInfo.version} (${versionInfo.buildNumber})` : null}
    />
  ) : null;

  const sheetContentStyle = [
    s.sheetContent,
    phone && !keyboardShown ? { paddingBottom: 14 + insets.bottom } : null,
  ];
  const scrollProps = {
    keyboardShouldPersistTaps: 'handled' as const,
    keyboardDismissMode: isIOS ? ('interactive' as const) : ('on-drag' as const),
    showsVerticalScrollIndicator: false,
  };

  const chips: BrandChip[] = [
    { icon: 'check-circle-outline', label: t('globalSearchCard.categories.questions') },
    { icon: 'bookmark-outline', label: t('globalSearchCard.categories.flashcards') },
    { icon: 'play-circle-outline', label: t('globalSearchCard.categories.videos') },
    { icon: 'file-document-outline', label: t('globalSearchCard.categories.sheets') },
  ];

  let frame: React.ReactNode;
  if (layout.kind === 'split') {
    const side = Math.max(insets.left, insets.right);
    frame = (
      <View style={{ flex: 1, flexDirection: 'row', paddingHorizontal: side }}>
        <View style={[s.splitBrandColumn, { paddingTop: insets.top }]}>
          {formMode ? null : <SignInBrand chips={layout.compact ? undefined : chips} />}
        </View>
        <ScrollView
          {...scrollProps}
          style={{ width: sizes.panelWidth, flexGrow: 0 }}
          contentContainerStyle={{
            flexGrow: 1,
            alignItems: 'center',
            justifyContent: 'center',
            paddingTop: sizes.edge + insets.top,
            paddingBottom: sizes.edge + insets.bottom,
          }}
        >
          <SignInSheet>
            <View style={sheetContentStyle}>
              {view}
              {footer}
            </View>
          </SignInSheet>
        </ScrollView>
      </View>
    );
  } else if (layout.kind === 'tablet') {
    frame = (
      <ScrollView
        {...scrollProps}
        contentContainerStyle={{
          flexGrow: 1,
          alignItems: 'center',
          justifyContent: 'center',
          gap: 44,
          paddingTop: sizes.edge + insets.top,
          paddingBottom: sizes.edge + insets.bottom,
        }}
      >
        <SignInBrand form={formMode} />
        <SignInSheet>
          <View style={sheetContentStyle}>
            {view}
            {footer}
          </View>
        </SignInSheet>
      </ScrollView>
    );
  } else {
    const brandShown = showsBrandOnPhone(window.height - keyboardHeight, keyboardShown);
    frame = (
      <View style={{ flex: 1 }}>
        {brandShown ? (
          <View
            style={{
              flex: 1,
              minHeight: 0,
              overflow: 'hidden',
              alignItems: 'center',
              justifyContent: 'center',
              paddingTop: insets.top,
            }}
          >
            <SignInBrand form={formMode} />
          </View>
        ) : null}
        <SignInSheet
          style={brandShown ? { flexShrink: 0, maxHeight: '100%' } : { flex: 1, marginTop: insets.top }}
        >
          <ScrollView {...scrollProps} contentContainerStyle={sheetContentStyle}>
            {view}
            {footer}
          </ScrollView>
        </SignInSheet>
      </View>
    );
  }

  return (
    <SignInThemeContext.Provider value={theme}>
      <View style={{ flex: 1, backgroundColor: theme.look.backdrop[0] }} testID="sign-in-screen">
        <SignInBackdrop />
        <KeyboardAvoidingView
          enabled={isIOS}
          behavior="padding"
          keyboardVerticalOffset={0}
          style={{ flex: 1, paddingBottom: isAndroid ? keyboardInset : 0 }}
        >
          {frame}
        </KeyboardAvoidingView>
      </View>
      <Portal>
        <GlassSnackbar
          visible={snack.visible}
          message={snack.message}
          tone={snack.tone}
          duration={SNACKBAR_MS}
          onDismiss={() => setSnack((current) => ({ ...current, visible: false }))}
          testID="sign-in-snackbar"
        />
      </Portal>
    </SignInThemeContext.Provider>
  );
}
