import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, StyleSheet, Text } from 'react-native';

import { Accordion } from './Accordion';
import { AnimatedDialog, AnimatedSheet } from './AnimatedDialog';
import { AnimatedListItem } from './AnimatedListItem';
import { WidgetTestRoot } from './testing/WidgetTestRoot';

describe('Accordion', () => {
  test('a collapsed accordion does not build its content; pressing the title asks to flip it', () => {
    const built = jest.fn(() => <Text>المحتوى</Text>);
    const Content = () => built();
    const onPress = jest.fn();
    const { rerender } = render(
      <WidgetTestRoot>
        <Accordion title={<Text>الفصل الأول</Text>} expanded={false} onPress={onPress}>
          <Content />
        </Accordion>
      </WidgetTestRoot>,
    );
    expect(built).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props.name).toBe('chevron-down');
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(
      <WidgetTestRoot>
        <Accordion title={<Text>الفصل الأول</Text>} expanded onPress={onPress}>
          <Content />
        </Accordion>
      </WidgetTestRoot>,
    );
    expect(screen.getByText('المحتوى')).toBeTruthy();
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props.name).toBe('chevron-up');
  });

  test('with renderChevron the title row shows the title alone', () => {
    render(
      <WidgetTestRoot>
        <Accordion title={<Text>الفصل</Text>} expanded={false} onPress={() => {}} renderChevron>
          <Text>x</Text>
        </Accordion>
      </WidgetTestRoot>,
    );
    expect(screen.UNSAFE_queryAllByType(MaterialCommunityIcons)).toHaveLength(0);
  });
});

test('a list row wrapped in AnimatedListItem is the bare row in a plain container', () => {
  render(
    <AnimatedListItem index={41}>
      <Text>صف</Text>
    </AnimatedListItem>,
  );
  expect(screen.toJSON()).toMatchObject({ type: 'View', props: {}, children: [{ type: 'Text' }] });
});

describe('AnimatedDialog', () => {
  let handlers: (() => boolean | null | undefined)[];
  beforeEach(() => {
    handlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  function dialog(visible: boolean, onRequestClose?: () => void) {
    return (
      <WidgetTestRoot>
        <AnimatedDialog visible={visible} onRequestClose={onRequestClose}>
          <Text>نافذة</Text>
        </AnimatedDialog>
      </WidgetTestRoot>
    );
  }

  test('while visible, back only asks to close and is always taken', () => {
    const close = jest.fn();
    const { rerender } = render(dialog(true, close));
    expect(screen.getByText('نافذة')).toBeTruthy();
    expect(handlers).toHaveLength(1);
    expect(handlers[0]()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    rerender(dialog(false, close));
    expect(handlers).toHaveLength(0);
    expect(screen.queryByText('نافذة')).toBeNull();
  });

  test('without a close action back is still taken, so navigation never sees it', () => {
    render(dialog(true));
    expect(handlers[0]()).toBe(true);
  });

  test('a new close action replaces the listener', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(dialog(true, first));
    rerender(dialog(true, second));
    expect(handlers).toHaveLength(1);
    handlers[0]();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  test('the layer is an accessibility modal named by its label; off Android a sheet reaches the bottom edge', () => {
    render(
      <WidgetTestRoot>
        <AnimatedSheet visible onRequestClose={() => {}} label="اختر جودة الفيديو">
          <Text>ورقة</Text>
        </AnimatedSheet>
      </WidgetTestRoot>,
    );
    const layer = screen.getByTestId('animated-dialog-layer');
    expect(layer.props.accessibilityViewIsModal).toBe(true);
    expect(layer.props['aria-label']).toBe('اختر جودة الفيديو');
    expect(StyleSheet.flatten(layer.props.style).bottom).toBe(0);
  });
});
