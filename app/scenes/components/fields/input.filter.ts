/** An input filter: the text a field keeps after an edit, from the text before it and the text typed. */
export type InputFilter = (previous: string, typed: string) => string;

/**
 * Runs a filter over an edit of a field and writes the kept text back into the element at once,
 * so the caret stays where the edit left it (less what the filter took away) instead of jumping
 * to the end when the controlled value comes back.
 */
export function filterEdit(
  element: HTMLInputElement | HTMLTextAreaElement,
  previous: string,
  filter: InputFilter,
): string {
  const typed = element.value;
  const kept = filter(previous, typed);
  if (kept === typed) return kept;
  const caret = element.selectionStart ?? typed.length;
  const next = Math.max(0, Math.min(kept.length, caret - (typed.length - kept.length)));
  element.value = kept;
  element.setSelectionRange(next, next);
  return kept;
}
