// `?gallery=signin&view=<view>&failure=<kind>&busy=<provider>&theme=<mode>`: the sign-in screen in
// one of its views, at the browser window's size (the e2e list names the sizes), optionally with a
// failure banner or a busy button. The sign-ins themselves are the app's own against the stand-in.
import React from 'react';

import { getQueryParameter } from '@/platform/url';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { i18n } from '@/ui/i18n';
import { isThemeMode, StaticThemeProvider, TextSizeProvider, ThemedApp } from '@/ui/theme';

import { formatRawAuthError } from './formatRawAuthError';
import { localizeAuthError } from './localizeAuthError';
import { SIGN_IN_MESSAGES } from './signInMessages';
import { SignInScreenView, type BusyProvider, type SignInViewState } from './SignInScreen';

const FILLED = { name: 'هدى', email: 'huda@gmail.com', password: 'secret-123' };

/** The view state of each sample view. */
export const GALLERY_VIEWS: Readonly<Record<string, Partial<SignInViewState>>> = {
  options: {},
  emailSignIn: { method: 'email', ...FILLED },
  emailSignUp: { method: 'email', emailMode: 'signUp', ...FILLED },
  activation: { method: 'email', emailMode: 'signUp', emailStep: 'activation', ...FILLED },
  resetEmail: { method: 'email', resetStep: 'enterEmail', ...FILLED, password: '' },
  resetSent: { method: 'email', resetStep: 'afterEmailSent', ...FILLED, password: '' },
};

/** Failures the page can show in the banner, as the sign-ins raise them. */
const GALLERY_FAILURES: Readonly<Record<string, string>> = {
  incorrectPassword: SIGN_IN_MESSAGES.INCORRECT_PASSWORD,
  network: 'Network request failed',
};

const BUSY_PROVIDERS: readonly BusyProvider[] = ['google', 'apple', 'telegram', 'firebase'];

export function galleryState(view: string | null, failure: string | null, busy: string | null) {
  const state: Partial<SignInViewState> = { ...(GALLERY_VIEWS[view ?? 'options'] ?? GALLERY_VIEWS.options) };
  const raw = failure ? GALLERY_FAILURES[failure] : undefined;
  if (raw) {
    const error = new Error(raw);
    state.errorMessage = localizeAuthError(error, (key) => i18n.t(key));
    state.rawErrorDetails = formatRawAuthError(error);
  }
  const provider = BUSY_PROVIDERS.find((name) => name === busy);
  if (provider) Object.assign(state, { busy: true, busyProvider: provider });
  return state;
}

function SignInGalleryPage(): React.JSX.Element {
  const theme = getQueryParameter('theme');
  const state = galleryState(
    getQueryParameter('view'),
    getQueryParameter('failure'),
    getQueryParameter('busy'),
  );
  return (
    <StaticThemeProvider mode={isThemeMode(theme) ? theme : 'light'} classicDesign={false}>
      <TextSizeProvider>
        <ThemedApp>
          <SignInScreenView initialState={state} onSignInSuccess={() => undefined} />
        </ThemedApp>
      </TextSizeProvider>
    </StaticThemeProvider>
  );
}

registerGalleryPage('signin', () => <SignInGalleryPage />);
