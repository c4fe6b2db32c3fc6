/*
 * Checks that the workspace button's two texts stay readable in each exported palette, at rest and
 * pressed, by measuring the colours `workspaceButtonColors` picks against its fill.
 */
import * as palettes from '@/ui/theme/palettes';
import type { ThemePalette } from '@/ui/theme/palettes';
import { contrastRatio } from '@/ui/theme/readableColor';

import { workspaceButtonColors } from './NoteWorkspaceButton';

/**
 * Reads the pairs at 1, 3 and 5, so it needs the six-digit form: '#22a06b' gives 34, 160, 107.
 */
const rgb = (hex: string) =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as unknown as [number, number, number];

/**
 * Keeps only exports shaped like a palette; a new palette exported there is tested without being
 * listed here.
 */
const looks = Object.entries(palettes).filter(
  (entry): entry is [string, ThemePalette] =>
    typeof entry[1] === 'object' && entry[1] !== null && 'textSecondary' in entry[1],
);

test.each(
  looks.flatMap(([name, colors]) => [false, true].map((pressed) => [name, pressed, colors] as const)),
)('%s (pressed %s): the caption and the label read at 4.5:1 on the button', (_name, pressed, colors) => {
  const tones = workspaceButtonColors(colors, pressed);
  expect(contrastRatio(rgb(tones.caption), rgb(tones.fill))).toBeGreaterThanOrEqual(4.5);
  expect(contrastRatio(rgb(tones.label), rgb(tones.fill))).toBeGreaterThanOrEqual(4.5);
});
