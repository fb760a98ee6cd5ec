import { Directive, HostListener, inject } from '@angular/core';
import { LoggerService } from '../../services/logger.service';
import { NotifierService } from '../../services/notifier.service';
import { ClipboardPlatform } from '../../services/platform/clipboard.platform';

const SERVICE = 'CopyToClipboardDirective';
const METHOD = 'onRightClick';
/** Screens mark what may be copied; only the element pressed counts, not its ancestors. */
const MARKER = 'copyEnabled';

/** Sits once on the app root: a long press (or a right click) on a marked element copies its text. */
@Directive({ selector: '[appCopyToClipboard]' })
export class CopyToClipboardDirective {
  private readonly clipboard = inject(ClipboardPlatform);
  private readonly notifier = inject(NotifierService);
  private readonly logger = inject(LoggerService);

  // The event goes on: whatever the platform does on a long press still happens.
  @HostListener('contextmenu', ['$event'])
  onRightClick(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element) || !target.hasAttribute(MARKER)) return;
    // innerText keeps the line breaks of a rendered address; jsdom only has textContent.
    const text = ((target as HTMLElement).innerText ?? target.textContent ?? '').trim();
    if (text === '') return;
    this.clipboard.write(text).then(
      () => {
        void this.notifier.notify('14905-texte-copie-dans-le-presse-papiers', 'short');
        this.logger.addLog('info', SERVICE, METHOD, text);
      },
      (error: unknown) => this.logger.addLog('err', SERVICE, METHOD, String(error)),
    );
  }
}
