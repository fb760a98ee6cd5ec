const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Alert, toast and loader messages are parsed as HTML (the app draws its own line breaks and
 * spinner in them), so a translation or back-office value goes in as text only.
 */
export const escapeMarkup = (text: unknown): string =>
  String(text ?? '').replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);

/** Outside texts one a line, joined by the app's own line breaks. */
export const markupLines = (lines: readonly unknown[]): string => lines.map(escapeMarkup).join('<br>');

const WEB_ADDRESS = /^https?:\/\//i;

/** Tile, GeoJSON and session addresses of the map configuration: nothing but the web. */
export const isWebAddress = (address: unknown): address is string =>
  typeof address === 'string' && WEB_ADDRESS.test(address.trim());

/** Elements whose text is code, not words: dropped with their content. */
const DROPPED_WITH_CONTENT = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'IFRAME', 'OBJECT', 'NOSCRIPT']);

function keptNodes(source: ParentNode, into: Node): void {
  for (const node of Array.from(source.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      into.appendChild(document.createTextNode(node.textContent ?? ''));
    } else if (node instanceof Element && !DROPPED_WITH_CONTENT.has(node.tagName)) {
      const href = node.tagName === 'A' ? node.getAttribute('href') : null;
      if (isWebAddress(href)) {
        const link = document.createElement('a');
        link.setAttribute('href', href.trim());
        keptNodes(node, link);
        into.appendChild(link);
      } else {
        keptNodes(node, into);
      }
    }
  }
}

/**
 * A map attribution comes as HTML and is drawn as such: only its text, entities and links to
 * http(s) addresses survive; every other element gives its text alone and no attribute stays.
 */
export function sanitizeAttribution(html: string): string {
  // a template's content is inert: nothing in it loads or runs while it is read
  const template = document.createElement('template');
  template.innerHTML = html;
  const kept = document.createElement('div');
  keptNodes(template.content, kept);
  return kept.innerHTML;
}
