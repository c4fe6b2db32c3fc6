import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppMenu, MENU_CLOSE_LABEL } from './AppMenu';
import { WidgetTestRoot } from './testing/WidgetTestRoot';

test('an open menu names its closing layer in Arabic and holds its items in one menu', () => {
  const onDismiss = jest.fn();
  render(
    <WidgetTestRoot>
      <AppMenu visible onDismiss={onDismiss} anchor={<Text>⋮</Text>}>
        <AppMenu.Item title="مشاركة" onPress={() => undefined} />
        <AppMenu.Item title="إبلاغ" onPress={() => undefined} />
      </AppMenu>
    </WidgetTestRoot>,
  );
  expect(screen.queryByLabelText('Close menu', { includeHiddenElements: true })).toBeNull();
  // A grouping element, not an accessibility element of its own (that would hide its items).
  const [menu] = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.accessibilityRole === 'menu',
  );
  expect(menu).toBeDefined();
  for (const title of ['مشاركة', 'إبلاغ']) {
    let node = screen.getByText(title).parent;
    while (node && node !== menu) node = node.parent;
    expect(node).toBe(menu);
  }
  // The open menu is modal, so the layer behind it counts as hidden to the queries.
  fireEvent.press(screen.getByLabelText(MENU_CLOSE_LABEL, { includeHiddenElements: true }));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
