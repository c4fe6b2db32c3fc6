/**
 * What a route shows until its subsystem brings the real screen: the route's name, the
 * parameters it was opened with, a line saying the screen is being built, and the way back.
 */
import React, { memo, type ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';

import { ROUTE_TABLE } from './routes';
import type { RouteScreenProps } from './screenProps';

export const UNDER_CONSTRUCTION_TEXT = 'هذه الشاشة قيد الإنشاء، وتصل مع تحديث قادم من التطبيق.';
export const NO_PARAMETERS_TEXT = 'فُتحت دون معاملات.';
const PARAMETERS_LABEL = 'معاملات الفتح';

/** The parameters as readable text (JSON, indented), or null when there are none. */
export function describeRouteParams(params: unknown): string | null {
  if (params === undefined || params === null) return null;
  if (typeof params === 'object' && Object.keys(params).length === 0) return null;
  try {
    return JSON.stringify(params, null, 2);
  } catch {
    return String(params);
  }
}

export function PlaceholderScreen({ navigation, route }: RouteScreenProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const spec = ROUTE_TABLE[route.name];
  const params = describeRouteParams(route.params);
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]} testID="placeholder-screen">
      <GlassAppbar.Header>
        {navigation.canGoBack() ? (
          <GlassAppbar.BackAction onPress={() => navigation.goBack()} testID="placeholder-back" />
        ) : null}
        <GlassAppbar.Content title={route.name} fitTitle={false} />
      </GlassAppbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <AppText variant="title" weight="bold" testID="placeholder-route">
          {spec.screen}
        </AppText>
        <AppText variant="bodyReading" color="textSecondary">
          {UNDER_CONSTRUCTION_TEXT}
        </AppText>
        {spec.placeholderUntil ? (
          <AppText variant="caption" color="textSecondary" style={styles.path}>
            {`src/${spec.placeholderUntil}`}
          </AppText>
        ) : null}
        <AppText variant="caption" weight="bold" color="textSecondary">
          {PARAMETERS_LABEL}
        </AppText>
        <View
          style={[styles.params, { backgroundColor: colors.bgSecondary, borderColor: colors.borderSubtle }]}
        >
          {params ? (
            <AppText variant="bodySmall" style={styles.ltr} testID="placeholder-params">
              {params}
            </AppText>
          ) : (
            <AppText variant="bodySmall" color="textSecondary" testID="placeholder-params">
              {NO_PARAMETERS_TEXT}
            </AppText>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

// One placeholder component per screen name, so routes that share a screen share its wrapper.
const byScreen = new Map<string, ComponentType<RouteScreenProps>>();

/** The stand-in component for the screen named `screenName`. */
export function placeholderFor(screenName: string): ComponentType<RouteScreenProps> {
  let component = byScreen.get(screenName);
  if (!component) {
    component = memo(function ScreenPlaceholder(props: RouteScreenProps) {
      return <PlaceholderScreen {...props} />;
    });
    component.displayName = `Placeholder(${screenName})`;
    byScreen.set(screenName, component);
  }
  return component;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20, gap: 12 },
  params: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12 },
  // Parameter names and folder paths are Latin text: they read left to right inside the page.
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  path: { writingDirection: 'ltr', textAlign: 'right' },
});
