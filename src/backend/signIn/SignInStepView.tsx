/**
 * The sign-in sheet's content for the view the state names: the provider options, the e-mail
 * form (sign-in or a new account), the wait for the verification link, and the two steps of a
 * password reset. Every action goes to the screen through `actions`.
 */
import React, { useCallback, useMemo } from 'react';

import { useTranslation, type TranslationKey } from '@/ui/i18n';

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
  SheetHeader,
  SheetTitle,
} from './signInKit';
import { useSignInTheme } from './SignInThemeContext';
import type { EmailMode, SignInViewState } from './signInViewState';

/** What the views ask the screen to do. */
export interface SignInStepActions {
  /** Puts typed text (or any other plain change) into the state. */
  patch(change: Partial<SignInViewState>): void;
  /**
   * The operations return nothing to the views: progress and failures come back through the
   * `state` prop, as `busy`, `resetBusy` and `errorMessage`.
   */
  signInWithGoogle(): void;
  signInWithApple(): void;
  signInWithTelegram(): void;
  signInWithEmail(): void;
  register(): void;
  activatedMyEmail(): void;
  resendVerificationEmail(): void;
  /**
   * Pass true for the first mail, which leads on to the after-sent view, and false to send again
   * while staying there.
   */
  sendPasswordReset(advanceToAfterSent: boolean): void;
  copyErrorDetails(): void;
  goToEmailStep(): void;
  /**
   * More than a change of view: leaving from the activation step also forgets the stored address
   * that is waiting for its link.
   */
  goToOAuthStep(): void;
  chooseMode(mode: EmailMode): void;
  enterForgotPasswordFlow(): void;
  /**
   * The target depends on the reset step: from the after-sent view it returns to the address
   * entry, otherwise to the e-mail form.
   */
  emailFormHeaderBack(): void;
}

export interface SignInStepViewProps {
  state: SignInViewState;
  actions: SignInStepActions;
  /** The Apple button shows on iOS only. */
  isIOS: boolean;
}

/** Memoised: with the screen's one actions object, it draws again only when the state changes. */
export const SignInStepView = React.memo(SignInStepViewBody);

/**
 * The branches below are tried in order and the first match wins: the method, then the activation
 * step, then the reset step, then the plain form. A state with both "activation" and a reset step
 * therefore draws the activation view.
 */
function SignInStepViewBody({ state, actions, isIOS }: SignInStepViewProps): React.JSX.Element {
  const { t } = useTranslation();
  const { layout } = useSignInTheme();
  const { email, password, name, busy, resetBusy, busyProvider } = state;
  const trimmedEmail = email.trim();
  // False while either kind of operation runs, and the three conditions below build on it, so one
  // check blocks a second submission from every button that uses them.
  const emailReady = trimmedEmail !== '' && !busy && !resetBusy;
  // Spaces at the ends do not count towards the six characters: " abc12 " has seven but trims to
  // five and keeps the button disabled, while "abc123" enables it.
  const credentialsReady = emailReady && password.trim().length >= 6;
  const registerReady = name.trim() !== '' && credentialsReady;
  const activationReady = state.emailStep === 'activation' && credentialsReady;
  // Both flags are needed. `busyProvider` keeps its last value after an operation ends, and a
  // reset mail also sets it to "firebase" but with `resetBusy`, so the sign-in button does not
  // spin for a reset.
  const firebaseBusy = busy && busyProvider === 'firebase';
  // One handler per field for the view's life, so a keystroke redraws only the field it changed.
  const { patch, sendPasswordReset } = actions;
  const typeEmail = useCallback((value: string) => patch({ email: value }), [patch]);
  const typePassword = useCallback((value: string) => patch({ password: value }), [patch]);
  const typeName = useCallback((value: string) => patch({ name: value }), [patch]);
  const sendReset = useCallback(() => sendPasswordReset(true), [sendPasswordReset]);
  const sendResetAgain = useCallback(() => sendPasswordReset(false), [sendPasswordReset]);
  const signInLabel = t('auth.signInLabel');
  const newAccountLabel = t('auth.newAccountLabel');
  // The array keeps its identity until a label changes, so the segmented control is not handed new
  // options on every keystroke.
  const modeOptions = useMemo(
    () => [
      { key: 'signIn' as const, label: signInLabel },
      { key: 'signUp' as const, label: newAccountLabel },
    ],
    [signInLabel, newAccountLabel],
  );
  // The state holds only the translated text and no error code, so the wrong-password case is
  // recognised by comparing that text with the translation. The failure must have been reported
  // with exactly this key for the field to be marked.
  const passwordMarkedWrong =
    state.errorMessage !== null && state.errorMessage === t('auth.errors.incorrectPassword');

  // Each view places this one banner itself, below its title. A null or empty message draws
  // nothing.
  const banner = state.errorMessage ? (
    <ErrorBanner
      message={state.errorMessage}
      copyLabel={t('auth.copyErrorDetails')}
      onCopy={actions.copyErrorDetails}
    />
  ) : null;

  const emailField = (
    <AuthField
      icon="email-outline"
      value={email}
      onChangeText={typeEmail}
      placeholder={t('auth.emailPlaceholder')}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      editable={!busy && !resetBusy}
      testID="sign-in-email"
    />
  );
  // A function, because the mark differs by view: the form and the resumed wait pass the
  // wrong-password check, the after-sent view passes false.
  const passwordField = (markWrong: boolean) => (
    <AuthField
      icon="lock-outline"
      secure
      invalid={markWrong}
      value={password}
      onChangeText={typePassword}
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

  // Any method other than "email" shows the provider list, whatever the e-mail and reset steps
  // hold. All its buttons are disabled during a sign-in, but only the one matching `busyProvider`
  // spins. The e-mail entry has no spinner, as it merely opens the form.
  if (state.method !== 'email') {
    return (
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
          onPress={actions.signInWithGoogle}
          disabled={busy}
          loading={busy && busyProvider === 'google'}
        />
        {isIOS ? (
          <ProviderButton
            kind="apple"
            label={t('auth.continueWithApple')}
            onPress={actions.signInWithApple}
            disabled={busy}
            loading={busy && busyProvider === 'apple'}
          />
        ) : null}
        <OrDivider label={t('auth.orContinueWith')} />
        <ProviderButton
          kind="email"
          first
          label={t('auth.emailPasswordEntry')}
          onPress={actions.goToEmailStep}
          disabled={busy}
        />
        <ProviderButton
          kind="telegram"
          label={t('auth.continueWithTelegram')}
          onPress={actions.signInWithTelegram}
          disabled={busy}
          loading={busy && busyProvider === 'telegram'}
        />
      </>
    );
  }
  // Right after registration the password is still in the state, so no field is needed. After a
  // resumed start only the address came back, so the field appears; until at least six characters
  // are typed, both buttons stay disabled, since resending needs the password too.
  if (state.emailStep === 'activation') {
    return (
      <>
        {header('auth.emailLinkFormTitle', 'auth.backToSignInOptions', actions.goToOAuthStep)}
        {banner}
        <NoteCard>
          <Hint>{t('auth.activationWaitingHint')}</Hint>
        </NoteCard>
        {state.activationResumed ? passwordField(passwordMarkedWrong) : null}
        <CtaButton
          label={t('auth.activatedMyEmail')}
          onPress={actions.activatedMyEmail}
          disabled={!activationReady}
          loading={firebaseBusy}
        />
        <SecondaryButton
          label={t('auth.resendVerificationEmail')}
          onPress={actions.resendVerificationEmail}
          disabled={!credentialsReady}
        />
      </>
    );
  }
  // Needs only an address, so the button follows `emailReady` and the spinner follows `resetBusy`.
  if (state.resetStep === 'enterEmail') {
    return (
      <>
        {header('auth.forgotPasswordResetTitle', 'auth.forgotPasswordGoBack', actions.emailFormHeaderBack)}
        {banner}
        <Hint>{t('auth.forgotPasswordEmailStepHint')}</Hint>
        {emailField}
        <CtaButton
          label={t('auth.sendPasswordResetEmail')}
          onPress={sendReset}
          disabled={!emailReady}
          loading={resetBusy}
        />
      </>
    );
  }
  // The address is shown as fixed text, so the sign-in and the repeated mail use the one just sent
  // to; correcting it means going back a step. Signing in with the new password spins the main
  // button through `busy`, and sending again spins the second one through `resetBusy`.
  if (state.resetStep === 'afterEmailSent') {
    return (
      <>
        {header(
          'auth.forgotPasswordCheckEmailTitle',
          'auth.forgotPasswordGoBack',
          actions.emailFormHeaderBack,
        )}
        {banner}
        <Hint>{t('auth.passwordResetEmailSent')}</Hint>
        <ReadonlyValue value={trimmedEmail} />
        {passwordField(false)}
        <CtaButton
          label={t('auth.signInLabel')}
          onPress={actions.signInWithEmail}
          disabled={!credentialsReady}
          loading={firebaseBusy}
        />
        <SecondaryButton
          label={t('auth.resendPasswordResetEmail')}
          onPress={sendResetAgain}
          disabled={!emailReady}
          loading={resetBusy}
        />
      </>
    );
  }
  // One form serves both modes. A new account adds the name field, drops the forgotten-password
  // link and makes the button wait for a non-blank name as well as the credentials.
  const signUp = state.emailMode === 'signUp';
  return (
    <>
      {header('auth.emailLinkFormTitle', 'auth.backToSignInOptions', actions.goToOAuthStep)}
      {banner}
      <Segmented
        options={modeOptions}
        value={state.emailMode}
        onChange={actions.chooseMode}
        disabled={busy}
      />
      {signUp ? (
        <AuthField
          icon="account-outline"
          value={name}
          onChangeText={typeName}
          placeholder={t('auth.namePlaceholder')}
          autoCapitalize="words"
          editable={!busy && !resetBusy}
          testID="sign-in-name"
        />
      ) : null}
      {emailField}
      {passwordField(passwordMarkedWrong)}
      {signUp ? null : (
        <LinkButton
          label={t('auth.forgotPassword')}
          onPress={actions.enterForgotPasswordFlow}
          disabled={busy}
        />
      )}
      <CtaButton
        label={signUp ? t('auth.createEmailAccount') : t('auth.signInLabel')}
        onPress={signUp ? actions.register : actions.signInWithEmail}
        disabled={signUp ? !registerReady : !credentialsReady}
        loading={firebaseBusy}
      />
    </>
  );
}
