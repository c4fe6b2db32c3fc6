import React, { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { texToSvg } from './texToSvg';

export interface MathViewProps {
  /** One TeX formula, without delimiters. */
  formula: string;
  color?: string;
  fontSize?: number;
  testID?: string;
}

/**
 * One formula typeset as display math on a transparent background, as tall as the formula. A
 * formula wider than its block scrolls sideways instead of being squeezed.
 */
export const MathView = memo(function MathView({ formula, color, fontSize = 15, testID }: MathViewProps) {
  const typeset = useMemo(() => texToSvg(formula), [formula]);
  const width = typeset.widthEm * fontSize;
  const height = typeset.heightEm * fontSize;
  if (!typeset.svg) return <View testID={testID} />;
  return (
    <ScrollView
      horizontal
      style={{ height }}
      contentContainerStyle={styles.centred}
      showsHorizontalScrollIndicator={false}
      bounces={false}
      testID={testID}
      role="img"
      aria-label={formula}
    >
      {/* The drawing is named by its formula's text on the scroll area around it. */}
      <View aria-hidden>
        <SvgXml xml={typeset.svg} width={width} height={height} color={color} />
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  centred: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
