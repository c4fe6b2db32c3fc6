import { useEffect, useState } from 'react';

import { SettingsService } from '@/core/settings';

import type { FocusSource } from '@/ui/navigation/useScreenFocus';

/** The settings the student may change elsewhere that the question screen follows. */
export interface FocusedSettings {
  autoCorrectAnswers: boolean;
  swipeToHideEnabled: boolean;
  /** How long the note snackbar stays, in seconds. */
  noteSeconds: number;
}

/** Reads the settings on open and again on every return to the screen. */
export function useFocusedSettings(navigation: FocusSource): FocusedSettings {
  const [autoCorrectAnswers, setAutoCorrectAnswers] = useState(false);
  const [swipeToHideEnabled, setSwipeToHideEnabled] = useState(true);
  const [noteSeconds, setNoteSeconds] = useState(0);
  useEffect(() => {
    const read = () => {
      void SettingsService.getAutoCorrectAnswers().then(setAutoCorrectAnswers, () => undefined);
      void SettingsService.getSwipeToHideQuestions().then(setSwipeToHideEnabled, () => undefined);
      void SettingsService.getShowNotesTimeSnackbar().then(setNoteSeconds, (error: unknown) =>
        console.warn('Error loading show notes time snackbar setting:', error),
      );
    };
    read();
    return navigation.addListener?.('focus', read);
  }, [navigation]);
  return { autoCorrectAnswers, swipeToHideEnabled, noteSeconds };
}
