import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { FocusSource } from '@/ui/navigation/useScreenFocus';

import { appBarBackAction, hardwareBackAction, type BackState } from './backRules';

export interface BackRulesInputs {
  navigation: FocusSource;
  /** The screen's state as the rules read it, renewed on every render. */
  state: BackState;
  pauseSession(): void;
  closeSearch(): void;
  /** Leaves the screen (the reading position saved first). */
  leave(): void;
}

/**
 * What a back press does: a running session pauses first, a passing search closes first. The
 * hardware back is heard while the screen has focus; the app bar's back is returned.
 */
export function useBackRules(inputs: BackRulesInputs): () => void {
  const latest = useRef(inputs);
  latest.current = inputs;
  const { navigation, pauseSession, closeSearch } = inputs;
  const onAppBarBack = useCallback(() => {
    const current = latest.current;
    if (appBarBackAction(current.state) === 'pauseSession') current.pauseSession();
    else current.leave();
  }, []);
  useEffect(() => {
    const bind = () =>
      BackHandler.addEventListener('hardwareBackPress', () => {
        const action = hardwareBackAction(latest.current.state);
        if (action === 'closeSearch') closeSearch();
        else if (action === 'pauseSession') pauseSession();
        return action !== 'leave';
      });
    let subscription = bind();
    const offFocus = navigation.addListener?.('focus', () => {
      subscription.remove();
      subscription = bind();
    });
    const offBlur = navigation.addListener?.('blur', () => subscription.remove());
    return () => {
      subscription.remove();
      offFocus?.();
      offBlur?.();
    };
  }, [navigation, closeSearch, pauseSession]);
  return onAppBarBack;
}
