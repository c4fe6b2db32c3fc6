import React, { memo, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { isTexTypesetterLoaded, loadTexTypesetter, texToSvg, type TypesetFormula } from './texToSvg';

export interface MathViewProps {
  /** One TeX formula, without delimiters. */
  formula: string;
  color?: string;
  fontSize?: number;
  testID?: string;
}

/**
 * The typeset formula, or null while the typesetter is still loading (the first formula of a run
 * waits for it; later ones are typeset at once).
 */
function useTypesetFormula(formula: string): TypesetFormula | null {
  const [loaded, setLoaded] = useState(isTexTypesetterLoaded);
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    loadTexTypesetter().then(
      () => {
        if (live) setLoaded(true);
      },
      (error: unknown) => console.warn('[MathText] the formula typesetter did not load', error),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return useMemo(() => (loaded ? texToSvg(formula) : null), [loaded, formula]);
}

/**
 * One formula typeset as display math on a transparent background, as tall as the formula. A
 * formula wider than its block scrolls sideways instead of being squeezed.
 */
export const MathView = memo(function MathView({ formula, color, fontSize = 15, testID }: MathViewProps) {
  const typeset = useTypesetFormula(formula);
  if (!typeset)
    return <View testID={testID} style={{ minHeight: fontSize * 1.5 }} role="img" aria-label={formula} />;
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
