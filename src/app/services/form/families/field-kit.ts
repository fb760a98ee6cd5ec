/*
 * Small factories for form controls and for the field records that describe inputs, shared by the
 * form families. The field factories write their usual labels, table and flags, and all but
 * counterCompanyField spread the caller's `more` last, so a caller's key wins over the default,
 * even when its value is undefined. Controls come separately from `control` and `required`; a
 * record and its control are tied by `fieldName`, which has to equal the control's key in the form
 * group. No state is kept between calls.
 */
import { FormControl, Validators, type ValidatorFn } from '@angular/forms';
import type { FieldDescriptor, RuleReference } from '../../../shared/form/form-definition';
import { ActionSheetInterfaceTypes, InputsTypes } from '../../../shared/inputs-types';
import type { RuleAlias } from '../../rules/form-rules.service';
import { sql } from '../../sql-fragment';

// Controls and field records that several families build alike. Every call gives new objects:
// the caller owns and mutates them.

/** The search bar hint of pickers searched by code or designation. */
export const CODE_DESIGNATION_HINT = '309-code/408-designation';

/**
 * Turns bare aliases into the reference objects a descriptor holds, in the order given: two
 * aliases give two `{ alias }` objects, none gives an empty array. Typing the arguments as
 * RuleAlias makes a misspelt rule a compile error.
 */
export const rules = (...aliases: RuleAlias[]): RuleReference[] => aliases.map((alias) => ({ alias }));

/** A picker with its barcode button and its search bar over code and designation. */
export const scanAndSearch = (): Partial<FieldDescriptor> => ({
  showScan: true,
  searchBar: true,
  searchBarPlaceholder: CODE_DESIGNATION_HINT,
});

/** A control whose validators are composed into one. */
export const control = (initial: unknown = null, ...validators: ValidatorFn[]) =>
  new FormControl(initial, Validators.compose(validators));

/**
 * Puts Validators.required ahead of the extra validators. The composed validator runs them all and
 * merges their errors, so an empty value can report `required` beside the error of another
 * validator. The initial value comes first: to add validators to an empty control, pass null
 * explicitly.
 */
export const required = (initial: unknown = null, ...more: ValidatorFn[]) =>
  control(initial, Validators.required, ...more);

/** A company the signed-in user has a counter for; the selector fills in the user's id. */
export const counterCompanyField = (fieldName: string): FieldDescriptor => ({
  fieldName,
  type: InputsTypes.SELECTOR,
  selectorName: '9950-société',
  selectorPlaceholder: '12981-selectionner-une-societe',
  table: 'comptoirSoc',
  sqlQuery: sql`INNER JOIN societe ON comptoirSoc.userSociete = societe.psocCod`,
  param: { userId: undefined },
  orderBy: 'societe.psocCod ASC',
  designations: ['psocCod', 'psocDes'],
  show: true,
  default: true,
});

/** The destination of a counter, from the company's list of destination types. */
export const destinationField = (
  fieldName: string,
  table: string,
  more: Partial<FieldDescriptor>,
): FieldDescriptor => ({
  fieldName,
  type: InputsTypes.ACTIONSHEET,
  selectName: '1606-destination',
  selectPlaceholder: '13063-selectionner-une-destination',
  table,
  param: { parNom: 'PSOC_TYPCOM' },
  designations: ['name'],
  show: true,
  interface: ActionSheetInterfaceTypes.ACTIONSHEET,
  ...more,
});

/** A service destination: hidden until the destination names it. */
export const serviceField = (fieldName: string, more: Partial<FieldDescriptor>): FieldDescriptor => ({
  fieldName,
  type: InputsTypes.SELECTOR,
  selectorName: '97-service',
  selectorPlaceholder: '13068-selectionner-un-service',
  table: 'service',
  orderBy: 'code',
  designations: ['code', 'designation'],
  show: false,
  ...scanAndSearch(),
  ...more,
});

/**
 * `more` may be left out here, so the name alone gives a visible budget picker. It sets the search
 * bar by itself instead of spreading scanAndSearch(), so there is no barcode button unless `more`
 * adds `showScan`.
 */
export const budgetField = (fieldName: string, more: Partial<FieldDescriptor> = {}): FieldDescriptor => ({
  fieldName,
  type: InputsTypes.SELECTOR,
  selectorName: '10-budget',
  selectorPlaceholder: '13071-selectionner-un-budget',
  table: 'lignBudg',
  designations: ['code', 'designation'],
  paramColumns: ['code', 'designation'],
  show: true,
  default: false,
  searchBar: true,
  searchBarPlaceholder: CODE_DESIGNATION_HINT,
  ...more,
});

/** The nature of works: hidden unless the company asks for it. */
export const natureOfWorksField = (fieldName: string, more: Partial<FieldDescriptor>): FieldDescriptor => ({
  fieldName,
  type: InputsTypes.SELECTOR,
  selectorName: '594-nature-des-travaux',
  selectorPlaceholder: '13062-selectionner-un-libelle',
  table: 'libInterv',
  orderBy: 'code',
  designations: ['code', 'designation'],
  paramCondition: 'LIBELINTDEF',
  valueCondition: 'O',
  show: false,
  default: false,
  showScan: true,
  ...more,
});

/**
 * The same key serves as label and placeholder. A caller who overrides one through `more` has to
 * override the other too if both are to change.
 */
export const objetField = (fieldName: string, more: Partial<FieldDescriptor>): FieldDescriptor => ({
  fieldName,
  type: InputsTypes.INPUT,
  inputName: '5727-objet',
  inputPlaceholder: '5727-objet',
  show: true,
  ...more,
});

/**
 * No `default` key is set, unlike in budgetField or referenceField: it stays undefined unless
 * `more` gives it.
 */
export const stockCompanyField = (fieldName: string, more: Partial<FieldDescriptor>): FieldDescriptor => ({
  fieldName,
  type: InputsTypes.SELECTOR,
  selectorName: '12979-societe-stock',
  selectorPlaceholder: '12981-selectionner-une-societe',
  table: 'stockSoc',
  designations: ['userSocieteCod', 'userSocieteDes'],
  show: true,
  ...more,
});

/**
 * Neither scan button nor search bar is set here. A caller who wants them spreads scanAndSearch()
 * into `more`.
 */
export const referenceField = (fieldName: string, more: Partial<FieldDescriptor>): FieldDescriptor => ({
  fieldName,
  type: InputsTypes.SELECTOR,
  selectorName: '6891-reference-stock',
  selectorPlaceholder: '13060-selectionner-une-reference',
  table: 'refstock',
  designations: ['code', 'designation'],
  show: true,
  default: false,
  ...more,
});

/**
 * `show` is left undefined, so the caller decides in `more` whether the batch appears. The columns
 * are named twice, in `designations` and `paramColumns`; keep the two lists in step when changing
 * one.
 */
export const batchField = (fieldName: string, more: Partial<FieldDescriptor>): FieldDescriptor => ({
  fieldName,
  type: InputsTypes.SELECTOR,
  selectorName: '13097-lot-de-stock',
  selectorPlaceholder: '13075-selectionner-un-lot',
  table: 'stockLot',
  designations: ['lot', 'code'],
  paramColumns: ['lot', 'code'],
  default: false,
  ...more,
});

/**
 * Sets no `inputType`, so a caller who needs a numeric input passes it in `more`, along with any
 * lock or rule.
 */
export const quantityField = (fieldName: string, more: Partial<FieldDescriptor>): FieldDescriptor => ({
  fieldName,
  type: InputsTypes.INPUT,
  inputName: '3547-quantite',
  inputPlaceholder: '3547-quantite',
  show: true,
  ...more,
});

/**
 * Works in two steps: the label is fixed once, when the module loads, and the returned function
 * builds a new record at each call. Sharing the label is harmless because it is a plain string;
 * the record must not move to the outer step, or forms would share one mutable object.
 */
const textArea =
  (label: string) =>
  (fieldName: string, more: Partial<FieldDescriptor> = {}): FieldDescriptor => ({
    fieldName,
    type: InputsTypes.TEXTAREA,
    inputName: label,
    inputPlaceholder: label,
    show: true,
    ...more,
  });

export const commentField = textArea('382-commentaire');

/**
 * For example `observationField('observation', { readonly: true })` gives a visible text area
 * named `observation`, labelled and hinted with this key, and locked.
 */
export const observationField = textArea('503-observation');
