import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { TitleLine } from './titleFit';

export interface TitleLinesProbeProps {
  title: string;
  style: StyleProp<TextStyle>;
  onLines: (lines: readonly TitleLine[]) => void;
}

/**
 * An invisible copy of a title laid over its box, without a line limit, that reports the lines it
 * was laid out on with their widths.
 */
export function TitleLinesProbe({ title, style, onLines }: TitleLinesProbeProps): React.JSX.Element {
  return (
    <Text
      style={[style, styles.probe]}
      onTextLayout={(event) => onLines(event.nativeEvent.lines)}
      pointerEvents="none"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="appbar-title-probe"
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  probe: { position: 'absolute', top: 0, left: 0, right: 0, color: 'transparent', opacity: 0 },
});
