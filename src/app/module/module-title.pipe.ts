import { Pipe, PipeTransform } from '@angular/core';
import { capitaliseFirstLetter } from '../services/ov-translate';

export interface ModuleTitleParts {
  /** The first word, in capitals. */
  first: string;
  /** The other words joined by single spaces, first letter capitalised. */
  rest: string;
}

export const splitModuleTitle = (title: string | null | undefined): ModuleTitleParts => {
  const [first = '', ...rest] = (title ?? '').split(' ');
  return { first: first.toUpperCase(), rest: capitaliseFirstLetter(rest.filter(Boolean).join(' ')) };
};

/** A translated module title cut for display: "SARVIK" then "Carnet de santé" in bold. */
@Pipe({ name: 'moduleTitle' })
export class ModuleTitlePipe implements PipeTransform {
  transform(title: string | null | undefined): ModuleTitleParts {
    return splitModuleTitle(title);
  }
}
