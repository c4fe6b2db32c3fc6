import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { Button as KitButton } from '@/ui/kit/kitButton';
import { useTheme as useKitTheme } from '@/ui/kit/kitParts';
import { getTextDirection } from '@/ui/text';
import { withGlyphRoom, withGlyphSideRoom } from '@/ui/theme';

import { LoadingIndicator } from './LoadingIndicator';

type KitButtonProps = React.ComponentPropsWithRef<typeof KitButton>;

export interface ButtonProps extends Omit<KitButtonProps, 'loading'> {
  /** Shows the busy dots in the icon's place; pressing stays possible. */
  loading?: boolean;
}

/** The kit's own vertical margin of a label (text buttons keep its older 9, the others 10). */
function kitLabelMargin(mode: KitButtonProps['mode']): number {
  return mode === 'text' || mode === undefined ? 9 : 10;
}

function labelDirection(children: React.ReactNode): TextStyle {
  const direction = getTextDirection(typeof children === 'string' ? children : null);
  return { direction, writingDirection: direction };
}

/**
 * The kit's button, whose loading state shows the app's own busy dots instead of a spinner. Its
 * label is laid out in the label's own direction (the kit would set every label left to right in
 * the browser, which moves the "!" of «تنزيل (٣ ملفات)!» to the wrong end) and keeps room for the
 * glyphs that draw above its single clipped line.
 */
export function Button({
  loading = false,
  icon,
  accessibilityState,
  labelStyle,
  children,
  mode,
  ...rest
}: ButtonProps): React.JSX.Element {
  const kitTheme = useKitTheme();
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
  const font = kitTheme.fonts.labelLarge as TextStyle;
  const label = withGlyphRoom<TextStyle>({
    fontSize: font.fontSize,
    lineHeight: font.lineHeight,
    marginVertical: kitLabelMargin(mode),
    // The kit cuts its label to one line, which clips the tail of a last ر or و at the sides;
    // the kit's own side margins stay, so the room widens the button by a few points instead.
    paddingHorizontal: labelSideRoom(font.fontSize),
    ...labelDirection(children),
    ...StyleSheet.flatten(labelStyle),
  });
  return (
    <KitButton
      {...rest}
      mode={mode}
      icon={shownIcon}
      loading={false}
      labelStyle={label}
      accessibilityState={{ ...accessibilityState, ...(busy ? { busy: true } : {}) }}
    >
      {children}
    </KitButton>
  );
}

/** Room beside a one-line label for strokes past its width: what `withGlyphSideRoom` gives a text. */
function labelSideRoom(fontSize: number | undefined): number {
  if (typeof fontSize !== 'number') return 0;
  return (withGlyphSideRoom<TextStyle>({ fontSize }).paddingLeft as number | undefined) ?? 0;
}
