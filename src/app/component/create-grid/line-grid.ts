import { Injectable, inject } from '@angular/core';
import type { AbstractControl, FormGroup } from '@angular/forms';
import { Subscription } from 'rxjs';
import { isFieldReadonly } from '../../create/create-screen';
import { AppManagerService } from '../../services/app-manager.service';
import { FormDependenceService } from '../../services/form-dependence.service';
import { FormSubmitService } from '../../services/form-submit.service';
import { FormService } from '../../services/form.service';
import { LoadingService } from '../../services/loading.service';
import { LoggerService } from '../../services/logger.service';
import { NotifierService } from '../../services/notifier.service';
import { RuleManagerService } from '../../services/rules/rule-manager.service';
import { SUBMIT_FAILED } from '../../services/form/submit-outcome';
import { SyncSqliteService } from '../../services/sync-sqlite.service';
import { QUEUE_READ_ONLY } from '../../services/sync/read-only';
import type { FieldDescriptor, FormData, MessageMap } from '../../shared/form/form-definition';
import { failureText, isUnset } from '../../shared/values';

export const GRID_CALLER = 'CreateGridComponent';
export const GRID_PAGE_SIZE = 10;

/** One column of the grid: its title (a key or a literal), its width out of 100, and the portrait list's field. */
export interface GridColumn {
  name: string;
  sizeCol: number;
  valueKey?: string;
}

export type GridColumns = Readonly<Record<string, GridColumn>>;

/** One line of the grid: a live form of the grid's form key over one record. */
export interface GridLineForm {
  id: string;
  ready: boolean;
  createForm: FormGroup;
  dataType: FieldDescriptor[];
  data: FormData;
  metadataForm: MessageMap;
  showDeleteFromListButton: boolean;
}

/** What every line is built and submitted with. */
export interface GridSettings {
  title: string;
  table: string;
  compareKey: string;
}

const json = (value: unknown): string => JSON.stringify(value);

/** Sorts in place by plain greater-than; values neither greater keep their order. */
function sortAscending(records: FormData[], key: string): void {
  records.sort((a, b) => {
    const [x, y] = [a[key] as never, b[key] as never];
    if (x > y) return 1;
    if (y > x) return -1;
    return 0;
  });
}

/**
 * The grid's lines and their life: built a page at a time from the host's records, matched again
 * by the compare key when new records arrive, blank lines added on top, and saved to the queue.
 */
@Injectable()
export class LineGrid {
  private readonly formService = inject(FormService);
  private readonly rules = inject(RuleManagerService);
  private readonly dependences = inject(FormDependenceService);
  private readonly submitter = inject(FormSubmitService);
  private readonly loading = inject(LoadingService);
  private readonly notifier = inject(NotifierService);
  private readonly queue = inject(SyncSqliteService);
  private readonly appManager = inject(AppManagerService);
  private readonly logger = inject(LoggerService);

  forms: GridLineForm[] = [];
  offset = 0;
  readonly limit = GRID_PAGE_SIZE;
  submitted = false;
  property = '';
  settings: GridSettings = { title: '', table: 'interv', compareKey: 'idIndent' };
  /** Called after any change of the lines, so the view redraws. */
  onChange: () => void = () => undefined;

  private readonly subscriptions = new Subscription();
  private saving: Promise<void> | null = null;
  /** The last column sort: new records from the host are shown in that order too. */
  private sort: { key: string; descending: boolean } | null = null;

  get addedCount(): number {
    return this.forms.filter((line) => line.showDeleteFromListButton).length;
  }

  get builtCount(): number {
    return this.forms.length - this.addedCount;
  }

  /** Clears every line and the scheduler's shared tables, then builds the first page. */
  initForms(source: FormData[]): void {
    this.forms = [];
    this.rules.resetFormsStatusList();
    this.rules.resetRulesAndDependancesPriority();
    this.applySort(source);
    this.offset = 0;
    this.setFormsFromDataBetweenIndexes(source, 0, this.limit);
    this.offset = this.limit;
  }

  /** Builds the source lines of the positions from `start` up to (not with) `end` that exist. */
  setFormsFromDataBetweenIndexes(source: FormData[], start: number, end: number): void {
    for (let position = start; position < Math.min(end, source.length); position++) {
      this.initFormFromData(source[position], position, false);
    }
  }

  /** A next page; true when every source line is built. */
  loadMoreRows(source: FormData[]): boolean {
    this.setFormsFromDataBetweenIndexes(source, this.offset, this.offset + this.limit);
    this.offset += this.limit;
    return this.offset >= source.length;
  }

  /**
   * Matches the new records with the built lines by the compare key: a line whose record is the same
   * stays with its unsaved values, a changed or keyless one is built again, a new record gets a line.
   * Every line built before stays shown, so the new list is built down to the last of them.
   */
  updateForms(source: FormData[]): void {
    this.applySort(source);
    const key = this.settings.compareKey;
    const byKey = new Map<unknown, GridLineForm>();
    for (const line of this.forms.slice(this.addedCount)) {
      if (!isUnset(line.data[key])) byKey.set(line.data[key], line);
    }
    let length = Math.min(source.length, this.builtCount);
    source.forEach((record, position) => {
      if (byKey.has(record[key])) length = Math.max(length, position + 1);
    });
    this.arrange(source, length, (record) => {
      const line = byKey.get(record[key]);
      return line && json(line.data) === json(record) ? line : undefined;
    });
  }

  /** A source line at its place below the added lines, replacing the one there or pushing it down. */
  initFormFromData(record: FormData, position: number, replace: boolean): void {
    const [createForm, dataType] = this.formService.getForm(this.settings.title);
    if (!createForm) return;
    const line: GridLineForm = {
      id: this.rules.newFormId(this.settings.title),
      ready: false,
      createForm,
      dataType,
      data: record,
      metadataForm: {},
      showDeleteFromListButton: false,
    };
    this.forms.splice(this.addedCount + position, replace ? 1 : 0, line);
    let settling = false;
    this.followInitiated(line, (ready) => {
      if (!ready || settling) return;
      settling = true;
      // the first rule ending sets the line off before the other fields' rules have run: those values are
      // the record's, not the user's, so the line counts as unchanged once every queued call has run
      void this.rules.waitForRulesAndDependancesIdle(line.id).then(() => {
        line.ready = true;
        createForm.markAsPristine();
        this.onChange();
      });
    });
    this.setUpLine(line, record, false);
  }

  /** A blank line on top, from its own copy of the host's new-line record. */
  addLineForm(dataNewLine: FormData): void {
    const [createForm, dataType] = this.formService.getForm(this.settings.title);
    if (!createForm) return;
    const line: GridLineForm = {
      id: this.rules.newFormId(this.settings.title),
      ready: false,
      createForm,
      dataType,
      data: { ...dataNewLine, status: 'ADD' },
      metadataForm: {},
      showDeleteFromListButton: true,
    };
    this.forms.unshift(line);
    this.followInitiated(line, (ready) => (line.ready = ready));
    this.setUpLine(line, {}, true);
  }

  /** An added line leaves the grid; nothing was queued for it. */
  deleteLineForm(line: GridLineForm): void {
    this.forms = this.forms.filter((other) => other !== line);
    this.onChange();
  }

  /**
   * Ascending on a new column, descending on the same one again. The lines shown are then the first of
   * the sorted records, as many as before and down to the last line holding unsaved values; those keep them.
   */
  reorderProperty(source: FormData[], key: string): void {
    this.sort = { key, descending: key === this.property };
    this.property = this.sort.descending ? '' : key;
    this.applySort(source);
    const built = this.forms.slice(this.addedCount);
    let length = Math.min(source.length, built.length);
    for (const line of built) {
      if (line.createForm.dirty) length = Math.max(length, source.indexOf(line.data) + 1);
    }
    this.arrange(source, length, (record) => built.find((line) => line.data === record));
  }

  getControl(line: GridLineForm, fieldName: string): AbstractControl | null {
    return line.createForm.get(fieldName);
  }

  /**
   * Saves every valid changed line, last first, drops the added lines and drains the carnet module.
   * False when an invalid line or a failed submit stopped it. A save asked while one runs waits for it, then runs.
   */
  onSubmit(): Promise<boolean> {
    const run = (this.saving ?? Promise.resolve()).then(() => this.save());
    // whatever became of this save, the next one runs
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.saving = settled;
    void settled.then(() => {
      if (this.saving === settled) this.saving = null;
    });
    return run;
  }

  /** Ends every subscription of every line, and the lines with the scheduler. */
  destroy(): void {
    this.subscriptions.unsubscribe();
    for (const line of this.forms) this.rules.forgetForm(line.id);
  }

  private async save(): Promise<boolean> {
    this.submitted = true;
    this.onChange();
    if (this.forms.some((line) => line.createForm.invalid)) return false;
    if (this.queue.readOnly) {
      // every line stays as typed
      void this.notifier.notify(QUEUE_READ_ONLY);
      return false;
    }
    await this.loading.showLoader(this, '13018-enregistrement-en-cours');
    const { title, table } = this.settings;
    const failed = new Set<GridLineForm>();
    try {
      for (const line of [...this.forms].reverse()) {
        if (!line.createForm.valid || !line.createForm.dirty) continue;
        const outcome = await this.submitter.submit(title, line.createForm, line.data, table);
        // a failure has no success sound or vibration
        if (outcome.result) void this.notifier.nofifySuccess(String(outcome.notify));
        else {
          failed.add(line);
          void this.notifier.notify(SUBMIT_FAILED);
        }
      }
    } catch (error) {
      // the save ends at that line: the lines not sent and the added ones stay for the next save
      this.logger.addLog('err', 'create-grid', 'onSubmit', failureText(error));
      void this.notifier.notify(SUBMIT_FAILED);
      await this.loading.hideLoader(this);
      return false;
    }
    // an added line that was not queued stays, with what the user typed, for another save
    this.forms = this.forms.filter((line) => line.data['status'] !== 'ADD' || failed.has(line));
    this.onChange();
    await this.queue.synchroAllData(GRID_CALLER, Number(this.appManager.getModuleIdByName('carnetDeSante')));
    await this.loading.hideLoader(this);
    return true;
  }

  /** The last sort asked, applied in place to a list of records. */
  private applySort(source: FormData[]): void {
    if (!this.sort) return;
    sortAscending(source, this.sort.key);
    if (this.sort.descending) source.reverse();
  }

  /** The built lines become those of the first records, reused where `reuse` finds one, built otherwise. */
  private arrange(source: FormData[], length: number, reuse: (record: FormData) => GridLineForm | undefined): void {
    this.forms = this.forms.slice(0, this.addedCount);
    const used = new Set<GridLineForm>();
    for (let position = 0; position < length; position++) {
      const line = reuse(source[position]);
      if (line && !used.has(line)) {
        used.add(line);
        this.forms.push(line);
      } else {
        this.initFormFromData(source[position], position, false);
      }
    }
    this.offset = length;
    this.onChange();
  }

  /** Another screen may have cleared the shared tables since the line was built. */
  private keepRegistered(line: GridLineForm): void {
    if (!this.rules.formsStatus.has(line.id)) this.rules.setFormNotInitiated(line.id);
    if (!this.rules.formsRulesAndDependancesPriority.has(line.id)) {
      this.rules.initRulesAndDependancesPriority(line.id, line.dataType);
    }
  }

  private followInitiated(line: GridLineForm, next: (ready: boolean) => void): void {
    this.rules.setFormNotInitiated(line.id);
    const status = this.rules.formsStatus.get(line.id);
    if (!status) return;
    this.subscriptions.add(
      status.initiated.subscribe((ready) => {
        next(ready);
        this.onChange();
      }),
    );
  }

  private setUpLine(line: GridLineForm, rulesRecord: FormData, added: boolean): void {
    const { id, createForm: form, dataType, metadataForm } = line;
    const { title } = this.settings;
    this.rules.initRulesAndDependancesPriority(id, dataType);
    for (const field of dataType) {
      field.readonly = added ? false : isFieldReadonly(field, line.data);
      field.param ??= {};
      metadataForm[field.fieldName] = field.metadata ?? [];
      const control = form.get(field.fieldName);
      if (control) {
        this.subscriptions.add(
          control.valueChanges.subscribe((value) => {
            // a widget presets its control while it is drawn: the copy waits for that to end
            queueMicrotask(() => (field.defaultValue = value));
            if (line.ready) control.markAsDirty();
          }),
        );
      }
      for (const depend of field.dependsOn ?? []) {
        const dependedOn = form.get(depend);
        if (!dependedOn) continue;
        this.subscriptions.add(
          dependedOn.valueChanges.subscribe((value) => {
            this.keepRegistered(line);
            this.rules.addCallToRulesAndDependancesCallList(
              id,
              field,
              () =>
                this.dependences.callDependence(true, {
                  field,
                  value,
                  depend,
                  form,
                  data: line.data,
                  metadataForm,
                  idForm: id,
                }),
              'dependances',
            );
          }),
        );
      }
      this.rules.addCallToRulesAndDependancesCallList(
        id,
        field,
        () => this.rules.callRulesOfField(field, title, rulesRecord, metadataForm, form, id),
        'rules',
      );
    }
  }
}
