import { Injectable, inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import dayjs from 'dayjs';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import type { FieldDescriptor, FormData, MessageMap, RuleReference } from '../../shared/form/form-definition';
import { LoggerService } from '../logger.service';
import { FormRulesService } from './form-rules.service';
import { failureText } from '../../shared/values';

/** What a form instance still waits for: a rule alias, "dependence-<field>", "selector" or "datetime". */
export interface TaskRecord {
  typeOrAlias: string;
  fieldName: string;
}

export interface FormStatus {
  id: string;
  taskLeft: TaskRecord[];
  /** True whenever the form has no pending task, after its first task ended. */
  initiated: BehaviorSubject<boolean>;
}

export interface QueuedCall {
  /** For the log only: two calls may carry the same label. */
  idCall: string;
  /** The form instance that queued it. */
  idForm: string;
  call: () => Promise<unknown>;
}

/** "rules", "dependances" or "rulesFrom-<changed field>". */
export type CallType = string;

const SERVICE = 'rule-manager';

const sameTask = (a: TaskRecord, b: TaskRecord): boolean =>
  a.typeOrAlias === b.typeOrAlias && a.fieldName === b.fieldName;

/**
 * One queue of rule and dependence calls for every open form, run one call at a time, highest
 * priority first, so that a field others depend on settles before them.
 */
@Injectable({ providedIn: 'root' })
export class RuleManagerService {
  private readonly logger = inject(LoggerService);
  private readonly formRules = inject(FormRulesService);

  readonly formsStatus = new Map<string, FormStatus>();
  readonly formsRulesAndDependancesPriority = new Map<string, Map<string, number>>();
  /** Buckets by priority; every change publishes the whole list. */
  readonly formsRulesAndDependancesCallList = new BehaviorSubject<QueuedCall[][]>([[]]);
  ruleOrDependanceCalling = false;
  /** The form of the running call, and how the runner stops waiting for it. */
  private running: { idForm: string; abandon: () => void } | null = null;
  private formsOpened = 0;

  constructor() {
    this.formsRulesAndDependancesCallList.subscribe(() => {
      if (!this.ruleOrDependanceCalling) void this.executeRulesAndDependancesCallList();
    });
  }

  // Form instances

  /** An id of its own for each form instance, even for two opened within the same second. */
  newFormId(formName: string): string {
    this.formsOpened += 1;
    return `${formName}-${this.formsOpened}`;
  }

  /**
   * A form left for good: its status, priorities and queued calls go, and the runner no longer waits
   * for a call of it still running, whose late answer then only reaches the left form.
   */
  forgetForm(idForm: string): void {
    this.formsStatus.delete(idForm);
    this.formsRulesAndDependancesPriority.delete(idForm);
    const buckets = this.formsRulesAndDependancesCallList.value;
    for (const bucket of buckets) {
      for (let i = bucket.length - 1; i >= 0; i--) if (bucket[i].idForm === idForm) bucket.splice(i, 1);
    }
    if (this.running?.idForm === idForm) this.running.abandon();
    this.formsRulesAndDependancesCallList.next(buckets);
  }

  // Form statuses

  setFormNotInitiated(idForm: string): void {
    this.formsStatus.set(idForm, { id: idForm, taskLeft: [], initiated: new BehaviorSubject(false) });
  }

  addTaskLeft(idForm: string, task: TaskRecord): void {
    const status = this.formsStatus.get(idForm);
    if (!status || status.taskLeft.some((pending) => sameTask(pending, task))) return;
    status.taskLeft.push({ typeOrAlias: task.typeOrAlias, fieldName: task.fieldName });
    status.initiated.next(false);
  }

  taskDone(idForm: string, task: TaskRecord): void {
    const status = this.formsStatus.get(idForm);
    if (!status) return;
    status.taskLeft = status.taskLeft.filter((pending) => !sameTask(pending, task));
    if (status.taskLeft.length === 0) status.initiated.next(true);
  }

  resetFormsStatusList(): void {
    this.formsStatus.clear();
  }

  // Priorities

  /** A field's priority: its rule count plus the number of fields that depend on it. */
  initRulesAndDependancesPriority(idForm: string, dataType: FieldDescriptor[]): void {
    const priorities = new Map<string, number>();
    for (const field of dataType) priorities.set(field.fieldName, field.rules?.length ?? 0);
    for (const field of dataType) {
      for (const name of field.dependsOn ?? []) priorities.set(name, (priorities.get(name) ?? 0) + 1);
    }
    this.formsRulesAndDependancesPriority.set(idForm, priorities);
  }

  resetRulesAndDependancesPriority(): void {
    this.formsRulesAndDependancesPriority.clear();
  }

  // Call queue

  /** Throws for a form without priorities: its set-up was forgotten by a reset. */
  addCallToRulesAndDependancesCallList(
    idForm: string,
    field: FieldDescriptor,
    call: () => Promise<unknown>,
    type: CallType,
  ): void {
    const priorities = this.formsRulesAndDependancesPriority.get(idForm);
    if (!priorities) throw new Error(`Formulaire sans priorités: ${idForm}`);
    const priority = priorities.get(field.fieldName) ?? 0;
    const buckets = this.formsRulesAndDependancesCallList.value;
    while (buckets.length <= priority) buckets.push([]);
    const idCall = `${idForm}${field.fieldName}${priority}-${dayjs().unix()}-${type}`;
    buckets[priority].push({ idCall, idForm, call });
    this.formsRulesAndDependancesCallList.next(buckets);
  }

  /** One runner step: the first call of the highest non-empty bucket, then the next step. */
  async executeRulesAndDependancesCallList(): Promise<void> {
    const buckets = this.formsRulesAndDependancesCallList.value;
    let priority = buckets.length - 1;
    while (priority > 0 && buckets[priority].length === 0) priority--;
    const queued = buckets[priority][0];
    if (!queued) return;
    this.ruleOrDependanceCalling = true;
    const abandoned = new Promise<void>((abandon) => (this.running = { idForm: queued.idForm, abandon }));
    try {
      await Promise.race([queued.call(), abandoned]);
    } catch (error) {
      this.logger.addLog(
        'err',
        SERVICE,
        'executeRulesAndDependancesCallList',
        `${queued.idCall}\n${failureText(error)}`,
      );
    }
    this.running = null;
    this.ruleOrDependanceCalling = false;
    this.deleteCallToRulesAndDependancesCallList(priority, queued);
  }

  /** Removes that very call (labels may repeat) and publishes, which starts the next step. */
  deleteCallToRulesAndDependancesCallList(priority: number, queued: QueuedCall): void {
    const buckets = this.formsRulesAndDependancesCallList.value;
    const index = buckets[priority].indexOf(queued);
    if (index >= 0) buckets[priority].splice(index, 1);
    this.formsRulesAndDependancesCallList.next(buckets);
  }

  /** Completes at a publication of the queue that finds it empty, no call running and no task of the form. */
  async waitForRulesAndDependancesIdle(idForm: string): Promise<void> {
    if (!this.formsStatus.has(idForm)) return;
    await firstValueFrom(
      this.formsRulesAndDependancesCallList.pipe(
        filter(
          (buckets) =>
            !this.ruleOrDependanceCalling &&
            buckets.every((bucket) => bucket.length === 0) &&
            (this.formsStatus.get(idForm)?.taskLeft.length ?? 0) === 0,
        ),
      ),
    );
  }

  // Rules

  async callRuleByName(
    rule: RuleReference,
    field: FieldDescriptor,
    title: string,
    data: FormData | undefined,
    metadataForm: MessageMap,
    form: FormGroup,
  ): Promise<void> {
    const service = this.formRules.services[rule.alias];
    if (!service) throw new Error(`Règle inconnue: ${rule.alias}`);
    await service.call(field, title, data, metadataForm, form);
  }

  /**
   * The field's rules in list order, each under its task. A failing rule stops the later ones and
   * reaches the runner; its task still ends, or the form would never count as set up.
   */
  async callRulesOfField(
    field: FieldDescriptor,
    title: string,
    data: FormData | undefined,
    metadataForm: MessageMap,
    form: FormGroup,
    idForm: string,
  ): Promise<void> {
    for (const rule of field.rules ?? []) {
      const task = { typeOrAlias: rule.alias, fieldName: field.fieldName };
      this.addTaskLeft(idForm, task);
      try {
        await this.callRuleByName(rule, field, title, data, metadataForm, form);
      } finally {
        this.taskDone(idForm, task);
      }
    }
  }
}
