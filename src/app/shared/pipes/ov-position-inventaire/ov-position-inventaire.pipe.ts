import { Pipe, type PipeTransform } from '@angular/core';
import { INV_POS } from '../../../model/inv';
import { leadingInteger } from '../ov-date/ov-date.pipe';

// a closed inventory has no key of its own and shows its number
const POSITION_KEYS: Partial<Record<number, string>> = {
  [INV_POS.EN_COURS]: '418-en-cours',
  [INV_POS.TERMINE]: '1080-termine',
};

/** The translation key of an inventory position, the value itself for any other. */
@Pipe({ name: 'ovPositionInventairePipe' })
export class OvPositionInventairePipe implements PipeTransform {
  transform<T>(value: T): T | string {
    return POSITION_KEYS[leadingInteger(value)] ?? value;
  }
}
