import { escapeMarkup, markupLines } from './markup';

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
