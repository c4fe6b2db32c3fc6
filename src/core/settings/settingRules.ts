/** How the settings stored as "true" or "false" read and write their text. */
/** The true rule: only "true" is on. */
export function trueRule(text: string | null): boolean {
  return text === 'true';
}

/** The not-false rule: everything but "false" is on. */
export function notFalseRule(text: string | null): boolean {
  return text !== 'false';
}

export function flagText(on: boolean): string {
  return on ? 'true' : 'false';
}
