/*
 * Table tests for the three pure steps that decide a save: whether there is anything to store,
 * which plan applies, and what the service receives. The page state goes in as plain literals, so
 * no file system or drawing library is needed. The background fixtures differ in `kind` and
 * `storedAs`, the two fields that decide whether a drawing's picture is copied in or kept.
 */
import { buildSaveInput, isUnchanged, planSave, type SavePlan } from './pageSavePlan';
import type { PageBackground } from './workspaceTypes';

const picked: PageBackground = { kind: 'file', uri: 'file:///caches/p.jpg', ext: 'jpg' };
/**
 * The picture of a page last stored as its render. Although `stored`, it must not give 'keep',
 * since that is only for a picture stored as 'background'.
 */
const storedRender: PageBackground = {
  kind: 'stored',
  uri: 'file:///d/render.png',
  ext: 'png',
  storedAs: 'render',
};
const storedBackground: PageBackground = {
  kind: 'stored',
  uri: 'file:///d/background.jpg',
  ext: 'jpg',
  storedAs: 'background',
};

// The columns are dirty, new, background, supplied picture and expected result. Dirty wins over
// everything, and a clean stored page is unchanged whatever its background. A clean new page
// counts as changed only with a background that was not supplied, which is the last row.
test.each<[boolean, boolean, PageBackground | null, boolean, boolean]>([
  [true, false, null, false, false],
  [true, true, picked, true, false],
  [false, false, picked, false, true],
  [false, true, null, false, true],
  [false, true, null, true, true],
  [false, true, picked, true, true],
  [false, true, picked, false, false],
])(
  'isUnchanged: dirty %p, new %p, background %p, supplied %p → %p',
  (dirty, isNew, background, onSupplied, result) => {
    expect(isUnchanged({ dirty, isNew, background, onSuppliedPicture: onSupplied })).toBe(result);
  },
);

// Strokes are looked at first: 1 or 3 give a drawing even over a supplied picture. With 0 strokes,
// a supplied picture or no picture is discarded, and only a background of the page's own becomes a
// photo.
test.each<[number, boolean, PageBackground | null, SavePlan]>([
  [1, false, null, { action: 'drawing', background: null }],
  [3, true, picked, { action: 'drawing', background: picked }],
  [0, true, picked, { action: 'discard' }],
  [0, true, null, { action: 'discard' }],
  [0, false, storedBackground, { action: 'photo', background: storedBackground }],
  [0, false, null, { action: 'discard' }],
])('planSave: %p strokes, supplied %p, background %p', (strokeCount, onSuppliedPicture, background, plan) => {
  expect(planSave({ background, strokeCount, onSuppliedPicture })).toEqual(plan);
});

const page = { id: 'p1', ownerType: 'question' as const, ownerId: 'q1', sortOrder: 2, pageHeight: 1414 };
const flattened = { base64: 'AAAA', ext: 'png' as const };

describe('buildSaveInput', () => {
  // The ink and source are passed in on purpose, to show that a photo drops both. A null
  // `flattened` is fine here because the photo branch returns before the check for it.
  test('a photo copies its picture in as the render, with no ink, background or source', () => {
    expect(
      buildSaveInput({
        ...page,
        plan: { action: 'photo', background: storedBackground },
        ink: '{"v":1}',
        flattened: null,
        sourceRef: 'summary-1',
      }),
    ).toEqual({
      ...page,
      kind: 'photo',
      ink: null,
      background: null,
      render: { sourceUri: 'file:///d/background.jpg', ext: 'jpg' },
    });
  });

  test.each<[string, PageBackground | null, unknown]>([
    ['a picked picture is copied in', picked, { sourceUri: 'file:///caches/p.jpg', ext: 'jpg' }],
    ['the stored background is kept', storedBackground, 'keep'],
    [
      'a former photo becomes the background',
      storedRender,
      { sourceUri: 'file:///d/render.png', ext: 'png' },
    ],
    ['no picture: none', null, null],
  ])('a drawing: %s', (_name, background, expected) => {
    const input = buildSaveInput({ ...page, plan: { action: 'drawing', background }, ink: 'INK', flattened });
    expect(input).toEqual({
      ...page,
      kind: 'drawing',
      ink: 'INK',
      render: { base64: 'AAAA', ext: 'png' },
      background: expected,
    });
  });

  // The absent key is checked by name, because `toEqual` treats a key holding undefined like a
  // missing one.
  test('a drawing carries a source only when one is given and not empty', () => {
    const plan = { action: 'drawing', background: picked } as const;
    expect(buildSaveInput({ ...page, plan, ink: 'I', flattened, sourceRef: 's1' }).sourceRef).toBe('s1');
    expect(buildSaveInput({ ...page, plan, ink: 'I', flattened, sourceRef: '' })).not.toHaveProperty(
      'sourceRef',
    );
  });

  test('a drawing without its flattened picture is refused', () => {
    expect(() =>
      buildSaveInput({ ...page, plan: { action: 'drawing', background: null }, ink: 'I', flattened: null }),
    ).toThrow('A drawing needs its flattened picture.');
  });
});
