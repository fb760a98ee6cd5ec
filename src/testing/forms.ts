import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import type { QueueRow } from '../app/model/model_sync_sqlite';
import type { DataSqliteService } from '../app/services/data-sqlite.service';
import { FormDependenceService } from '../app/services/form-dependence.service';
import { FormSubmitService } from '../app/services/form-submit.service';
import { FormService } from '../app/services/form.service';
import { FormRulesService } from '../app/services/rules/form-rules.service';
import { RuleManagerService } from '../app/services/rules/rule-manager.service';
import type { FieldDescriptor, FormData, MessageMap } from '../app/shared/form/form-definition';
import type { SyncSqliteService } from '../app/services/sync-sqlite.service';
import { freshDataSqlite, openedDataSqlite } from './data-sqlite';
import { openMemoryQueue } from './sync-sqlite';

/** A form group of plain controls holding these first values. */
export const formOf = (values: Record<string, unknown>): FormGroup =>
  new FormGroup(Object.fromEntries(Object.entries(values).map(([name, value]) => [name, new FormControl(value)])));

type Providers = (Provider | EnvironmentProviders)[];

export interface FormEngine {
  queue: SyncSqliteService;
  data: DataSqliteService;
  forms: FormService;
  submitter: FormSubmitService;
  /** The rows of a queue table, in queue order. */
  queued: (table: string) => Promise<QueueRow[]>;
  /** A fresh form of that key, patched with these values. */
  formFor: (key: string, values?: Record<string, unknown>) => FormGroup;
}

export interface FormEngineOptions {
  /** The HTTP client of the queue (the testing backend by default). */
  client?: Providers;
  /** Stand-ins added after the queue's own. */
  providers?: Providers;
}

/** The queue and the reference database opened on real SQLite, with the form builder and the submitter. */
export async function openFormEngine({ client, providers = [] }: FormEngineOptions = {}): Promise<FormEngine> {
  const { queue } = await openMemoryQueue(client, ...providers);
  const data = await openedDataSqlite();
  const forms = TestBed.inject(FormService);
  return {
    queue,
    data,
    forms,
    submitter: TestBed.inject(FormSubmitService),
    queued: async (table) => (await queue.getAllDataInQueue([table]))[0].datas,
    formFor: (key, values = {}) => {
      const [form] = forms.getForm(key);
      if (!form) throw new Error(`no form for ${key}`);
      form.patchValue(values);
      return form;
    },
  };
}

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
