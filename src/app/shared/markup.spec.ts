/*
 * Pins how outside text becomes markup: escaped whole for messages, cut down to text and web links
 * for map attributions. Results are compared as exact strings, so quotes and entities count too.
 */
import { escapeMarkup, isWebAddress, markupLines, sanitizeAttribution } from './markup';

describe('outside text in a message', () => {
  it.each([
    ['<img src="https://evil.test/x.png" onerror="alert(1)">', '&lt;img src=&quot;https://evil.test/x.png&quot; onerror=&quot;alert(1)&quot;&gt;'],
    ["L'intervention & ses pièces", 'L&#39;intervention &amp; ses pièces'],
    [null, ''],
    [42, '42'],
  ])('%s is drawn as its own text', (text, escaped) => {
    expect(escapeMarkup(text)).toBe(escaped);
  });

  it('keeps the app line breaks between escaped lines', () => {
    expect(markupLines(['Chaise <b>', 'Table'])).toBe('Chaise &lt;b&gt;<br>Table');
  });
});

describe('a map attribution', () => {
  // Most elements leave their text behind, but a script takes its content with it, so "Carte"
  // stays and "alert(2)" goes. A kept link is built anew with its href alone, which is how target
  // and onmouseover disappear.
  it.each([
    ["&copy; <a href='https://www.ign.fr/'>IGN</a>", '© <a href="https://www.ign.fr/">IGN</a>'],
    ['<a href="javascript:alert(1)">OSM</a> &amp; <i>contributeurs</i>', 'OSM &amp; contributeurs'],
    ['<img src="https://evil.test/x.png" onerror="alert(1)">Carte<script>alert(2)</script>', 'Carte'],
    ['<a href="http://osm.org" target="_top" onmouseover="x()"><svg onload="x()"></svg>OSM</a>', '<a href="http://osm.org">OSM</a>'],
  ])('%s keeps only text and web links', (html, kept) => {
    expect(sanitizeAttribution(html)).toBe(kept);
  });

  it.each([
    ['https://tile.osm.org/{z}/{x}/{y}.png', true],
    ['HTTP://{s}.tile.osm.org/{z}', true],
    ['javascript:alert(1)', false],
    ['data:application/json,{}', false],
    ['//cdn.test/tiles', false],
    [undefined, false],
  ])('%s is a web address: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
