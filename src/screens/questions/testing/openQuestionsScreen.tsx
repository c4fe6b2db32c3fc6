import { render } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { StaticAiProvider } from '@/ai/testing/StaticAiProvider';
import { StaticTextSizeProvider } from '@/ui/theme';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import type { QuestionsRouteParams, QuestionsScreenProps } from '../navigation/questionsRoutes';
import { QuestionsScreen } from '../QuestionsScreen';

/**
 * The navigator is not part of the screen's unit: a stand-in with the calls the screen makes,
 * whose focus and blur a test raises with `focus()` and `blur()`.
 */
export function navigationStandIn() {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  return {
    canGoBack: jest.fn(() => true),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    navigate: jest.fn(),
    setParams: jest.fn(),
    addListener: jest.fn((event: string, listener: () => void) => {
      const set = listeners[event as 'focus' | 'blur'];
      if (!set) return () => undefined;
      set.add(listener);
      return () => set.delete(listener);
    }),
    focus: () => [...listeners.focus].forEach((listener) => listener()),
    blur: () => [...listeners.blur].forEach((listener) => listener()),
  };
}

export type NavigationStandIn = ReturnType<typeof navigationStandIn>;

/** Renders the question screen for the route parameters, in the widgets' test root. */
export function openQuestionsScreen(
  params: QuestionsRouteParams,
  Screen: (props: QuestionsScreenProps) => React.JSX.Element = QuestionsScreen,
): NavigationStandIn {
  const navigation = navigationStandIn();
  const props = {
    route: { key: 'questions-1', name: 'Questions', params },
    navigation,
  } as unknown as QuestionsScreenProps;
  render(
    <GestureHandlerRootView>
      <WidgetTestRoot>
        <StaticTextSizeProvider>
          <StaticAiProvider>
            <Screen {...props} />
          </StaticAiProvider>
        </StaticTextSizeProvider>
      </WidgetTestRoot>
    </GestureHandlerRootView>,
  );
  return navigation;
}
