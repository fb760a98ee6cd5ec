import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import type { DataSqliteService } from '../app/services/data-sqlite.service';
import { FormDependenceService } from '../app/services/form-dependence.service';
import { FormRulesService } from '../app/services/rules/form-rules.service';
import { RuleManagerService } from '../app/services/rules/rule-manager.service';
import type { FieldDescriptor, FormData, MessageMap } from '../app/shared/form/form-definition';
import { freshDataSqlite } from './data-sqlite';

/** A form group of plain controls holding these first values. */
export const formOf = (values: Record<string, unknown>): FormGroup =>
  new FormGroup(Object.fromEntries(Object.entries(values).map(([name, value]) => [name, new FormControl(value)])));

/** The reference database on real SQLite and the rule registry. */
export async function freshRules(): Promise<{ data: DataSqliteService; rules: FormRulesService }> {
  const data = await freshDataSqlite();
  return { data, rules: TestBed.inject(FormRulesService) };
}

/** Runs one rule the way the scheduler does. */
export function runRule(
  rules: FormRulesService,
  alias: string,
  field: FieldDescriptor,
  title: string,
  data: FormData | undefined,
  form: FormGroup,
): Promise<void> {
  return rules.services[alias].call(field, title, data, {}, form);
}

export interface DependenceExtras {
  table?: string;
  title?: string;
  data?: FormData;
  metadataForm?: MessageMap;
}

export type DependenceRun = (
  depend: string,
  field: FieldDescriptor,
  value: unknown,
  createForm: FormGroup,
  extras?: DependenceExtras,
) => Promise<void>;

/**
 * Registers a create-screen form with the scheduler and answers how the screen runs a dependence:
 * one "dependances" call queued for the dependent, then the scheduler idle for that form.
 */
export function createScreenDependences(idForm: string): DependenceRun {
  const service = TestBed.inject(FormDependenceService);
  const rules = TestBed.inject(RuleManagerService);
  rules.setFormNotInitiated(idForm);
  rules.initRulesAndDependancesPriority(idForm, []);
  return async (depend, field, value, createForm, { table, title, data, metadataForm = {} } = {}) => {
    rules.addCallToRulesAndDependancesCallList(
      idForm,
      field,
      () =>
        service.callDependence(false, { field, value, depend, idForm, data, metadataForm, createForm, table, title }),
      'dependances',
    );
    await rules.waitForRulesAndDependancesIdle(idForm);
  };
}
