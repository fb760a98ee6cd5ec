/*
 * Drives the scheduler with calls whose end the test decides, so that the start order can be
 * watched while one call holds the queue. A form needs its priorities before a call can be queued
 * for it, and its status before tasks are recorded. Queue and status are separate: the queue says
 * what runs, the status which tasks are pending, and the idle wait looks at both. The last group
 * sends real rule lists through the same queue, using stub rules.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { configureDataSqliteTesting, logRecords } from '../../../testing/data-sqlite';
import type { FieldDescriptor } from '../../shared/form/form-definition';
import { FormRulesService } from './form-rules.service';
import { RuleManagerService } from './rule-manager.service';

/** A call that ends when the test says so, recording when it started. */
function gate(started: string[], label: string) {
  // The assertion holds because a promise executor runs synchronously, so `open` is set before
  // `gate` returns.
  let open!: () => void;
  const done = new Promise<void>((resolve) => (open = resolve));
  // The comma expression records the start, then returns the shared promise. Opening a gate before
  // its call has started is fine: the call then ends as soon as it runs, which is why tests can
  // chain `.open()` while queuing.
  return { call: () => (started.push(label), done), open };
}

/**
 * A timer fires after the pending microtasks, so a whole chain of already opened calls drains
 * within one flush.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Without `dependsOn` the priority is the rule count: `low` 1, `high` 3, `plain` 0.
 */
const FIELDS: FieldDescriptor[] = [
  { fieldName: 'low', rules: [{ alias: 'a' }] },
  { fieldName: 'high', rules: [{ alias: 'a' }, { alias: 'b' }, { alias: 'c' }] },
  { fieldName: 'plain' },
];

describe('Rule and dependence scheduler', () => {
  let manager: RuleManagerService;
  let started: string[];

  beforeEach(() => {
    configureDataSqliteTesting();
    manager = TestBed.inject(RuleManagerService);
    started = [];
  });

  // On an idle manager the call starts before this returns, because publishing the queue runs the
  // first step synchronously. The label is what `started` collects; the field name picks the
  // bucket.
  const queue = (field: string, label: string, type = 'rules', idForm = 'F') => {
    const step = gate(started, label);
    manager.addCallToRulesAndDependancesCallList(idForm, { fieldName: field }, step.call, type);
    return step;
  };

  describe('priorities', () => {
    // `destination` has one rule and is listed by four fields, its own entry included: 1 + 4 = 5.
    // `societe` has no rule and two dependents, giving 2.
    it('counts a field’s rules plus the fields depending on it, itself included', () => {
      manager.initRulesAndDependancesPriority('F', [
        { fieldName: 'destination', rules: [{ alias: 'showComponent' }], dependsOn: ['destination'] },
        { fieldName: 'societe', dependsOn: ['destination'] },
        { fieldName: 'service', rules: [{ alias: 'showComponent' }], dependsOn: ['destination', 'societe'] },
        { fieldName: 'bien', dependsOn: ['destination', 'societe'] },
        { fieldName: 'objet' },
      ]);
      expect(Object.fromEntries(manager.formsRulesAndDependancesPriority.get('F')!)).toEqual({
        destination: 5,
        societe: 2,
        service: 1,
        bien: 0,
        objet: 0,
      });
    });

    // The reset drops the priorities of all forms, so the order matters: "old" throws before
    // anything is queued, while "new" is registered afterwards and starts at once.
    it('refuses a form set up before the reset and queues one set up after it', () => {
      manager.initRulesAndDependancesPriority('old', FIELDS);
      manager.resetRulesAndDependancesPriority();
      manager.initRulesAndDependancesPriority('new', FIELDS);
      expect(() => queue('low', 'old', 'rules', 'old')).toThrow();
      queue('low', 'new', 'rules', 'new');
      expect(started).toEqual(['new']);
    });
  });

  describe('runner', () => {
    beforeEach(() => manager.initRulesAndDependancesPriority('F', FIELDS));

    it('starts a call queued while idle at once, then the highest bucket, bucket 0 last', async () => {
      const first = queue('plain', 'first');
      expect(started).toEqual(['first']);
      queue('plain', 'zero').open();
      queue('low', 'one').open();
      queue('high', 'three').open();
      // Bucket 0 counts 2 because a running call stays in its bucket until it ends: "first" is
      // still there beside "zero".
      expect(manager.formsRulesAndDependancesCallList.value.map((bucket) => bucket.length)).toEqual([2, 1, 0, 1]);
      first.open();
      await flush();
      expect(started).toEqual(['first', 'three', 'one', 'zero']);
      expect(manager.ruleOrDependanceCalling).toBe(false);
    });

    // The rejection is caught by the runner, so the queue goes on. The twins share form, field and
    // type and usually the same second, hence the same label; removal goes by object identity, so
    // neither takes the other out.
    it('logs a failing call with its label and runs the next ones, twin labels included', async () => {
      const blocker = queue('plain', 'blocker');
      manager.addCallToRulesAndDependancesCallList(
        'F',
        { fieldName: 'plain' },
        () => Promise.reject(new Error('boom')),
        'dependances',
      );
      queue('plain', 'twin').open();
      queue('plain', 'twin').open();
      blocker.open();
      await flush();
      expect(started).toEqual(['blocker', 'twin', 'twin']);
      expect(logRecords().filter((record) => record.service === 'rule-manager')).toEqual([
        expect.objectContaining({
          type: 'err',
          methode: 'executeRulesAndDependancesCallList',
          message: expect.stringMatching(/^Fplain0-\d+-dependances\nboom$/),
        }),
      ]);
    });
  });

  describe('a form left', () => {
    beforeEach(() => {
      manager.initRulesAndDependancesPriority('left', FIELDS);
      manager.initRulesAndDependancesPriority('next', FIELDS);
      manager.setFormNotInitiated('left');
    });

    // "left running" is never opened. Forgetting its form removes both its calls from the buckets
    // and resolves the promise raced against the running one, so the runner moves on to "next".
    // Queuing for the left form throws afterwards, as its priorities are gone.
    it('takes its queued calls, status and priorities along; its never-answered call holds the next form no longer', async () => {
      queue('plain', 'left running', 'rules', 'left');
      queue('high', 'left queued', 'rules', 'left');
      queue('low', 'next', 'rules', 'next').open();
      manager.forgetForm('left');
      await flush();
      expect(started).toEqual(['left running', 'next']);
      expect(manager.formsRulesAndDependancesCallList.value.flat()).toEqual([]);
      expect([manager.formsStatus.has('left'), manager.formsRulesAndDependancesPriority.has('left')]).toEqual([
        false,
        false,
      ]);
      expect(() => queue('low', 'late', 'rules', 'left')).toThrow();
    });

    // Uniqueness comes from a counter, not the clock: the two ids end in 1 and 2.
    it('gives each form instance its own id, two of the same form within one second too', () => {
      expect(manager.newFormId('12935-nouvelle-sortie-de-piece')).not.toBe(
        manager.newFormId('12935-nouvelle-sortie-de-piece'),
      );
    });
  });

  describe('form status', () => {
    // The subject replays its current value on subscribing, so the list opens with the present
    // state and keeps growing after it is returned.
    const initiated = (idForm: string): boolean[] => {
      const seen: boolean[] = [];
      manager.formsStatus.get(idForm)!.initiated.subscribe((value) => seen.push(value));
      return seen;
    };

    it('keeps one task per pair and turns initiated true once none is left', () => {
      manager.setFormNotInitiated('F');
      const seen = initiated('F');
      manager.addTaskLeft('F', { typeOrAlias: 'a', fieldName: 'x' });
      manager.addTaskLeft('F', { typeOrAlias: 'a', fieldName: 'x' });
      manager.addTaskLeft('F', { typeOrAlias: 'a', fieldName: 'y' });
      expect(manager.formsStatus.get('F')!.taskLeft).toHaveLength(2);
      manager.taskDone('F', { typeOrAlias: 'a', fieldName: 'x' });
      manager.taskDone('F', { typeOrAlias: 'a', fieldName: 'y' });
      // One false is the replay and two come from the distinct tasks; the duplicate publishes
      // nothing. Ending x leaves y pending and is silent too, so true appears once.
      expect(seen).toEqual([false, false, false, true]);
    });

    it('publishes true for a task never added when nothing is pending, and ignores unknown forms', () => {
      manager.setFormNotInitiated('F');
      const seen = initiated('F');
      manager.taskDone('F', { typeOrAlias: 'never', fieldName: 'x' });
      manager.addTaskLeft('unknown', { typeOrAlias: 'a', fieldName: 'x' });
      expect(seen).toEqual([false, true]);
      expect(manager.formsStatus.has('unknown')).toBe(false);
    });
  });

  describe('idle wait', () => {
    beforeEach(() => {
      manager.initRulesAndDependancesPriority('F', FIELDS);
      manager.setFormNotInitiated('F');
    });

    // The current queue value is checked on subscribing, so an idle form needs no further
    // publication; an unknown form returns before that.
    it('completes at once for an unknown form and for an idle form without task', async () => {
      await manager.waitForRulesAndDependancesIdle('unknown');
      await manager.waitForRulesAndDependancesIdle('F');
    });

    // The wait is re-evaluated only when the queue publishes. Ending the task publishes on the
    // status, not the queue, so `idle` stays false until "next" has run and left the queue empty.
    it('waits for the queue to drain, and for a task to end at a later publication', async () => {
      const running = queue('low', 'running');
      manager.addTaskLeft('F', { typeOrAlias: 'selector', fieldName: 'low' });
      let idle = false;
      void manager.waitForRulesAndDependancesIdle('F').then(() => (idle = true));
      running.open();
      await flush();
      expect(idle).toBe(false);
      manager.taskDone('F', { typeOrAlias: 'selector', fieldName: 'low' });
      await flush();
      expect(idle).toBe(false);
      queue('plain', 'next').open();
      await flush();
      expect(idle).toBe(true);
    });
  });

  describe('rules of a field', () => {
    const form = new FormGroup({ x: new FormControl('') });
    let calls: string[];

    beforeEach(() => {
      calls = [];
      const rules = TestBed.inject(FormRulesService).services;
      // Stubs go straight into the registry the manager searches by alias; `void` discards the
      // length returned by `push`.
      for (const alias of ['a', 'b'])
        rules[alias] = { call: async (field) => void calls.push(`${alias}:${field.fieldName}`) };
      rules['fails'] = { call: () => Promise.reject(new Error('règle cassée')) };
      manager.initRulesAndDependancesPriority('F', FIELDS);
      manager.setFormNotInitiated('F');
    });

    const runRules = (field: FieldDescriptor) =>
      manager.addCallToRulesAndDependancesCallList(
        'F',
        field,
        () => manager.callRulesOfField(field, 'form-key', {}, {}, form, 'F'),
        'rules',
      );

    // The field x is not in `FIELDS`, so it falls back to priority 0. After the replayed false,
    // each rule adds a false and a true: `initiated` is briefly true between two rules, and a
    // subscriber must not take the first true as final.
    it('runs them in list order, each under its task, and the form ends set up', async () => {
      const seen: boolean[] = [];
      manager.formsStatus.get('F')!.initiated.subscribe((value) => seen.push(value));
      runRules({ fieldName: 'x', rules: [{ alias: 'b' }, { alias: 'a' }] });
      runRules({ fieldName: 'plain' });
      await manager.waitForRulesAndDependancesIdle('F');
      expect(calls).toEqual(['b:x', 'a:x']);
      expect(seen).toEqual([false, false, true, false, true]);
    });

    // Both failures arise while the task is pending, and the task still ends, so `initiated`
    // becomes true. The later rule "b" must not run, and the runner logs the text after the
    // label's line break.
    it.each([
      ['a failing rule', 'fails', 'règle cassée'],
      ['an alias nobody registered', 'missing', 'Règle inconnue: missing'],
    ])('stops at %s, logs it and still counts the form as set up', async (_case, alias, text) => {
      runRules({ fieldName: 'x', rules: [{ alias: 'a' }, { alias }, { alias: 'b' }] });
      await manager.waitForRulesAndDependancesIdle('F');
      expect(calls).toEqual(['a:x']);
      expect(manager.formsStatus.get('F')!.initiated.value).toBe(true);
      expect(logRecords().at(-1)?.message).toContain(`\n${text}`);
    });
  });
});
