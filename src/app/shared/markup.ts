const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Alert, toast and loader messages are parsed as HTML (the app draws its own line breaks and
 * spinner in them), so a translation or back-office value goes in as text only.
 */
export const escapeMarkup = (text: unknown): string =>
  String(text ?? '').replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);

/** Outside texts one a line, joined by the app's own line breaks. */
export const markupLines = (lines: readonly unknown[]): string => lines.map(escapeMarkup).join('<br>');
