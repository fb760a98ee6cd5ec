/*
 * Presses elements of a small host template and checks what the directive writes to the clipboard,
 * toasts and logs. Each test calls setUp first, with a write function that resolves or rejects,
 * then dispatches a contextmenu event through longPress and asserts on the results. The clipboard
 * and the toast are stubbed, while the log is read back from the injected LoggerService.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { LoggerService } from '../../services/logger.service';
import { NotifierService } from '../../services/notifier.service';
import { ClipboardPlatform } from '../../services/platform/clipboard.platform';
import { CopyToClipboardDirective } from './copy-to-clipboard.directive';

/**
 * The directive sits on the wrapper alone, so a press reaches it by bubbling up from a descendant.
 * The ids are what longPress takes.
 */
@Component({
  imports: [CopyToClipboardDirective],
  template: `
    <div appCopyToClipboard>
      <span id="number" copyEnabled> DI-2024-0042 </span>
      <span id="blank" copyEnabled> </span>
      <p id="marked" copyEnabled>Site <b id="child">Mairie</b></p>
      <em id="unmarked">Libre</em>
      <address id="address" copyEnabled>{{ address }}</address>
    </div>
  `,
})
class HostComponent {
  /**
   * Blanks at both ends and a break in the middle tell trimming from collapsing: only the inner
   * break may survive.
   */
  readonly address = '  12 rue de la Paix\n75002 Paris\n';
}

const setUp = (write: (text: string) => Promise<void>) => {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ClipboardPlatform, useValue: { write } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Fills in the interpolated address, which has no text until change detection has run.
  fixture.detectChanges();
  const notify = vi.spyOn(TestBed.inject(NotifierService), 'notify').mockResolvedValue();
  const logger = TestBed.inject(LoggerService);
  // The record is picked by service name among those of other services; the errors list also holds
  // info records, so the tests check the type too.
  const copyLog = () => logger.getLogs().errors.find((record) => record.service === 'CopyToClipboardDirective');
  const longPress = async (id: string) => {
    // Without bubbles the event would never reach the wrapper; without cancelable,
    // defaultPrevented would stay false whatever the handler did.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    fixture.nativeElement.querySelector(`#${id}`).dispatchEvent(event);
    // The handler returns before the write settles, and its callbacks run as microtasks; these
    // turns let them finish before the test asserts.
    await Promise.resolve();
    await Promise.resolve();
    return event;
  };
  return { notify, copyLog, longPress };
};

describe('CopyToClipboardDirective', () => {
  beforeEach(() => {
    for (const level of ['info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });

  it('copies a marked element without its surrounding blanks, toasts once and logs the text', async () => {
    const write = vi.fn(async (_text: string) => undefined);
    const { notify, copyLog, longPress } = setUp(write);
    const event = await longPress('number');
    expect(write).toHaveBeenCalledWith('DI-2024-0042');
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith('14905-texte-copie-dans-le-presse-papiers', 'short');
    expect(copyLog()).toMatchObject({
      type: 'info',
      methode: 'onRightClick',
      message: 'DI-2024-0042',
    });
    // The platform's own long-press behaviour still happens.
    expect(event.defaultPrevented).toBe(false);
  });

  it('copies a marked address with its line breaks', async () => {
    const write = vi.fn(async (_text: string) => undefined);
    const { longPress } = setUp(write);
    await longPress('address');
    expect(write).toHaveBeenCalledWith('12 rue de la Paix\n75002 Paris');
  });

  // Three ways out before the write: the first text trims to nothing, the second element lacks the
  // attribute, and in the third the event target is the inner element, whose parent's marker is
  // not looked at.
  it.each([
    ['a blank marked element', 'blank'],
    ['an unmarked element', 'unmarked'],
    ['an unmarked child of a marked element', 'child'],
  ])('copies nothing from %s', async (_case, id) => {
    const write = vi.fn(async (_text: string) => undefined);
    const { notify, longPress } = setUp(write);
    await longPress(id);
    expect(write).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
  });

  it('only logs a refused clipboard write', async () => {
    // Throwing in an async function gives a rejected promise, so the error reaches the second
    // callback of then; it is logged as "Error: Clipboard API not available", hence the toContain
    // below.
    const { notify, copyLog, longPress } = setUp(async () => {
      throw new Error('Clipboard API not available');
    });
    await longPress('number');
    expect(notify).not.toHaveBeenCalled();
    expect(copyLog()?.type).toBe('err');
    expect(copyLog()?.message).toContain('Clipboard API not available');
  });
});
