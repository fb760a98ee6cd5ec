import type { SqlRow } from '../sqlite/sqlite-connection';
import type { FormGroup } from '@angular/forms';

/** What a submit method fills in place; it starts as a failure with the generic error. */
export interface SubmitParams {
  /** The next screen's title: the form key until a method names another. */
  title: string;
  /** The list table the form was opened from ("carnet" from the line grid). */
  table: string;
  url: string | null;
  result: boolean;
  notify: string;
  sync: boolean;
  datas?: unknown;
  replaceUrl: boolean;
  fieldsToReset: Record<string, unknown> | null;
}

/** What the create screen and the line grid act on after a submit. */
export interface SubmitOutcome {
  result: boolean;
  notify: string;
  data: unknown;
  sync: boolean;
  url: string | null;
  title: string;
  replaceUrl: boolean;
  fieldsToReset: Record<string, unknown> | null;
}

/** Everything a submit method may read; each method takes the pieces its form needs. */
/** The caller's name a submit method gives when it drains the queue itself. */
export const SUBMIT_CALLER = 'FormSubmitService';

/** The condition log's reference lists, which its view fills on the submit service. */
export interface CarnetLists {
  etats: SqlRow[];
  groupes: SqlRow[];
  natures: SqlRow[];
}

export interface SubmitCall {
  formKey: string;
  form: FormGroup;
  /** The navigation data, or the list a list builder made of it, or the grid line's record. */
  data: unknown;
  params: SubmitParams;
  url: string | null;
  currentUrl: string | null;
  lists: CarnetLists;
}

export const SUBMIT_FAILED = '13019-une-erreur-est-survenue';

export const startSubmitParams = (formKey: string, table: string, url: string | null): SubmitParams => ({
  title: formKey,
  table,
  url,
  result: false,
  notify: SUBMIT_FAILED,
  sync: true,
  replaceUrl: false,
  fieldsToReset: null,
});

export const outcomeOf = (params: SubmitParams): SubmitOutcome => ({
  result: params.result,
  notify: params.notify,
  data: params.datas,
  sync: params.sync,
  url: params.url,
  title: params.title,
  replaceUrl: params.replaceUrl,
  fieldsToReset: params.fieldsToReset,
});
