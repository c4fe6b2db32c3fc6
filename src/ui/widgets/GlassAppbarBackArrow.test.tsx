/*
 * Checks when the header's back arrow is turned over, by rendering a header under a mocked pair of
 * direction flags and searching the button's ancestors for a scaleX of -1. Each case sets the pair
 * before it renders, because the button reads both flags while rendering.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { GlassAppbar } from './GlassAppbar';
import { WidgetTestRoot } from './testing/WidgetTestRoot';

/**
 * Jest lifts the mock call above this line and accepts an outer variable in its factory only when
 * the name starts with "mock". The functions read the object when called, so later changes count.
 */
const mockDirection = { layout: true, toolkit: true };
jest.mock('@/platform/rtl', () => ({
  applyRightToLeftLayout: () => {},
  isLayoutRightToLeft: () => mockDirection.layout,
  isToolkitRightToLeft: () => mockDirection.toolkit,
}));

/** Whether some view around the back button turns it over horizontally. */
function backArrowMirrored(): boolean {
  render(
    <WidgetTestRoot>
      <GlassAppbar.Header statusBarHeight={0}>
        <GlassAppbar.BackAction onPress={() => {}} testID="back" />
        <GlassAppbar.Content title="المواد" fitTitle={false} />
      </GlassAppbar.Header>
    </WidgetTestRoot>,
  );
  const button = screen.getByTestId('back');
  let mirrored = false;
  for (let node = button.parent; node; node = node.parent) {
    const transform = StyleSheet.flatten(node.props.style)?.transform;
    if (Array.isArray(transform) && transform.some((t) => 'scaleX' in t && t.scaleX === -1)) mirrored = true;
    // The header's own style is still checked before the walk ends here.
    if (node.props.testID === 'appbar-header') break;
  }
  return mirrored;
}

// The back arrow points towards the leading edge: to the right in the app's right-to-left layout.
test.each([
  ['the toolkit mirrors its arrow itself (the device)', true, true, false],
  ['the page runs right to left but the toolkit does not know it (the browser)', true, false, true],
  ['a left-to-right layout (first start before the direction applies)', false, false, false],
])('%s', (_name, layout, toolkit, mirrored) => {
  mockDirection.layout = layout;
  mockDirection.toolkit = toolkit;
  expect(backArrowMirrored()).toBe(mirrored);
});
