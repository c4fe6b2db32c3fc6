/*
 * Each target's file is loaded by its own name: the test runner would otherwise pick one of them
 * by its platform suffix.
 */
type RtlModule = typeof import('./index');

const mockManager = { allowRTL: jest.fn(), forceRTL: jest.fn(), isRTL: false };
// The node project compiles for the web target, whose transform turns the toolkit import into a
// deep import of the web build; both names lead to the fake.
jest.mock('react-native', () => ({ I18nManager: mockManager }));
jest.mock('react-native-web/dist/exports/I18nManager', () => mockManager);

interface FakeDocument {
  documentElement: { dir: string; lang: string };
}

const globals = globalThis as { document?: FakeDocument };

afterEach(() => {
  delete globals.document;
  jest.clearAllMocks();
});

function fakeDocument(): FakeDocument {
  return { documentElement: { dir: '', lang: 'en' } };
}

describe('Node', () => {
  const rtl: RtlModule = require('./index.ts');

  it('touches nothing and reads right to left', () => {
    globals.document = fakeDocument();
    rtl.applyRightToLeftLayout();
    expect(globals.document.documentElement).toEqual({ dir: '', lang: 'en' });
    expect(mockManager.forceRTL).not.toHaveBeenCalled();
    expect(rtl.isLayoutRightToLeft()).toBe(true);
  });
});

describe('web', () => {
  const rtl: RtlModule = require('./index.web.ts');

  it('sets the direction and the language on the document root', () => {
    const doc = (globals.document = fakeDocument());
    expect(rtl.isLayoutRightToLeft()).toBe(false);
    rtl.applyRightToLeftLayout();
    expect(doc.documentElement).toEqual({ dir: 'rtl', lang: 'ar' });
    expect(rtl.isLayoutRightToLeft()).toBe(true);
    rtl.applyRightToLeftLayout();
    expect(doc.documentElement).toEqual({ dir: 'rtl', lang: 'ar' });
  });

  it('does nothing without a document', () => {
    expect(() => rtl.applyRightToLeftLayout()).not.toThrow();
  });
});

describe('native', () => {
  const rtl: RtlModule = require('./index.native.ts');

  it('allows, then forces right to left', () => {
    rtl.applyRightToLeftLayout();
    expect(mockManager.allowRTL).toHaveBeenCalledWith(true);
    expect(mockManager.forceRTL).toHaveBeenCalledWith(true);
    expect(mockManager.allowRTL.mock.invocationCallOrder[0]).toBeLessThan(
      mockManager.forceRTL.mock.invocationCallOrder[0],
    );
  });

  it('reads the toolkit direction flag', () => {
    mockManager.isRTL = false;
    expect(rtl.isLayoutRightToLeft()).toBe(false);
    mockManager.isRTL = true;
    expect(rtl.isLayoutRightToLeft()).toBe(true);
  });
});
