/**
 * The route "Main": the signed-in student's library in sections, kept live, with the update
 * check, the download banner and the update snackbar. State and logic live in `useMainScreen`;
 * `MainScreenLayout` draws the whole screen.
 */
import React, { useState } from 'react';

import { useShowsUpdateResults } from '@/engagement/updateResultsInView';
import type { RouteScreenProps } from '@/ui/navigation/screenProps';

import { createExpandedTermsStore } from './createExpandedTermsStore';
import { MainScreenLayout } from './MainScreenLayout';
import { useMainScreen, type UseMainScreenOptions } from './useMainScreen';

export interface MainScreenProps extends RouteScreenProps<'Main'> {
  /** Other update services (tests and gallery pages). */
  options?: UseMainScreenOptions;
}

/** The whole main screen: the model of `useMainScreen` drawn by `MainScreenLayout`. */
export function MainScreen({ navigation, options }: MainScreenProps): React.JSX.Element {
  // Every term starts closed each time the screen mounts; the store lives as long as the screen.
  const [expandedTerms] = useState(createExpandedTermsStore);
  const model = useMainScreen(navigation, { expandTerm: expandedTerms.expand, ...options });
  useShowsUpdateResults(navigation);
  return <MainScreenLayout model={model} navigation={navigation} expandedTerms={expandedTerms} />;
}
