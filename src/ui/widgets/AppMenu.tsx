import React from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

/** The name of the layer behind an open menu, which closes it when pressed. */
export const MENU_CLOSE_LABEL = 'إغلاق القائمة';

export type AppMenuProps = React.ComponentProps<typeof Menu>;

/**
 * The kit's menu with the app's own close name for the layer behind it, and its items grouped
 * under one menu element, so a screen reader hears a menu of items rather than loose entries.
 */
function AppMenuBase({ children, overlayAccessibilityLabel, ...props }: AppMenuProps): React.JSX.Element {
  return (
    <Menu {...props} overlayAccessibilityLabel={overlayAccessibilityLabel ?? MENU_CLOSE_LABEL}>
      <View accessibilityRole="menu">{children}</View>
    </Menu>
  );
}

export const AppMenu = Object.assign(AppMenuBase, { Item: Menu.Item });
