/**
 * Runs `onFocus` each time the calling screen gains focus and `onBlur` when it loses it (outside
 * a navigator: once on mount, and the blur on unmount). Both are read at the time they run.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

export function useFocusCycle(onFocus: () => void, onBlur?: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef({ onFocus, onBlur });
  latest.current = { onFocus, onBlur };
  useEffect(() => {
    const focus = () => latest.current.onFocus();
    const blur = () => latest.current.onBlur?.();
    if (!navigation) {
      focus();
      return blur;
    }
    if (navigation.isFocused()) focus();
    const offFocus = navigation.addListener('focus', focus);
    const offBlur = navigation.addListener('blur', blur);
    return () => {
      offFocus();
      offBlur();
      blur();
    };
  }, [navigation]);
}
