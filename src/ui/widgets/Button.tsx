import React from 'react';
import { Button as KitButton } from 'react-native-paper';

import { LoadingIndicator } from './LoadingIndicator';

type KitButtonProps = React.ComponentPropsWithRef<typeof KitButton>;

export interface ButtonProps extends Omit<KitButtonProps, 'loading'> {
  /** Shows the busy dots in the icon's place; pressing stays possible. */
  loading?: boolean;
}

/** The kit's button, whose loading state shows the app's own busy dots instead of a spinner. */
export function Button({
  loading = false,
  icon,
  accessibilityState,
  ...rest
}: ButtonProps): React.JSX.Element {
  const busy = loading || accessibilityState?.busy === true;
  const shownIcon: KitButtonProps['icon'] = loading
    ? ({ size, color }: { size: number; color: string }) => (
        <LoadingIndicator
          size={size}
          color={color}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      )
    : icon;
  return (
    <KitButton
      {...rest}
      icon={shownIcon}
      loading={false}
      accessibilityState={{ ...accessibilityState, ...(busy ? { busy: true } : {}) }}
    />
  );
}
