import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { MathText } from './MathText';
import { loadTexTypesetter } from './texToSvg';

const RLM = '\u200F';

// The typesetter loads on first use; these tests look at formulas once it is there.
beforeAll(() => loadTexTypesetter());

function texts(): string[] {
  return screen.UNSAFE_getAllByType(Text).map((node) => {
    const children = ([] as unknown[]).concat(node.props.children);
    return children.filter((child) => typeof child === 'string').join('');
  });
}

function formulas(): string[] {
  return screen.UNSAFE_queryAllByType(SvgXml).map((node) => node.props.xml as string);
}

test('Arabic text with a question number: the number, then a right-to-left mark on every line', () => {
  render(<MathText text={'ما هي وظيفة الكبد؟\nاختر إجابة'} questionNumber={7} />);
  expect(texts()).toEqual([`7 - ${RLM}ما هي وظيفة الكبد؟\n${RLM}اختر إجابة`]);
  expect(formulas()).toEqual([]);
});

test('a lone dollar sign is ordinary text', () => {
  render(<MathText text="price $5 and $6" />);
  expect(texts()).toEqual(['\u200Eprice $5 and $6']);
  expect(formulas()).toEqual([]);
});

test('letters the font lacks are replaced before drawing', () => {
  render(<MathText text="کتاب" />);
  expect(texts()).toEqual([`${RLM}كتاب`]);
});

test.each([
  ['Find $$x$$', ['3 - \u200EFind'], 1],
  ['$$x$$ is what?', ['3 - ', '\u200Eis what?'], 1],
  ['$$a$$ and $$b$$', ['3 - ', '\u200Eand'], 2],
])('%s with number 3 draws %j around %i formula(s)', (text, expected, count) => {
  render(<MathText text={text} questionNumber={3} />);
  expect(texts()).toEqual(expected);
  expect(formulas()).toHaveLength(count);
});

test('formulas take the text colour and size; numberOfLines does not cut them', () => {
  render(<MathText text="القيمة $$\frac{1}{2}$$" color="#123456" fontSize={20} numberOfLines={1} />);
  const svg = screen.UNSAFE_getByType(SvgXml);
  expect(svg.props.color).toBe('#123456');
  expect(svg.props.height).toBeGreaterThan(20);
  expect(texts()).toEqual([`${RLM}القيمة`]);
  expect(screen.UNSAFE_getAllByType(Text)[0].props.numberOfLines).toBeUndefined();
});

test('style, then colour, size and line height; zero values are not applied', () => {
  render(
    <MathText text="نص" style={{ color: 'red', fontSize: 30 }} color="blue" fontSize={0} lineHeight={0} />,
  );
  const style = StyleSheet.flatten(screen.getByText(`${RLM}نص`).props.style);
  expect(style).toMatchObject({ fontFamily: 'Tajawal-Regular', color: 'blue', fontSize: 30 });
  expect(style.lineHeight).toBeUndefined();
});

describe('badge', () => {
  const badge = { text: '42%', color: '#16A34A', backgroundColor: '#E8F5E9' };

  test('on one-line text it sits (line height − 17) ÷ 2 above the bottom, leaving its room in the text', () => {
    render(<MathText text="الإجابة الأولى" lineHeight={30} badge={badge} />);
    // The visible badge, and the invisible copy that keeps its room at the end of the text.
    expect(screen.getAllByText('42%')).toHaveLength(2);
    const overlay = screen
      .UNSAFE_getAllByProps({ pointerEvents: 'none' })
      .find((node) => StyleSheet.flatten(node.props.style)?.position === 'absolute');
    expect(StyleSheet.flatten(overlay?.props.style)).toMatchObject({
      bottom: 6.5,
      justifyContent: 'flex-end',
    });
  });

  test('Latin text ends on the layout’s start edge', () => {
    render(<MathText text="Hepatic portal vein" badge={badge} />);
    const overlay = screen
      .UNSAFE_getAllByProps({ pointerEvents: 'none' })
      .find((node) => StyleSheet.flatten(node.props.style)?.position === 'absolute');
    expect(StyleSheet.flatten(overlay?.props.style)).toMatchObject({ justifyContent: 'flex-start' });
  });
});
