import { Injectable, inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import type { FieldDescriptor } from '../shared/form/form-definition';
import { isValueEmpty } from '../shared/value-utils';
import { SARVIK_STOCK } from './reference-download';
import { SettingManagerService } from './setting-manager.service';
import type { SettingKey } from './settings-keys';

/** A form where confirming a field hands the focus to the next one, switched on by the user. */
export interface SemiAutoConfig {
  /** The user's switch in the settings store; absent counts as off. */
  storageKey: SettingKey;
  formTitles: string[];
  /** Semi-automatic names (label keys) of the fields that take part. */
  fieldNames: string[];
  /** Only under this module's routes. */
  moduleId?: number;
  /** Only under this list table's routes. */
  tableContext?: string;
}

const PART_ISSUE_FIELDS = [
  '6891-reference-stock',
  '13097-lot-de-stock',
  '3547-quantite',
  '3527-prix-unitaire',
  '382-commentaire',
];

export const SEMI_AUTO_CONFIGS: readonly SemiAutoConfig[] = [
  {
    storageKey: 'semi_auto_stock_inventaire',
    formTitles: ['57-inventaire'],
    fieldNames: ['6891-reference-stock', '13097-lot-de-stock', '3547-quantite', '382-commentaire'],
  },
  {
    storageKey: 'semi_auto_stock_reapprovisionnement',
    formTitles: ['13005-reapprovisionnement'],
    fieldNames: ['6891-reference-stock', '3547-quantite'],
  },
  {
    storageKey: 'semi_auto_stock_saisie_comptoir',
    formTitles: ['12935-nouvelle-sortie-de-piece', '14134-nouvelle-saisie-comptoir'],
    fieldNames: PART_ISSUE_FIELDS,
    moduleId: SARVIK_STOCK,
    tableContext: 'comptoirStock',
  },
  {
    storageKey: 'semi_auto_stock_sortie_intervention',
    formTitles: ['12935-nouvelle-sortie-de-piece'],
    fieldNames: PART_ISSUE_FIELDS,
    moduleId: SARVIK_STOCK,
    tableContext: 'intervStock',
  },
];

const ROUTE_CONTEXT = /\/module\/(\d+)\/[^/]+\/([^/?#]+)/;

/** The module and list table a route names; none when the route names no module list. */
export interface UrlContext {
  moduleId: number;
  table: string;
}

/** Which forms run in semi-automatic entry, and which of their fields take part. */
@Injectable({ providedIn: 'root' })
export class SemiAutoService {
  private readonly settings = inject(SettingManagerService);

  /** From the first "/module/<id>/<segment>/<table>" of the URL. */
  extractUrlContext(url: string): UrlContext | null {
    const match = ROUTE_CONTEXT.exec(url);
    return match === null ? null : { moduleId: Number(match[1]), table: match[2] };
  }

  /** The semi-automatic names that are on for this form under this route, in configuration order. */
  async getActiveSemiAutoSelectors(formKey: string, url: string): Promise<Set<string>> {
    const context = this.extractUrlContext(url);
    const active = new Set<string>();
    for (const config of SEMI_AUTO_CONFIGS) {
      if (!config.formTitles.includes(formKey)) continue;
      if (config.moduleId !== undefined && config.moduleId !== context?.moduleId) continue;
      if (config.tableContext !== undefined && config.tableContext !== context?.table) continue;
      if ((await this.settings.getStorageData<boolean>(config.storageKey)) !== true) continue;
      for (const name of config.fieldNames) active.add(name);
    }
    return active;
  }
}

/** The label keys that name a field in the chain, in the order they are looked for. */
const SEMI_AUTO_LABELS = ['selectorName', 'inputName', 'selectName', 'dateTimeName'] as const;

// A lot the reference's dependence already chose needs no stop.
const LOT_FIELD = '13097-lot-de-stock';

/** The label key a field takes part in the chain by; none for pictures, signatures and toggles. */
export function semiAutoNameOf(field: FieldDescriptor): string | undefined {
  return SEMI_AUTO_LABELS.map((label) => field[label]).find((name) => name !== undefined && name !== '');
}

/** Read at each step: rules and dependences show, hide, lock and fill fields while the form is open. */
export function belongsToSemiAutoChain(field: FieldDescriptor, active: ReadonlySet<string>, form: FormGroup): boolean {
  if (field.show === false || field.readonly) return false;
  const name = semiAutoNameOf(field);
  if (name === undefined || !active.has(name)) return false;
  return !(name === LOT_FIELD && !isValueEmpty(form.get(field.fieldName)?.value));
}

/** The first of these fields that belongs to the chain. */
export function nextSemiAutoField(
  fields: readonly FieldDescriptor[],
  active: ReadonlySet<string>,
  form: FormGroup,
): FieldDescriptor | undefined {
  return fields.find((field) => belongsToSemiAutoChain(field, active, form));
}

/** A chain field after which the chain has no other: its text input leaves Enter alone. */
export function isLastSemiAutoField(
  field: FieldDescriptor,
  dataType: readonly FieldDescriptor[],
  active: ReadonlySet<string>,
  form: FormGroup,
): boolean {
  const name = semiAutoNameOf(field);
  if (name === undefined || !active.has(name)) return false;
  const after = dataType.slice(dataType.indexOf(field) + 1);
  return nextSemiAutoField(after, active, form) === undefined;
}
