import React, { useRef } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import type { TitleLine } from './titleFit';

export interface TitleLinesProbeProps {
  title: string;
  style: StyleProp<TextStyle>;
  onLines: (lines: readonly TitleLine[]) => void;
}

/** A line break swallows about this share of the font size (the same factor the fitting uses). */
const BREAK_WIDTH_FACTOR = 0.3;

/**
 * The browser's text reports no laid-out lines, so two invisible copies stand in: one wrapped
 * within the box (its height gives the number of lines) and one on a single unbroken line (its
 * width gives the title's full width). The lines handed on share that width. Each measuring task
 * mounts a fresh probe, so both copies report once.
 */
export function TitleLinesProbe({ title, style, onLines }: TitleLinesProbeProps): React.JSX.Element {
  const wrappedHeight = useRef<number | null>(null);
  const fullWidth = useRef<number | null>(null);
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : 14;
  const lineHeight = typeof flat.lineHeight === 'number' ? flat.lineHeight : fontSize * 1.2;

  const report = () => {
    if (wrappedHeight.current === null || fullWidth.current === null) return;
    const count = Math.max(1, Math.round(wrappedHeight.current / lineHeight));
    const each = Math.max(0, (fullWidth.current - (count - 1) * fontSize * BREAK_WIDTH_FACTOR) / count);
    onLines(Array.from({ length: count }, () => ({ width: each })));
  };

  return (
    <View style={styles.layer} pointerEvents="none" aria-hidden accessibilityElementsHidden>
      <Text
        style={[style, styles.hidden]}
        onLayout={(event: LayoutChangeEvent) => {
          wrappedHeight.current = event.nativeEvent.layout.height;
          report();
        }}
      >
        {title}
      </Text>
      <Text
        style={[style, styles.hidden, UNBROKEN]}
        onLayout={(event: LayoutChangeEvent) => {
          fullWidth.current = event.nativeEvent.layout.width;
          report();
        }}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
  hidden: { color: 'transparent' },
});

// max-content keeps the copy on one line however narrow the box is (browser-only style values).
const UNBROKEN = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: 'max-content',
  whiteSpace: 'nowrap',
} as unknown as TextStyle;
