/**
 * An assistant text drawn with its small markup: headings, bullet and numbered lines, paragraphs
 * with bold spans and display formulas. In the selectable mode the text between two formulas is
 * one selectable text, so that the student can copy any part of it, and each formula is typeset
 * between them (its source is its accessible name).
 */
import React, { memo, useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppText, fontConfig, useThemeColors } from '@/ui/theme';
import { MathView } from '@/ui/widgets';

import {
  blockDisplayText,
  headingFontSize,
  parseBlocks,
  selectableLineHeight,
  selectableSegments,
  selectableSpans,
  splitBoldSpans,
  type AiTextBlock,
} from './aiTextBlocks';

export interface AiMarkdownTextProps {
  text?: string | null;
  /** Every text block and the formulas; the palette's primary text colour when absent. */
  color?: string;
  /** The base size of paragraphs and list lines. */
  fontSize?: number;
  selectable?: boolean;
  testID?: string;
}

const LINE_HEIGHT = 22;

function InlineSpans({ text }: { text: string }): React.JSX.Element {
  return (
    <>
      {splitBoldSpans(text).map((span, index) =>
        span.bold ? (
          <Text key={index} style={styles.bold}>
            {span.text}
          </Text>
        ) : (
          span.text
        ),
      )}
    </>
  );
}

function Block({ block, color, fontSize }: { block: AiTextBlock; color: string; fontSize: number }) {
  if (block.kind === 'latex') {
    return (
      <View style={styles.formula}>
        <MathView formula={block.content} color={color} fontSize={fontSize} />
      </View>
    );
  }
  const heading = block.kind === 'heading';
  const style: TextStyle = heading
    ? { fontSize: headingFontSize(fontSize, block.level), lineHeight: undefined, ...styles.heading }
    : { fontSize, lineHeight: LINE_HEIGHT, marginBottom: block.kind === 'paragraph' ? 8 : 4 };
  return (
    <AppText weight={heading ? 'bold' : 'regular'} style={[styles.text, style, { color }]}>
      <InlineSpans text={blockDisplayText(block)} />
    </AppText>
  );
}

/** Blocks one after another in one selectable text, each but the first after an empty line. */
function SelectableRun({
  blocks,
  color,
  fontSize,
}: {
  blocks: readonly AiTextBlock[];
  color: string;
  fontSize: number;
}): React.JSX.Element {
  return (
    <AppText
      selectable
      style={[styles.text, { color, fontSize, lineHeight: selectableLineHeight(fontSize) }]}
    >
      {selectableSpans(blocks, fontSize).map((span, index) =>
        span.bold || span.fontSize !== undefined ? (
          <Text
            key={index}
            style={[span.bold && styles.bold, span.fontSize !== undefined && { fontSize: span.fontSize }]}
          >
            {span.text}
          </Text>
        ) : (
          span.text
        ),
      )}
    </AppText>
  );
}

export const AiMarkdownText = memo(function AiMarkdownText({
  text,
  color,
  fontSize = 15,
  selectable = false,
  testID = 'ai-markdown-text',
}: AiMarkdownTextProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const blocks = useMemo(() => parseBlocks(text), [text]);
  const tint = color ?? colors.textPrimary;

  if (selectable) {
    return (
      <View style={styles.column} testID={testID}>
        {selectableSegments(blocks).map((segment, index) =>
          segment.kind === 'latex' ? (
            // The room of the empty line that parts blocks in the selectable text, around the formula.
            <View
              key={index}
              style={[styles.formula, { marginVertical: selectableLineHeight(fontSize) / 2 }]}
            >
              <MathView formula={segment.formula} color={tint} fontSize={fontSize} testID="ai-formula" />
            </View>
          ) : (
            <SelectableRun key={index} blocks={segment.blocks} color={tint} fontSize={fontSize} />
          ),
        )}
      </View>
    );
  }
  return (
    <View style={styles.column} testID={testID}>
      {blocks.map((block, index) => (
        <Block key={index} block={block} color={tint} fontSize={fontSize} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { width: '100%', direction: 'rtl' },
  text: { writingDirection: 'rtl' },
  heading: { marginTop: 6, marginBottom: 6 },
  bold: { fontFamily: fontConfig.bold, fontWeight: 'normal' },
  formula: { width: '100%', marginVertical: 4 },
});
