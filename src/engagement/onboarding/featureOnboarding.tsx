/**
 * Least form of the feature onboarding, until the onboarding work replaces it in place: no feature
 * slides are defined yet, so the decision always answers none and the slides view never shows.
 * The shapes are the ones the app root hands on.
 */
import React from 'react';

/** Where a slide's settings action opens the settings screen. */
export type SettingsFocus = string;

export interface FeatureSlide {
  id: string;
  title: string;
  body?: string;
  settingsFocus?: SettingsFocus;
}

/** The feature slides not yet seen, newest first; none while no slide is defined. */
export async function resolveOnboardingSlidesToShow(): Promise<FeatureSlide[]> {
  return [];
}

/** Adds the ids to the stored seen set; nothing to store while no slide is defined. */
export async function appendSeenFeatureIds(_ids: readonly string[]): Promise<void> {}

export interface VersionedFeatureOnboardingProps {
  slides: readonly FeatureSlide[];
  onPersistSeenIds(ids: readonly string[]): Promise<void> | void;
  onClose(): void;
  onOpenSettings(focus: SettingsFocus): void;
}

/** The slides view; the least form closes at once, having seen every slide. */
export function VersionedFeatureOnboarding({
  slides,
  onPersistSeenIds,
  onClose,
}: VersionedFeatureOnboardingProps): React.JSX.Element | null {
  React.useEffect(() => {
    void Promise.resolve(onPersistSeenIds(slides.map((slide) => slide.id))).finally(onClose);
  }, [slides, onPersistSeenIds, onClose]);
  return null;
}
