/**
 * The sheets collapsed after exam mode changes. Turning it on clears them: exam mode hides the
 * sheet dividers, whose buttons are the only way to expand a sheet again.
 */
export function collapsedSheetsAfterExamMode(
  examModeOn: boolean,
  collapsed: ReadonlySet<string>,
): ReadonlySet<string> {
  return examModeOn && collapsed.size > 0 ? new Set<string>() : collapsed;
}
