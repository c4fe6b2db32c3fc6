/**
 * The app-wide AI status as screens read it (`useAi`), and the focus refresh a screen asks for
 * (`useAiStatusFocusRefresh`). The value comes from the nearest `AiProvider`.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { AiContext, type AiContextValue } from './aiContext';

// The context lives apart so the provider does not bring in the navigation library.
export { AiContext, type AiContextValue } from './aiContext';

export function useAi(): AiContextValue {
  const value = useContext(AiContext);
  if (!value) throw new Error('useAi must be used within AiProvider');
  return value;
}

/**
 * Refreshes a stale AI status each time the calling screen gains focus (outside a navigator:
 * once, when it mounts).
 */
export function useAiStatusFocusRefresh(): void {
  const { refreshStatusIfStale } = useAi();
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const refresh = () => void refreshStatusIfStale();
    if (!navigation) {
      refresh();
      return undefined;
    }
    if (navigation.isFocused()) refresh();
    return navigation.addListener('focus', refresh);
  }, [navigation, refreshStatusIfStale]);
}
