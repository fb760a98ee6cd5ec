import { Pipe, PipeTransform } from '@angular/core';
import { escapeMarkup } from '../../markup';

/** For the refresher and infinite-scroll texts, which Ionic parses as HTML like messages. */
@Pipe({ name: 'ovMarkupText' })
export class OvMarkupTextPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return escapeMarkup(text);
  }
}
