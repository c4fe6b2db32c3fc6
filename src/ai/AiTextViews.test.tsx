/*
 * Draws the AI text components and checks what reaches the screen: markdown in its default and
 * selectable modes, and the connection error box with its retry and copy buttons. The tests mount
 * through draw and then read the resulting tree. For markdown they compare the text of the
 * outermost Text elements and count the SvgXml elements that stand for formulas. The copy tests
 * install an in-memory clipboard before drawing, so its content can be read back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { MemoryClipboard, setClipboard } from '@/platform/clipboard';
import { TextSizeProvider } from '@/ui/theme';
import { loadTexTypesetter } from '@/ui/widgets/texToSvg';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { AiConnectionError, CONNECTION_ERROR_TEXT } from './AiConnectionError';
import { AiMarkdownText } from './AiMarkdownText';

beforeAll(() => loadTexTypesetter());

/** Draws in the app's look; the stored text size loads before the test goes on. */
async function draw(node: React.ReactElement) {
  render(
    <WidgetTestRoot>
      <TextSizeProvider>{node}</TextSizeProvider>
    </WidgetTestRoot>,
  );
  // The zero-delay timer lets promises that are already pending settle inside act, so the state
  // updates they cause are applied before the caller's assertions.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

type Node = ReturnType<typeof screen.UNSAFE_getByType>;

/** The drawn text of a node, its nested runs included. */
const textOf = (node: Node | string): string =>
  typeof node === 'string' ? node : node.children.map((child) => textOf(child as Node | string)).join('');

/** The drawn text of each outermost text element. */
function outerTexts(): string[] {
  // The search also returns Text elements nested in other Text, such as a bold run. Without
  // dropping those, the paragraph in SAMPLE would be followed by a second entry holding only its
  // bold word.
  const all = screen.UNSAFE_getAllByType(Text);
  const inner = new Set(
    all.flatMap((node) => node.findAll((child) => child !== node && child.type === Text)),
  );
  return all.filter((node) => !inner.has(node)).map(textOf);
}

const SAMPLE = '### عنوان\nفقرة فيها **كلمة**\n- نقطة\n12) خطوة\n$$\\frac{1}{2}$$';

test('by default each block is its own text and formulas are typeset', async () => {
  await draw(<AiMarkdownText text={SAMPLE} />);
  // The formula adds no entry here because it is drawn as SVG, and the marker "12)" comes out as
  // "12.".
  expect(outerTexts()).toEqual(['عنوان', 'فقرة فيها كلمة', '• نقطة', '12. خطوة']);
  expect(screen.UNSAFE_getAllByType(SvgXml)).toHaveLength(1);
});

test('the selectable mode keeps the text between formulas selectable and typesets each formula', async () => {
  await draw(<AiMarkdownText text={`${SAMPLE}\nبعد **المعادلة**\n$$x^2$$`} selectable fontSize={16} />);
  // A formula ends the running text: the four blocks before the first one join with blank lines
  // into one element, and the line after it starts a second. The closing formula adds no text.
  expect(outerTexts()).toEqual(['عنوان\n\nفقرة فيها كلمة\n\n• نقطة\n\n12. خطوة', 'بعد المعادلة']);
  const outer = screen.UNSAFE_getAllByType(Text).filter((node) => node.props.selectable);
  expect(outer).toHaveLength(2);
  expect(screen.UNSAFE_getAllByType(SvgXml)).toHaveLength(2);
  expect(screen.getAllByTestId('ai-formula').map((node) => node.props['aria-label'])).toEqual([
    '\\frac{1}{2}',
    'x^2',
  ]);
});

test('the selectable mode of an empty text draws an empty column', async () => {
  await draw(<AiMarkdownText text="" selectable />);
  expect(screen.getByTestId('ai-markdown-text').children).toHaveLength(0);
});

test('a box without retry or details shows its icon and own text only', async () => {
  await draw(<AiConnectionError message="" />);
  expect(screen.getByText(CONNECTION_ERROR_TEXT)).toBeTruthy();
  expect(screen.getByTestId('ai-connection-error-icon-wifi-off')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});

test('the retry button calls back; the copy button copies the details and says so', async () => {
  const clipboard = new MemoryClipboard();
  setClipboard(clipboard);
  const onRetry = jest.fn();
  await draw(
    <AiConnectionError
      message="تعذر"
      icon="timer-sand"
      onRetry={onRetry}
      getErrorDetails={async () => 'Failure: http'}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
  // Building the details is asynchronous, so the async act lets that work finish before the
  // clipboard and the feedback are read.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'نسخ تفاصيل الخطأ' })));
  expect(await clipboard.getString()).toBe('Failure: http');
  expect(screen.getByTestId('ai-connection-error-feedback')).toHaveTextContent(
    'تم نسخ تفاصيل الخطأ ومعلومات الجهاز. يمكنك مشاركتها مع الدعم الفني.',
  );
});

test('a failing details builder says so and leaves the clipboard as it was', async () => {
  const clipboard = new MemoryClipboard();
  // A known value goes in first, so a failed copy that still wrote something would show.
  await clipboard.setString('قبل');
  setClipboard(clipboard);
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await draw(<AiConnectionError getErrorDetails={() => Promise.reject(new Error('no device facts'))} />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'نسخ تفاصيل الخطأ' })));
  expect(screen.getByTestId('ai-connection-error-feedback')).toHaveTextContent('فشل نسخ معلومات الجهاز');
  expect(await clipboard.getString()).toBe('قبل');
  expect(logged).toHaveBeenCalledWith('[AiConnectionError] Error copying error details:', expect.any(Error));
  logged.mockRestore();
});
