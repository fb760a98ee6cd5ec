import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import type { DataSqliteService } from '../app/services/data-sqlite.service';
import { NotifierService } from '../app/services/notifier.service';
import { OvTranslateProvider } from '../app/services/ov-translate';
import { FormRulesService } from '../app/services/rules/form-rules.service';
import type { FieldDescriptor, FormData } from '../app/shared/form/form-definition';
import { ToastRecorder, freshDataSqlite } from './data-sqlite';

/** Toasts recorded, translations real: the rules compare destination choices with translated labels. */
class TranslatingToasts extends ToastRecorder {
  readonly translate = inject(OvTranslateProvider);
}

/** The reference database on real SQLite and the rule registry. */
export async function freshRules(): Promise<{ data: DataSqliteService; rules: FormRulesService }> {
  const data = await freshDataSqlite({ providers: [{ provide: NotifierService, useClass: TranslatingToasts }] });
  return { data, rules: TestBed.inject(FormRulesService) };
}

/** A form of plain controls with these initial values. */
export const formOf = (values: Record<string, unknown>): FormGroup =>
  new FormGroup(Object.fromEntries(Object.entries(values).map(([key, value]) => [key, new FormControl(value)])));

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
