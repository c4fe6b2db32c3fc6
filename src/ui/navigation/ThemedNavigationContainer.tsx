import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import React, { forwardRef } from 'react';

import { useNavigationTheme } from '@/ui/theme';

import type { RootStackParamList } from './routes';

export type RootNavigationContainerRef = NavigationContainerRef<RootStackParamList>;

export type ThemedNavigationContainerProps = Omit<
  React.ComponentProps<typeof NavigationContainer<RootStackParamList>>,
  'theme' | 'direction'
>;

/**
 * The navigation container in the app's colours, laid out right to left. The handle goes to the
 * caller's ref; every other input reaches the container unchanged.
 */
export const ThemedNavigationContainer = forwardRef<
  RootNavigationContainerRef,
  ThemedNavigationContainerProps
>(function ThemedNavigationContainer(props, ref) {
  const theme = useNavigationTheme();
  return <NavigationContainer<RootStackParamList> {...props} ref={ref} theme={theme} direction="rtl" />;
});
