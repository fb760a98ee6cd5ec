import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import type { SqlRow } from './sqlite/sqlite-connection';
import { isFormKey } from './form/form-keys';
import { SUBMIT_METHODS } from './form/submit-methods';
import {
  SUBMIT_CALLER,
  outcomeOf,
  startSubmitParams,
  type CarnetLists,
  type SubmitOutcome,
} from './form/submit-outcome';

/** Turns a valid form into queued actions through the submit method of its form key. */
@Injectable({ providedIn: 'root' })
export class FormSubmitService implements CarnetLists {
  /** The caller's name a submit method gives when it drains the queue itself. */
  static readonly CLASS_NAME = SUBMIT_CALLER;

  private readonly methods = inject(SUBMIT_METHODS);
  private readonly injector = inject(EnvironmentInjector);

  // The condition-log view replaces these each time its reference streams publish; line submits read them.
  etats: SqlRow[] = [];
  groupes: SqlRow[] = [];
  natures: SqlRow[] = [];

  /** A key without a method answers the starting failure; an error a method raises is the caller's. */
  async submit(
    formKey: string,
    form: FormGroup,
    data: unknown,
    table: string,
    url: string | null = null,
    currentUrl: string | null = null,
  ): Promise<SubmitOutcome> {
    const params = startSubmitParams(formKey, table, url);
    const method = isFormKey(formKey) ? this.methods[formKey] : undefined;
    if (method !== undefined) {
      await runInInjectionContext(this.injector, () =>
        method({ formKey, form, data, params, url, currentUrl, lists: this }),
      );
    }
    return outcomeOf(params);
  }
}
