import type { FormGroup } from '@angular/forms';
import type { SqlFragment } from '../../services/sql-fragment';
import type { ActionSheetInterfaceType, InputType } from '../inputs-types';
import type { ToggleModeValue } from './toggle-mode';

/** A line shown under a field. */
export interface FieldMessage {
  message: string;
  class?: 'error' | 'info';
}

/** Per open form: field name -> the messages shown under that field. */
export type MessageMap = Record<string, FieldMessage[]>;

/** A rule of a field, by its alias (one of the rule registry's aliases). */
export interface RuleReference {
  alias: string;
}

/** Filter of a field's lookups; rules and dependences add or replace entries while the form is open. */
export type FieldParam = Record<string, unknown>;

/**
 * One field of a form as the screens render it. Only `fieldName` is always present; rules and
 * dependences change `show`, `readonly`, `param`, `default`, `defaultValue`, `sqlQuery`, `orderBy`,
 * `minTime` and `maxTime` of the live record.
 */
export interface FieldDescriptor {
  fieldName: string;
  /** No type: the control is carried unseen. */
  type?: InputType;
  show?: boolean;
  readonly?: boolean;
  default?: boolean;
  defaultValue?: unknown;
  dependsOn?: string[];
  rules?: RuleReference[];
  table?: string;
  param?: FieldParam;
  /** Placed after the table name in the picker's lookup; built by the app's own `sql` tag only. */
  sqlQuery?: SqlFragment;
  orderBy?: string;
  designations?: string[];
  paramColumns?: string[];
  customSelect?: SqlFragment;
  searchBar?: boolean;
  searchBarPlaceholder?: string;
  showScan?: boolean;
  showNfc?: boolean;
  syncColumnName?: string;
  selectorName?: string;
  selectorPlaceholder?: string;
  inputName?: string;
  inputPlaceholder?: string;
  selectName?: string;
  selectPlaceholder?: string;
  dateTimeName?: string;
  dateTimeFormat?: string;
  minTime?: string;
  maxTime?: string;
  interface?: ActionSheetInterfaceType;
  inputType?: 'number' | 'text';
  maxlength?: number;
  clearOnFocus?: boolean;
  updateOnChange?: boolean;
  toggleName?: string;
  toggleMode?: ToggleModeValue;
  toggleTypeName?: [string, string];
  paramCondition?: string;
  valueCondition?: string;
  metadata?: FieldMessage[];
}

/** What the catalogue answers for a form key: the form group (none for an unknown key) and its fields in display order. */
export type FormDefinition = [form: FormGroup | null, dataType: FieldDescriptor[]];

/** The record handed to a form: the create screen's navigation data, or a grid line's record. */
export type FormData = Record<string, unknown>;
