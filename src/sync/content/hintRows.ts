/** The hint rows to store from a tags answer's hints (missing ids and texts read as empty). */
export function hintRows(hints: readonly unknown[]): { id: string; text: string }[] {
  return hints.map((hint) => {
    const value = (hint ?? {}) as { id?: unknown; text?: unknown };
    return {
      id: value.id === undefined || value.id === null ? '' : String(value.id),
      text: value.text === undefined || value.text === null ? '' : String(value.text),
    };
  });
}
