import React from 'react';

import { getPullRefresh } from '@/platform/pullRefresh';

import { GlassAppbar } from './GlassAppbar';

export interface HeaderRefreshActionProps {
  accessibilityLabel: string;
  onPress: () => void;
  testID: string;
}

/**
 * The header's refresh button, for a page that refreshes by the pull-to-refresh gesture where the
 * platform has one: there it gives null, elsewhere the button, to stand among the children of
 * `GlassAppbar.Header`. A function, not a component: where there is no button the header must
 * count no item (an action pill with nothing in it would still show).
 */
export function headerRefreshAction({
  accessibilityLabel,
  onPress,
  testID,
}: HeaderRefreshActionProps): React.JSX.Element | null {
  if (getPullRefresh().pullGesture) return null;
  return (
    <GlassAppbar.Action
      key="refresh"
      icon="refresh"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
    />
  );
}
