/*
 * Turns a key into display text with ngx-translate's synchronous lookup. When the answer is
 * missing or merely echoes a key, a slashed text is retried piece by piece and a lone key goes to
 * transformNonTrad.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { isTranslationKey, transformNonTrad } from '../../../services/ov-translate';

const MISSING_MARK = 'err-trad';

/** Display text of a translation key; labels made of several keys ("309-code/408-designation") are translated piece by piece. */
@Pipe({ name: 'ovTranslate' })
export class OvTranslatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(text: string | null | undefined, ...args: unknown[]): string {
    if (text === null || text === undefined) return '';
    const result = this.raw(text, args[0]);
    // Plain text that comes back unchanged is a good answer, and so is an empty translation; an
    // echoed key or the missing mark goes on to the fallbacks.
    if (!result.includes(MISSING_MARK) && (result === '' || result !== text || !isTranslationKey(text))) return result;
    if (text.indexOf('/', 1) > 0) {
      return text
        .split('/')
        .map((piece) => this.raw(piece.trim()))
        .join(' / ');
    }
    return isTranslationKey(text) ? transformNonTrad(text) : text;
  }

  private raw(text: string, params?: unknown): string {
    return text === '' ? '' : (this.translate.instant(text, params as Record<string, unknown> | undefined) as string);
  }
}
