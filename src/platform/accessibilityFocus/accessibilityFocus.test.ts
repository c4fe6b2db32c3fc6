/*
 * Each target's file is loaded by its own name: the test runner would otherwise pick one of them
 * by its platform suffix.
 */
type FocusModule = typeof import('./index');

const mockNative = { findNodeHandle: jest.fn(), setAccessibilityFocus: jest.fn() };
const mockAccessibilityInfo = {
  setAccessibilityFocus: (node: number) => mockNative.setAccessibilityFocus(node),
};
const mockFindNodeHandle = (control: unknown) => mockNative.findNodeHandle(control);
jest.mock('react-native', () => ({
  findNodeHandle: mockFindNodeHandle,
  AccessibilityInfo: mockAccessibilityInfo,
}));
// The node project compiles for the web target, whose transform turns the toolkit import into deep
// imports of the web build; those lead to the fakes too.
jest.mock('react-native-web/dist/exports/findNodeHandle', () => ({
  __esModule: true,
  default: mockFindNodeHandle,
}));
jest.mock('react-native-web/dist/exports/AccessibilityInfo', () => ({
  __esModule: true,
  default: mockAccessibilityInfo,
}));

afterEach(() => jest.clearAllMocks());

describe('web', () => {
  const { moveAccessibilityFocus }: FocusModule = require('./index.web.ts');

  it('focuses the element without scrolling the page', () => {
    const element = { focus: jest.fn() };
    moveAccessibilityFocus(element);
    expect(element.focus).toHaveBeenCalledWith({ preventScroll: true });
    expect(mockNative.findNodeHandle).not.toHaveBeenCalled();
  });

  it.each([null, undefined, {}, { focus: 'not a function' }])('leaves %j alone', (control) => {
    expect(() => moveAccessibilityFocus(control)).not.toThrow();
  });
});

describe('device', () => {
  const { moveAccessibilityFocus }: FocusModule = require('./index.native.ts');

  it("moves the screen reader's focus to the view's node", () => {
    mockNative.findNodeHandle.mockReturnValue(42);
    const view = {};
    moveAccessibilityFocus(view);
    expect(mockNative.findNodeHandle).toHaveBeenCalledWith(view);
    expect(mockNative.setAccessibilityFocus).toHaveBeenCalledWith(42);
  });

  it('does nothing for a view without a node or no view', () => {
    mockNative.findNodeHandle.mockReturnValue(null);
    moveAccessibilityFocus({});
    moveAccessibilityFocus(null);
    expect(mockNative.setAccessibilityFocus).not.toHaveBeenCalled();
  });
});
