import { useCallback, useEffect, useRef, useState } from 'react';

import type { FeatureSlide, SettingsFocus } from '@/engagement/onboarding/featureOnboarding';

export interface OnboardingGate {
  onboardingGate: boolean | null;
  slides: readonly FeatureSlide[];
  /** The slides were closed: the signed-in app shows. */
  close(): void;
  /** A slide's settings action: the focus waits in `pendingSettingsFocusRef`, the signed-in app shows. */
  openSettings(focus: SettingsFocus): void;
  pendingSettingsFocusRef: { current: SettingsFocus | null };
}

/**
 * The feature-onboarding decision, made again whenever `isAuthenticated` changes: signed in, the
 * slides `resolve` answers (none on a failure); signed out, pending. An answer that arrives after
 * the sign-in state changed again is dropped.
 */
export function useOnboardingGate(
  isAuthenticated: boolean,
  resolve: () => Promise<readonly FeatureSlide[]>,
): OnboardingGate {
  const [onboardingGate, setOnboardingGate] = useState<boolean | null>(null);
  const [slides, setSlides] = useState<readonly FeatureSlide[]>([]);
  const pendingSettingsFocusRef = useRef<SettingsFocus | null>(null);
  const resolveRef = useRef(resolve);
  resolveRef.current = resolve;

  useEffect(() => {
    setOnboardingGate(null);
    setSlides([]);
    if (!isAuthenticated) return undefined;
    let current = true;
    Promise.resolve()
      .then(() => resolveRef.current())
      .then(
        (answer) => {
          if (!current) return;
          setSlides(answer);
          setOnboardingGate(answer.length > 0);
        },
        (error: unknown) => {
          if (!current) return;
          console.warn('[App] The onboarding decision failed:', error);
          setSlides([]);
          setOnboardingGate(false);
        },
      );
    return () => {
      current = false;
    };
  }, [isAuthenticated]);

  const close = useCallback(() => setOnboardingGate(false), []);
  const openSettings = useCallback((focus: SettingsFocus) => {
    pendingSettingsFocusRef.current = focus;
    setOnboardingGate(false);
  }, []);
  return { onboardingGate, slides, close, openSettings, pendingSettingsFocusRef };
}
