/**
 * A copy of `text` on the script engine's own heap, equal to it.
 *
 * A browser's `TextDecoder` (the database driver decodes every text column with one) hands back
 * strings whose characters the browser keeps outside the script heap, each tracked through a weak
 * handle. Hundreds of thousands of those held by long-lived structures make the full collection
 * that frees them long: in a reload, the first one after the start frees the previous page's in
 * one pause of a quarter to half a second. Copied, they are ordinary strings and the decoded ones
 * die young. Short texts are copied by the concatenation; a long one is flattened into a new
 * string when sliced.
 */
export function ownedText(text: string): string {
  return text.length === 0 ? '' : (' ' + text).slice(1);
}

/** `ownedText` of a text that may be missing. */
export function ownedOptionalText(text: string | null | undefined): string | null {
  return text == null ? null : ownedText(text);
}
