/** The text box of the input and selector widgets: the UI kit's textarea, or a plain one where the kit is not loaded. */
interface TextBox extends HTMLElement {
  value?: string | null;
  setFocus?: () => Promise<void>;
  getInputElement?: () => Promise<HTMLTextAreaElement>;
}

/** The box's text after an input, change or blur event. */
export function eventText(event: Event): string {
  const detail = (event as CustomEvent<{ value?: string | null } | null>).detail;
  const value =
    detail && typeof detail === 'object' && 'value' in detail ? detail.value : (event.target as TextBox).value;
  return value ?? '';
}

/** Focuses the box and selects all its text, so that what is typed or scanned next replaces it. */
export async function focusAndSelect(box: Element | null): Promise<void> {
  const element = box as TextBox | null;
  if (!element) return;
  const inner = element.getInputElement ? await element.getInputElement() : null;
  const target = inner ?? (element instanceof HTMLTextAreaElement ? element : element.querySelector('textarea'));
  if (element.setFocus) await element.setFocus();
  else target?.focus();
  target?.select();
}
