// A field that drops some of what is typed must show what it keeps at once: a controlled field
// whose kept value did not change is not drawn again, and would go on showing the dropped part.

/** Puts `kept` in the field in place of what was typed, the caret where the typing left it. */
export function showKept(input: HTMLInputElement, kept: string): void {
  if (input.value === kept) return;
  const caret = input.selectionStart ?? input.value.length;
  const dropped = input.value.length - kept.length;
  input.value = kept;
  const at = Math.max(0, Math.min(kept.length, caret - dropped));
  // Not every input type has a caret to place (e-mail fields refuse it).
  try {
    input.setSelectionRange(at, at);
  } catch {
    // nothing to place
  }
}
