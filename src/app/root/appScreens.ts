/** What fills the screen of the app's content, decided on every redraw: the first row that matches wins. */
export type AppScreen = 'launch' | 'onboarding' | 'signedIn' | 'signIn';

export interface AppScreenInputs {
  isLoading: boolean;
  isAuthenticated: boolean;
  /** Null: the onboarding decision is pending; true: slides to show; false: none, or closed. */
  onboardingGate: boolean | null;
  slideCount: number;
}

export function selectAppScreen({
  isLoading,
  isAuthenticated,
  onboardingGate,
  slideCount,
}: AppScreenInputs): AppScreen {
  if (isLoading) return 'launch';
  if (isAuthenticated && onboardingGate === null) return 'launch';
  if (isAuthenticated && onboardingGate === true && slideCount > 0) return 'onboarding';
  if (isAuthenticated) return 'signedIn';
  return 'signIn';
}
