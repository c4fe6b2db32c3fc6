import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import { fontConfig, withGlyphRoom } from '@/ui/theme';

import { APP_TEXT_ALIGN } from '@/ui/theme/appTextAlign';

import {
  APPBAR_LIMITS,
  cacheTitleFit,
  firstTitleFit,
  getCachedTitleFit,
  nextTitleFit,
  titleFitKey,
  type TitleFit,
  type TitleFitBase,
  type TitleFitLimits,
  type TitleLine,
} from './titleFit';
import { TitleLinesProbe } from './TitleLinesProbe';

export interface FitAppbarTitleProps {
  title: string;
  color: string;
  /** Font size and line height of the largest size. */
  base: TitleFitBase;
  style?: StyleProp<TextStyle>;
  limits?: TitleFitLimits;
  fontFamily?: string;
  testID?: string;
}

interface FitState {
  readonly key: string;
  readonly fit: TitleFit;
  readonly settled: boolean;
}

function startFor(key: string, width: number, base: TitleFitBase): FitState {
  const cached = width > 0 ? getCachedTitleFit(key) : undefined;
  return cached ? { key, fit: cached, settled: true } : { key, fit: firstTitleFit(base), settled: false };
}

/**
 * A header title that shrinks step by step until it fits one line, or two lines at a small size,
 * in a row of fixed height. It stays invisible until its fit is settled, and fits once found are
 * remembered, so the same title at the same width fits at once the next time.
 */
export function FitAppbarTitle({
  title,
  color,
  base,
  style,
  limits = APPBAR_LIMITS,
  fontFamily = fontConfig.bold,
  testID = 'appbar-content-title-text',
}: FitAppbarTitleProps): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const key = titleFitKey(width, base.fontSize, limits.rowHeight, title);
  const [state, setState] = useState<FitState>(() => startFor(key, width, base));
  // Any change of width, base size, row height or title starts the fitting again.
  let current = state;
  if (state.key !== key) {
    current = startFor(key, width, base);
    setState(current);
  }
  const { fit } = current;
  const settled = current.settled && width > 0;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    setWidth((previous) => (previous === measured ? previous : measured));
  }, []);

  const onLines = useCallback(
    (lines: readonly TitleLine[]) => {
      if (width <= 0) return;
      setState((previous) => {
        if (previous.key !== key || previous.settled) return previous;
        const next = nextTitleFit(previous.fit, lines, width, base, limits);
        if (next === null) {
          cacheTitleFit(key, previous.fit);
          return { ...previous, settled: true };
        }
        if (next.last) {
          cacheTitleFit(key, next);
          return { key, fit: next, settled: true };
        }
        return { key, fit: next, settled: false };
      });
    },
    [width, key, base, limits],
  );

  const textStyle = useMemo<StyleProp<TextStyle>>(
    () => [
      { fontFamily, color, fontSize: fit.fontSize, lineHeight: fit.lineHeight },
      APP_TEXT_ALIGN ? { textAlign: APP_TEXT_ALIGN } : null,
      style,
    ],
    [fontFamily, color, fit.fontSize, fit.lineHeight, style],
  );

  return (
    <View style={[styles.box, { height: limits.rowHeight }]} onLayout={onLayout} testID={`${testID}-box`}>
      {current.settled && width > 0 ? null : (
        <TitleLinesProbe
          key={`${key}#${fit.fontSize}x${fit.lines}`}
          title={title}
          style={textStyle}
          onLines={onLines}
        />
      )}
      <Text
        style={[withGlyphRoom(StyleSheet.flatten(textStyle)), settled ? null : styles.invisible]}
        numberOfLines={fit.lines}
        ellipsizeMode="tail"
        accessibilityRole="header"
        testID={testID}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center', alignSelf: 'stretch' },
  invisible: { opacity: 0 },
});
