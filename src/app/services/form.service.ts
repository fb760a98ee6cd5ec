import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import type { FormDefinition } from '../shared/form/form-definition';
import { FORM_BUILDERS } from './form/form-catalogue';
import { definitionKeyOf, type FormKey } from './form/form-keys';

/** The catalogue of form definitions by form key. */
@Injectable({ providedIn: 'root' })
export class FormService {
  private readonly builders = inject(FORM_BUILDERS);
  private readonly injector = inject(EnvironmentInjector);

  /** A fresh definition of the key; a key outside the catalogue, or not built yet, gives no group and no field. */
  getForm(formKey: string): FormDefinition {
    const definitionKey = definitionKeyOf(formKey);
    const builder = definitionKey === null ? undefined : this.builders[definitionKey];
    if (builder === undefined) return [null, []];
    return runInInjectionContext(this.injector, () => builder(formKey as FormKey));
  }
}
