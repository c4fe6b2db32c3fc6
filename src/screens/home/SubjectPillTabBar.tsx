import { BottomTabBarHeightCallbackContext, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React, { useContext, useLayoutEffect } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { useThemeColors } from '@/ui/theme';
import { getPillTabBarOccupiedHeight, type PillTab } from '@/ui/widgets';
import { PillTabBar } from '@/ui/widgets/PillTabBar';

/**
 * The subject screen's tab bar: the shared pill bar drawn from the tab navigator's state. The bar
 * floats over the tabs, so it reports the room it takes to the navigator, from which each tab
 * reads its bottom tab bar height.
 */
export function SubjectPillTabBar({
  state,
  descriptors,
  navigation,
}: BottomTabBarProps): React.JSX.Element | null {
  const { colors } = useThemeColors();
  const focused = state.routes[state.index];
  const options = descriptors[focused.key].options;
  const style = (StyleSheet.flatten(options.tabBarStyle) ?? {}) as ViewStyle;
  const occupied = getPillTabBarOccupiedHeight(style);
  const reportHeight = useContext(BottomTabBarHeightCallbackContext);

  useLayoutEffect(() => {
    reportHeight?.(occupied);
  }, [occupied, reportHeight]);

  if (style.display === 'none') return null;
  const activeColor = options.tabBarActiveTintColor ?? colors.primaryBright;
  const inactiveColor = options.tabBarInactiveTintColor ?? colors.textSecondary;

  const tabs: PillTab[] = state.routes.map((route) => {
    const routeOptions = descriptors[route.key].options;
    const label =
      typeof routeOptions.tabBarLabel === 'string'
        ? routeOptions.tabBarLabel
        : (routeOptions.title ?? route.name);
    return {
      key: route.key,
      label,
      accessibilityLabel: routeOptions.tabBarAccessibilityLabel ?? label,
      icon: (color: string) =>
        routeOptions.tabBarIcon?.({ focused: route.key === focused.key, color, size: 20 }) ?? null,
      onPress: () => {
        const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
        if (route.key !== focused.key && !event.defaultPrevented) {
          navigation.navigate(route.name, route.params);
        }
      },
      onLongPress: () => {
        navigation.emit({ type: 'tabLongPress', target: route.key });
      },
    };
  });

  return (
    <PillTabBar
      tabs={tabs}
      activeKey={focused.key}
      activeColor={activeColor}
      inactiveColor={inactiveColor}
      pillColor={colors.infoSoft}
      style={style}
      labelStyle={options.tabBarLabelStyle as TextStyle | undefined}
    />
  );
}
