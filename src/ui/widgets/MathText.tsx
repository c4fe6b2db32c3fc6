import React, { memo, useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { fontConfig, readableOn } from '@/ui/theme';
import {
  applyLineDirection,
  getDirectionStyle,
  getTextDirection,
  replaceLettersMissingFromFont,
} from '@/ui/text';

import { areMathTextPropsEqual } from './areMathTextPropsEqual';
import { BADGE_FOLLOWS_WRITING_DIRECTION } from './badgeFollowsWritingDirection';
import { badgeBottomOffset, badgeUsesLayoutStart } from './mathTextBadge';
import { MathView } from './MathView';
import { parseLatexText } from './parseLatexText';

export interface MathTextBadge {
  readonly text: string;
  readonly color: string;
  readonly backgroundColor: string;
  readonly borderColor?: string;
}

export interface MathTextProps {
  /** The text, with formulas between "$$" and "$$". */
  text: string;
  style?: StyleProp<TextStyle>;
  /** Text colour; also the formulas' colour. */
  color?: string;
  /** Text size; also the formulas' size. */
  fontSize?: number;
  lineHeight?: number;
  /** When given, the text starts with the number and " - ". */
  questionNumber?: number | string;
  /** Line limit, only for text without formulas. */
  numberOfLines?: number;
  badge?: MathTextBadge;
}

const NUMBER_SEPARATOR = ' - ';

function Badge({ badge }: { badge: MathTextBadge }): React.JSX.Element {
  return (
    <View
      style={[
        styles.badge,
        { borderColor: badge.borderColor ?? badge.color, backgroundColor: badge.backgroundColor },
      ]}
    >
      <Text style={[styles.badgeText, { color: readableOn(badge.color, badge.backgroundColor) }]}>
        {badge.text}
      </Text>
    </View>
  );
}

function MathTextView({
  text,
  style,
  color,
  fontSize = 15,
  lineHeight,
  questionNumber,
  numberOfLines,
  badge,
}: MathTextProps): React.JSX.Element {
  const { replaced, segments, direction } = useMemo(() => {
    const cleanText = replaceLettersMissingFromFont(text ?? '') ?? '';
    const parts = parseLatexText(cleanText);
    const words = parts.filter((segment) => segment.type === 'text').map((segment) => segment.content);
    return { replaced: cleanText, segments: parts, direction: getTextDirection(words.join('\n')) };
  }, [text]);

  const textStyle = useMemo<StyleProp<TextStyle>>(
    () => [
      styles.text,
      getDirectionStyle(direction),
      style,
      color ? { color } : null,
      fontSize ? { fontSize } : null,
      lineHeight ? { lineHeight } : null,
    ],
    [direction, style, color, fontSize, lineHeight],
  );
  const hasNumber = questionNumber !== undefined && questionNumber !== null && questionNumber !== '';
  const hasFormula = segments.some((segment) => segment.type === 'latex');

  if (!hasFormula) {
    const shown = applyLineDirection(replaced, direction);
    const content = hasNumber ? `${questionNumber}${NUMBER_SEPARATOR}${shown}` : shown;
    if (!badge) {
      return (
        <Text style={textStyle} numberOfLines={numberOfLines}>
          {content}
        </Text>
      );
    }
    const flatStyle = StyleSheet.flatten(style) ?? {};
    const start = badgeUsesLayoutStart(
      direction,
      flatStyle.writingDirection,
      BADGE_FOLLOWS_WRITING_DIRECTION,
    );
    return (
      <View style={styles.badgeContainer}>
        <Text style={[textStyle, styles.noGrow]} numberOfLines={numberOfLines}>
          {content}
          {'  '}
          <Text style={[styles.badgeText, styles.invisibleText]}>{`\u2002${badge.text}\u2002`}</Text>
        </Text>
        <View
          pointerEvents="none"
          style={[
            styles.badgeOverlay,
            {
              bottom: badgeBottomOffset(lineHeight, fontSize),
              justifyContent: start ? 'flex-start' : 'flex-end',
            },
          ]}
        >
          <Badge badge={badge} />
        </View>
      </View>
    );
  }

  const flat = StyleSheet.flatten(style) ?? {};
  const firstFormula = segments.findIndex((segment) => segment.type === 'latex');
  const leadIndex = hasNumber
    ? segments.findIndex(
        (segment, index) => index < firstFormula && segment.type === 'text' && segment.content.trim(),
      )
    : -1;
  const blocks: React.ReactNode[] = [];
  if (hasNumber) {
    const lead = leadIndex >= 0 ? applyLineDirection(segments[leadIndex].content.trim(), direction) : '';
    blocks.push(
      <Text key="number" style={textStyle}>
        {`${questionNumber}${NUMBER_SEPARATOR}${lead}`}
      </Text>,
    );
  }
  segments.forEach((segment, index) => {
    if (segment.type === 'latex') {
      blocks.push(
        <View key={`latex-${index}`} style={styles.formula}>
          <MathView formula={segment.content} color={color} fontSize={fontSize || undefined} />
        </View>,
      );
      return;
    }
    const trimmed = segment.content.trim();
    if (!trimmed || index === leadIndex) return;
    blocks.push(
      <Text key={`text-${index}`} style={textStyle}>
        {applyLineDirection(trimmed, direction)}
      </Text>,
    );
  });
  return (
    <View style={[styles.column, flat.direction ? { direction: flat.direction } : null]}>
      {blocks}
      {badge ? (
        <View style={styles.badgeRow}>
          <Badge badge={badge} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Study text that may hold TeX formulas between "$$" and "$$": plain text is one text element with
 * direction marks on every line, text with formulas a column of paragraphs and typeset formulas.
 */
export const MathText = memo(MathTextView, areMathTextPropsEqual);

const styles = StyleSheet.create({
  text: { fontFamily: fontConfig.regular, flexShrink: 1, flexWrap: 'wrap' },
  noGrow: { flexGrow: 0, flexBasis: 'auto' },
  column: { flexDirection: 'column', alignItems: 'flex-start', alignSelf: 'stretch', flexShrink: 1 },
  formula: { alignSelf: 'stretch', marginVertical: 4, flexShrink: 0 },
  badgeContainer: { flex: 1, position: 'relative' },
  // Spans the row and places the badge by the row's own direction, which every target agrees on
  // (the sides of an absolute position do not: the browser build reads them left to right).
  badgeOverlay: { position: 'absolute', left: 0, right: 0, flexDirection: 'row' },
  badgeRow: { alignSelf: 'flex-end', marginTop: 2 },
  badge: { paddingHorizontal: 6, borderRadius: 8, borderWidth: 1, transform: [{ translateY: 2 }] },
  badgeText: { fontSize: 11, lineHeight: 15, fontFamily: fontConfig.bold },
  invisibleText: { color: 'transparent' },
});
