// Gallery pages of the "what's new" pager: a slide with its switch, and one with its settings button.
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';

import { ALL_FEATURE_ONBOARDING_SLIDES as TABLE, VersionedFeatureOnboarding } from './featureOnboarding';

const nothing = () => undefined;
/**
 * Resolves at once and stores nothing, so paging through the gallery does not mark slides as seen
 * through this callback.
 */
const recordNothing = () => Promise.resolve();
/**
 * The `!` hides a failed lookup: an id missing from the table gives `undefined` in the slide list,
 * so ids in `PAGES` must match the table exactly.
 */
const byId = (id: string) => TABLE.find((row) => row.featureId === id)!;

const PAGES = {
  'onboarding-pager': [
    'onboarding.autoCorrectAnswers2026',
    'onboarding.leaderboards2026',
    'onboarding.progress2026',
  ],
  'onboarding-pager-settings': ['onboarding.hideSystemBars2026', 'onboarding.backgroundDownload2026'],
};

for (const [name, ids] of Object.entries(PAGES)) {
  // Slides are looked up when the page renders, not when it is registered.
  registerGalleryPage(name, () => (
    <GalleryLook>
      <SafeAreaProvider>
        <VersionedFeatureOnboarding
          slides={ids.map(byId)}
          onPersistSeenIds={recordNothing}
          onClose={nothing}
          onOpenSettings={nothing}
        />
      </SafeAreaProvider>
    </GalleryLook>
  ));
}
