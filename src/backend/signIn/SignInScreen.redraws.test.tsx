import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderSignInScreen } from './testing/renderSignInScreen';
import { SCRIPTED_SESSION, ScriptedSignInOperations } from './testing/ScriptedSignInOperations';

// Each sheet part as drawn, with the props it was last given: a part whose props stay shallow-equal
// across a redraw of the screen is one its memo skips.
const mockDrawn: Record<string, Record<string, unknown>[]> = {};
jest.mock('./signInKit', () => {
  const actual = jest.requireActual('./signInKit');
  const { createElement } = jest.requireActual('react');
  const recorded = (name: string, key: (props: Record<string, unknown>) => string) => {
    const Part = actual[name];
    const Recorded = (props: Record<string, unknown>) => {
      (mockDrawn[`${name}:${key(props)}`] ??= []).push(props);
      return createElement(Part, props);
    };
    return Recorded;
  };
  return {
    ...actual,
    AuthField: recorded('AuthField', (props) => String(props.testID)),
    ProviderButton: recorded('ProviderButton', (props) => String(props.kind)),
    CtaButton: recorded('CtaButton', () => 'main'),
    LinkButton: recorded('LinkButton', () => 'link'),
    Segmented: recorded('Segmented', () => 'mode'),
    SheetHeader: recorded('SheetHeader', () => 'header'),
    SheetTitle: recorded('SheetTitle', () => 'title'),
  };
});

const mockEvaluated = { snackbar: false };
jest.mock('@/ui/widgets/GlassSnackbar', () => {
  mockEvaluated.snackbar = true;
  return jest.requireActual('@/ui/widgets/GlassSnackbar');
});

jest.mock('@/platform/rtl', () => ({
  applyRightToLeftLayout: () => undefined,
  isLayoutRightToLeft: () => true,
  isToolkitRightToLeft: () => true,
}));

let ops: ScriptedSignInOperations;

beforeEach(() => {
  ops = new ScriptedSignInOperations();
  for (const key of Object.keys(mockDrawn)) delete mockDrawn[key];
});

const last = (part: string) => {
  const drawn = mockDrawn[part];
  return drawn?.[drawn.length - 1];
};

function shallowEqual(
  a: Record<string, unknown> | undefined,
  b: Record<string, unknown> | undefined,
): boolean {
  if (!a || !b) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => Object.is(a[key], b[key]));
}

/** The props each part had before `change`, compared with what it was given by the redraws after. */
async function keptAcross(parts: readonly string[], change: () => void): Promise<Record<string, boolean>> {
  const before = Object.fromEntries(parts.map((part) => [part, last(part)]));
  const drawsBefore = Object.fromEntries(parts.map((part) => [part, mockDrawn[part]?.length ?? 0]));
  await act(async () => change());
  return Object.fromEntries(
    parts.map((part) => {
      const after = (mockDrawn[part] ?? []).slice(drawsBefore[part]);
      return [part, after.every((props) => shallowEqual(before[part], props))];
    }),
  );
}

async function openEmailForm() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'المتابعة بالبريد الإلكتروني' }));
  });
}

const FORM_PARTS = [
  'AuthField:sign-in-email',
  'AuthField:sign-in-password',
  'CtaButton:main',
  'LinkButton:link',
  'Segmented:mode',
  'SheetHeader:header',
];

// First in the file: the module registry is the file's, and later tests show the snackbar.
it('the snackbar is evaluated the first time it shows, and then shows its message', async () => {
  await renderSignInScreen(ops);
  expect(mockEvaluated.snackbar).toBe(false);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('مساعدة. نسخ معلومات الجهاز'));
  });
  expect(mockEvaluated.snackbar).toBe(true);
  expect(screen.getByText('تم نسخ معلومات الجهاز إلى الحافظة. يمكنك مشاركتها مع الدعم الفني.')).toBeTruthy();
});

describe('a keystroke redraws the field it changed, not the rest of the sheet', () => {
  it.each([
    ['sign-in-email', 'salma@'],
    ['sign-in-password', 'sec'],
  ])('typing into %s', async (field, text) => {
    await renderSignInScreen(ops);
    await openEmailForm();
    const kept = await keptAcross(FORM_PARTS, () => fireEvent.changeText(screen.getByTestId(field), text));
    expect(kept).toEqual(Object.fromEntries(FORM_PARTS.map((part) => [part, part !== `AuthField:${field}`])));
    expect(last(`AuthField:${field}`)?.value).toBe(text);
  });

  it('the options view keeps its buttons when the screen draws again for a message', async () => {
    const parts = [
      'ProviderButton:google',
      'ProviderButton:email',
      'ProviderButton:telegram',
      'SheetTitle:title',
    ];
    await renderSignInScreen(ops);
    const kept = await keptAcross(parts, () =>
      fireEvent.press(screen.getByLabelText('مساعدة. نسخ معلومات الجهاز')),
    );
    expect(kept).toEqual(Object.fromEntries(parts.map((part) => [part, true])));
  });
});

describe('the one actions object acts on the state as it is now', () => {
  it('signs in with what was typed last, after the fields changed several times', async () => {
    const { onSignInSuccess } = await renderSignInScreen(ops);
    await openEmailForm();
    for (const [field, text] of [
      ['sign-in-email', 'old@example.com'],
      ['sign-in-password', 'first-secret'],
      ['sign-in-email', ' salma@example.com '],
      ['sign-in-password', 'second-secret'],
    ]) {
      await act(async () => fireEvent.changeText(screen.getByTestId(field), text));
    }
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'تسجيل الدخول' }).pop()!);
    });
    expect(ops.calls.filter((call) => call.name === 'signInWithFirebaseEmailPassword')).toEqual([
      { name: 'signInWithFirebaseEmailPassword', args: [' salma@example.com ', 'second-secret'] },
    ]);
    await act(async () => ops.resolve('signInWithFirebaseEmailPassword', SCRIPTED_SESSION));
    expect(onSignInSuccess).toHaveBeenCalledTimes(1);
  });
});
