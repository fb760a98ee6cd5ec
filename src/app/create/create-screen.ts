import type { FooterWord } from '../component/footer-validate-cancel/footer-validate-cancel.component';
import type { FieldDescriptor, FormData } from '../shared/form/form-definition';
import type { InputType } from '../shared/inputs-types';

/** What the opener of a routed create screen hands over in the navigation state. */
export interface CreateNavigationState {
  /** The form key, or for a furniture inventory line the inventory id, " - " and more. */
  title?: string;
  data?: FormData | null;
  /** The tab of the screen to return to. */
  page?: string;
  /** Submit by itself once the form turns valid. */
  autoSubmit?: boolean;
  /** Where to go after submission or cancel. */
  returnUrl?: string;
}

/** The state the screen hands to the screen it returns to, or to the next one. */
export interface ReturnState {
  title?: string;
  data?: unknown;
  page?: string | null;
  value?: unknown;
}

const FURNITURE_LINE_FORM = '14152-detail-mobilier';
const OPERATIONS_EDIT_FORM = '341-operations';
const NEW_OPERATION_FORM = '13408-nouvelle-operation';
const PART_ISSUE_FORM = '12935-nouvelle-sortie-de-piece';
const ASSETS_TO_DISPOSE_FORM = '7111-biens-a-ceder';

const OPERATIONS_LIST = '/module/15/list/ope';
const COUNTER_LIST = '/module/15/list/comptoir';
const MAP_ASSETS = '/module/28/list/bien';

/** The URL up to its first "/create": the screen the form was opened from. */
export const returnUrlOf = (url: string): string => {
  const cut = url.indexOf('/create');
  return cut < 0 ? url : url.slice(0, cut);
};

/** A furniture inventory line is titled by its inventory id and its asset; its form is always the line form. */
export function formKeyOf(title: string, data: FormData | null): string {
  const invId = data?.['invId'];
  const composed = invId !== undefined && invId !== null && invId !== '' && title.includes(`${String(invId)} - `);
  return composed ? FURNITURE_LINE_FORM : title;
}

/**
 * A read-only field stays editable until the record brings a value for it; a value that is a record
 * with its own `readonly` decides for itself.
 */
export function isFieldReadonly(field: FieldDescriptor, data: FormData | null): boolean {
  if (!field.readonly) return false;
  const value = data?.[field.fieldName];
  // the record's emptiness as its senders mean it: "", 0 and false bring nothing
  if (!value) return false;
  if (typeof value === 'object' && 'readonly' in value) return Boolean((value as { readonly: unknown }).readonly);
  return true;
}

/** The assets-to-dispose form always offers a further entry; the record it needs is created when missing. */
export function withFurtherEntryOffer(formKey: string, data: FormData | null): FormData | null {
  if (formKey !== ASSETS_TO_DISPOSE_FORM) return data;
  const record = data ?? {};
  record['canInfinite'] = true;
  return record;
}

/** Fuel and meter readings: consulting only closes, editing saves. */
const READING_TABLES = new Set(['carburant', 'index']);

/** The footer's words for a form opened from a table, with the further-entry button when the record asks for it. */
export function footerWordsOf(formKey: string, table: string, data: FormData | null): FooterWord[] {
  const words = baseFooterWords(formKey, table);
  return data?.['canInfinite'] === true ? [...words, 'validerAndAdd'] : words;
}

function baseFooterWords(formKey: string, table: string): FooterWord[] {
  if (formKey === OPERATIONS_EDIT_FORM) return ['supprimer', 'enregistrer'];
  if (READING_TABLES.has(table)) {
    if (formKey.includes('consulter')) return ['annuler'];
    if (formKey.includes('modifier')) return ['annuler', 'enregistrer'];
  }
  return ['annuler', 'valider'];
}

/** After a success: where the outcome leads, the operations list standing for the counter list. */
export function successTargetOf(outcomeUrl: string | null, returnUrl: string): string {
  const target = outcomeUrl || returnUrl;
  return target === OPERATIONS_LIST ? COUNTER_LIST : target;
}

/** Percent-escapes decoded; a stray "%" leaves the URL as it is rather than failing the navigation. */
export function decodedUrl(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

/** What a routed cancel does. */
export type CancelPlan =
  | {
      kind: 'navigate';
      target: string;
      replaceUrl: boolean;
      state?: ReturnState;
      drain: boolean;
    }
  | { kind: 'back' }
  | { kind: 'deleteOperation' };

export interface CancelContext {
  formKey: string;
  returnUrl: string;
  data: FormData | null;
  page: string | null;
}

interface CancelCase {
  applies: (c: CancelContext) => boolean;
  plan: (c: CancelContext) => CancelPlan;
}

const isNewOperation = (c: CancelContext): boolean => c.formKey === NEW_OPERATION_FORM;

/** First match wins. */
const CANCEL_CASES: readonly CancelCase[] = [
  {
    applies: (c) => isNewOperation(c) && c.returnUrl === OPERATIONS_LIST,
    plan: () => ({ kind: 'navigate', target: COUNTER_LIST, replaceUrl: true, drain: true }),
  },
  {
    applies: (c) => isNewOperation(c) && Boolean(c.data?.['infinite']),
    plan: (c) => ({
      kind: 'navigate',
      target: c.returnUrl.includes('module/28') ? MAP_ASSETS : COUNTER_LIST,
      replaceUrl: true,
      drain: true,
    }),
  },
  {
    applies: (c) => isNewOperation(c) && c.data !== null && Boolean(c.page),
    plan: () => ({ kind: 'back' }),
  },
  {
    applies: (c) => c.formKey === PART_ISSUE_FORM,
    plan: (c) => ({ kind: 'navigate', target: c.returnUrl, replaceUrl: false, drain: true }),
  },
  {
    applies: (c) => c.formKey === OPERATIONS_EDIT_FORM,
    plan: () => ({ kind: 'deleteOperation' }),
  },
  {
    applies: (c) => c.formKey === FURNITURE_LINE_FORM,
    plan: (c) => ({
      kind: 'navigate',
      target: c.returnUrl,
      replaceUrl: true,
      state: { page: c.page, value: c.data },
      drain: false,
    }),
  },
  {
    applies: () => true,
    plan: (c) => ({
      kind: 'navigate',
      target: c.returnUrl,
      replaceUrl: true,
      state: { page: c.page, value: [c.data] },
      drain: false,
    }),
  },
];

/** The routed cancel of a form, by its key. */
export function cancelPlanOf(context: CancelContext): CancelPlan {
  return CANCEL_CASES.find((entry) => entry.applies(context))!.plan(context);
}

/** The operations edit form's record: its `allData` is the operation's reference row. */
export function operationToDelete(data: FormData | null): { row: FormData; intervention: FormData } {
  const row = (data?.['allData'] ?? {}) as FormData;
  return { row, intervention: { numero: row['intervNumero'], affSig: row['affSig'] } };
}

/** The widget a field is laid out with. */
export type FieldWidget = 'selector' | 'input' | 'picture' | 'actionSheet' | 'dateTime' | 'signature' | 'toggle';

const WIDGET_BY_TYPE: Readonly<Partial<Record<InputType, FieldWidget>>> = {
  selector: 'selector',
  input: 'input',
  textarea: 'input',
  picture: 'picture',
  actionSheet: 'actionSheet',
  date: 'dateTime',
  time: 'dateTime',
  'date-time': 'dateTime',
  signature: 'signature',
  toggle: 'toggle',
};

/** None for a type without widget: its control is carried unseen. */
export const widgetOf = (field: FieldDescriptor): FieldWidget | undefined =>
  field.type === undefined ? undefined : WIDGET_BY_TYPE[field.type];
