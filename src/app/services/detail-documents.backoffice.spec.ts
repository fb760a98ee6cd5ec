/*
 * Runs DetailDocumentsService.openUrl against a local back office, to check the request it sends
 * and what it does with the answer. The back office records requests and can have an answer
 * overridden, while the browser and the notifier only collect what they are given. Each case
 * therefore compares three traces: the request, the opened addresses and the messages shown.
 */
import { TestBed } from '@angular/core/testing';
import type { RecordingBrowser } from '../../testing/http';
import { quietConsole } from '../../testing/data-sqlite';
import { connectQueue, useLocalBackoffice } from '../../testing/sync-sqlite';
import { DetailDocumentsService } from './detail-documents.service';
import { NotifierService } from './notifier.service';
import { BrowserPlatform } from './platform/browser.platform';

describe('DetailDocumentsService against the local back office', () => {
  const backoffice = useLocalBackoffice();
  let service: DetailDocumentsService;
  let browser: RecordingBrowser;
  let toasts: string[];

  beforeEach(async () => {
    quietConsole();
    await connectQueue(backoffice);
    service = TestBed.inject(DetailDocumentsService);
    browser = TestBed.inject(BrowserPlatform) as unknown as RecordingBrowser;
    toasts = [];
    const notifier = TestBed.inject(NotifierService);
    // The replacement keeps the message key alone, and the array it fills is a new one for each
    // test.
    vi.spyOn(notifier, 'notify').mockImplementation(async (message) => void toasts.push(message));
  });

  it('asks the link of a URL document with the session in the query and opens the answered address', async () => {
    // The space in the id shows that it is encoded as one path segment: "D 55" must be requested
    // as "D%2055".
    await service.openUrl({ docId: 'D 55' });
    expect(browser.opened).toEqual(['https://documents.example.org/D%2055']);
    // The record is filtered by path because connecting the queue may have sent requests of its
    // own.
    const [asked] = (await backoffice.control.record()).filter((request) => request.path.includes('/api/document/'));
    expect(asked.path).toMatch(/\/api\/document\/D%2055$/);
    expect(asked.query).toMatchObject({ access_token: expect.any(String), connectionId: expect.any(String) });
    expect(toasts).toEqual([]);
  });

  // The status counts as much as the body: a 200 is refused although it carries an address, and a
  // 202 is refused when it has none.
  it.each([
    ['a 200 answer', 200, { url: 'https://documents.example.org/1' }],
    ['a 202 without an address', 202, {}],
    ['a refusal', 500, { error: 'Document introuvable' }],
  ])('shows "13019-une-erreur-est-survenue" on %s', async (_case, status, body) => {
    // The override has to be in place before openUrl runs, since it replaces the answer to that
    // one request.
    await backoffice.control.override({ method: 'GET', path: '/api/document/:docId', status, body });
    await service.openUrl({ docId: '1' });
    expect(browser.opened).toEqual([]);
    expect(toasts).toContain('13019-une-erreur-est-survenue');
  });
});
