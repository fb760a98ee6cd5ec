/*
 * Tests the grid's lines without drawing them, on the test form engine and its queue. Each test
 * builds lines from records, waits for their rules with `settled`, edits controls directly, then
 * reads the forms, the queued rows or the recorded calls. The wait matters before an edit: a value
 * set earlier would not mark its line as changed, and the end of the first rules would mark the
 * line pristine again. Sending is replaced by a recorder, so a save stops at the local queue.
 */
import { TestBed } from '@angular/core/testing';
import { openFormEngine, type FormEngine } from '../../../testing/forms';
import { LoaderRecorder } from '../../../testing/data-sqlite';
import { FormSubmitService } from '../../services/form-submit.service';
import { LoadingService } from '../../services/loading.service';
import { NotifierService } from '../../services/notifier.service';
import { RuleManagerService } from '../../services/rules/rule-manager.service';
import { QUEUE_READ_ONLY } from '../../services/sync/read-only';
import type { FormData } from '../../shared/form/form-definition';
import { LineGrid, type GridLineForm } from './line-grid';

const GROUPE = { id: 'G1', des: 'Toiture' };
const NATURE = { enatId: 'N1', enatDes: 'Tuiles', enatDurvie1: '10', enatUnit: 'U' };
const ETAT = { etaCod: 'B', etaDes: 'Bon', etaCoef: '100' };

/** A carnet line as the view hands it to the grid. */
const line = (elmId: number | null, fields: FormData = {}): FormData => ({
  elmId,
  elmArboid: 501,
  groupe: GROUPE,
  nature: NATURE,
  designation: `Ligne ${elmId}`,
  date: 1767225600,
  quantite: 2,
  etat: ETAT,
  observation: '',
  status: 'EDIT',
  ...fields,
});

/**
 * Keys run downwards, as `lines(3)` gives 3, 2, 1. An ascending sort therefore reverses the list,
 * and the line at index i has the key count - i.
 */
const lines = (count: number): FormData[] => Array.from({ length: count }, (_, index) => line(count - index));

describe('LineGrid', () => {
  let engine: FormEngine;
  let grid: LineGrid;
  let rules: RuleManagerService;
  // The arguments of each drain asked for, in order.
  let drains: unknown[][];

  beforeEach(async () => {
    engine = await openFormEngine({
      providers: [LineGrid, { provide: LoadingService, useClass: LoaderRecorder }],
    });
    const submitter = TestBed.inject(FormSubmitService);
    submitter.etats = [ETAT];
    submitter.groupes = [GROUPE];
    submitter.natures = [NATURE];
    drains = [];
    // Keeps the queued rows in place for the tests to read, since no drain really runs.
    vi.spyOn(engine.queue, 'synchroAllData').mockImplementation(async (...args: unknown[]) => {
      drains.push(args);
      return false;
    });
    rules = TestBed.inject(RuleManagerService);
    grid = TestBed.inject(LineGrid);
    // Set before any line is built, because the title picks the form and the compare key decides
    // which lines are kept.
    grid.settings = { title: '14015-edition-de-ligne', table: 'carnet', compareKey: 'elmId' };
  });

  afterEach(() => grid.destroy());

  // Covers the lines present at the call; after adding a line or changing a control that others
  // depend on, it has to be awaited again.
  const settled = () => Promise.all(grid.forms.map((form) => rules.waitForRulesAndDependancesIdle(form.id)));
  const keys = () => grid.forms.map((form) => form.data['elmId']);
  const readonlyOf = (form: GridLineForm, name: string) =>
    form.dataType.find((field) => field.fieldName === name)?.readonly;

  // For 25 records the offset goes 10, 20, 30. The first scroll answers false as 20 is below 25,
  // and the second builds the last five and answers true.
  it('builds ten lines, ten more at each scroll, and tells when every line is built', () => {
    const source = lines(25);
    grid.initForms(source);
    expect(grid.forms).toHaveLength(10);
    expect(grid.loadMoreRows(source)).toBe(false);
    expect(grid.forms).toHaveLength(20);
    expect(grid.loadMoreRows(source)).toBe(true);
    expect(keys()).toEqual(source.map((record) => record['elmId']));
  });

  // The rules write into the controls while they run, so `ready` and the pristine state hold only
  // after the wait.
  it('starts each line from its record, ready and unchanged, group and nature read-only', async () => {
    grid.initForms([line(10)]);
    await settled();
    const [form] = grid.forms;
    expect(form.ready).toBe(true);
    expect(form.createForm.pristine).toBe(true);
    expect(form.createForm.getRawValue()).toMatchObject({ designation: 'Ligne 10', quantite: 2, groupe: GROUPE });
    expect([readonlyOf(form, 'groupe'), readonlyOf(form, 'nature'), readonlyOf(form, 'etat')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  describe('update from new records', () => {
    it('inserts a line of a greater key and keeps the others with their unsaved values', async () => {
      grid.initForms([line(30), line(20), line(10)]);
      await settled();
      const before = [...grid.forms];
      before[1].createForm.get('observation')!.setValue('fissure');
      // Three lines were built, but key 10 now stands at position 3, so the list is built down to
      // four lines and none of the old ones drops out.
      grid.updateForms([line(40), line(30), line(20), line(10)]);
      expect(keys()).toEqual([40, 30, 20, 10]);
      expect(grid.forms.slice(1)).toEqual(before);
      expect(grid.forms[2].createForm.get('observation')!.value).toBe('fissure');
      // The next page must start after the four lines shown, not at a multiple of ten.
      expect(grid.offset).toBe(4);
    });

    // The first line is rebuilt because its JSON differs, with quantity 5 instead of 2. The second
    // has no key to be matched by, so it is rebuilt even though its record is equal.
    it('rebuilds a line whose record changed under the same key, and a line without key every time', async () => {
      grid.initForms([line(30), line(null)]);
      const before = [...grid.forms];
      grid.updateForms([line(30, { quantite: 5 }), line(null)]);
      expect(grid.forms[0]).not.toBe(before[0]);
      expect(grid.forms[0].data['quantite']).toBe(5);
      expect(grid.forms[1]).not.toBe(before[1]);
      // Rebuilt lines get new ids, so the scheduler does not mix them with one another.
      expect(new Set(grid.forms.map((form) => form.id)).size).toBe(2);
    });
  });

  it('adds blank editable lines on top, each with its own copy and id, and removes one without writing', async () => {
    grid.initForms([line(10)]);
    const site = { bienId: 501 };
    grid.addLineForm(site);
    grid.addLineForm(site);
    await settled();
    expect(grid.forms.map((form) => form.showDeleteFromListButton)).toEqual([true, true, false]);
    expect(grid.forms[0].data).toEqual({ bienId: 501, status: 'ADD' });
    // The status `ADD` is written on the line's copy only, so the host can pass the same record
    // for the next line.
    expect(site).toEqual({ bienId: 501 });
    expect(grid.forms[0].id).not.toBe(grid.forms[1].id);
    expect(readonlyOf(grid.forms[0], 'groupe')).toBe(false);
    expect(grid.forms[0].ready).toBe(true);
    // Ready but invalid: the rules have run, while the fields the user must fill are still blank.
    expect(grid.forms[0].createForm.invalid).toBe(true);
    grid.deleteLineForm(grid.forms[0]);
    expect(grid.forms).toHaveLength(2);
    expect(await engine.queued('arboElm')).toEqual([]);
  });

  it('fills the designation of an added line from its group and nature', async () => {
    grid.addLineForm({ bienId: 501 });
    await settled();
    const [form] = grid.forms;
    form.createForm.get('groupe')!.setValue(GROUPE);
    form.createForm.get('nature')!.setValue(NATURE);
    // Setting the controls only queues the dependence calls; the designation is filled once these
    // have run.
    await settled();
    expect(form.createForm.get('designation')!.value).toBe('Toiture Tuiles');
  });

  describe('save', () => {
    // One blank added line is enough to stop the valid one too. The check comes before the loader
    // is shown, so there is nothing to hide afterwards.
    it('refuses the whole save while a line is invalid, without overlay', async () => {
      grid.initForms([line(10)]);
      grid.addLineForm({ bienId: 501 });
      await settled();
      expect(await grid.onSubmit()).toBe(false);
      // Set before the validity check, so it is true even for a refused save.
      expect(grid.submitted).toBe(true);
      expect((TestBed.inject(LoadingService) as unknown as LoaderRecorder).calls).toEqual([]);
      expect(drains).toEqual([]);
    });

    it('refuses the whole save at once, saying why, while the queue is read from an earlier copy', async () => {
      const toasts = vi.spyOn(TestBed.inject(NotifierService), 'notify').mockResolvedValue();
      grid.initForms([line(10)]);
      await settled();
      grid.forms[0].createForm.get('observation')!.setValue('fissure');
      // From here SQLite refuses writes on this connection; once the database is opened again, the
      // queue reports itself read-only.
      await engine.queue.execQuery('PRAGMA query_only = ON');
      await engine.queue.openDB();
      expect(await grid.onSubmit()).toBe(false);
      expect(toasts).toHaveBeenCalledWith(QUEUE_READ_ONLY);
      // The refusal comes before any line is submitted or dropped, so the typed value is still in
      // its control.
      expect(grid.forms[0].createForm.get('observation')!.value).toBe('fissure');
      expect((TestBed.inject(LoadingService) as unknown as LoaderRecorder).calls).toEqual([]);
      expect(drains).toEqual([]);
    });

    it('queues the changed lines from the last to the first, drops the added lines and drains the carnet module', async () => {
      grid.initForms(lines(6));
      grid.addLineForm({ bienId: 501 });
      await settled();
      const [added] = grid.forms;
      // the date and quantity widgets, not drawn here, would preset today and 0
      added.createForm.patchValue({ groupe: GROUPE, nature: NATURE, etat: ETAT, date: 1767225600, quantite: 1 });
      grid.forms[1 + 2].createForm.get('observation')!.setValue('deux');
      grid.forms[1 + 5].createForm.get('observation')!.setValue('cinq');
      await settled();
      expect(await grid.onSubmit()).toBe(true);
      const queued = await engine.queued('arboElm');
      expect(queued.map((row) => [row['elmId'], row['elmObs'], row['status'], row['elmDes']])).toEqual([
        [1, 'cinq', 'EDIT', 'Ligne 1'],
        [4, 'deux', 'EDIT', 'Ligne 4'],
        [null, '', 'ADD', 'Toiture Tuiles'],
      ]);
      expect(grid.forms.map((form) => form.showDeleteFromListButton)).not.toContain(true);
      // One drain for the whole save, not one for each line.
      expect(drains).toEqual([['CreateGridComponent', 17]]);
      expect((TestBed.inject(LoadingService) as unknown as LoaderRecorder).calls).toEqual([
        'show 13018-enregistrement-en-cours',
        'hide',
      ]);
    });

    // A submit that answers with a failure does not stop the loop, unlike one that throws: the
    // drain still runs and the save answers true.
    it('keeps an added line that could not be queued, with its values, and tells the failure without success feedback', async () => {
      const notifier = TestBed.inject(NotifierService);
      const feedback = vi.spyOn(notifier, 'nofifySuccess').mockResolvedValue();
      const toasts = vi.spyOn(notifier, 'notify').mockResolvedValue();
      grid.initForms([line(10)]);
      grid.addLineForm({ bienId: 501 });
      await settled();
      const [added] = grid.forms;
      added.createForm.patchValue({ groupe: GROUPE, nature: NATURE, etat: ETAT, date: 1767225600, quantite: 1 });
      // A save skips a line that is not dirty, and `patchValue` does not mark it by itself.
      added.createForm.markAsDirty();
      await settled();
      // Without its table the queue cannot store the line, which makes the submit fail.
      await engine.queue.execQuery('DROP TABLE arboElm');
      expect(await grid.onSubmit()).toBe(true);
      // The very same form object stays, so the values typed can be saved again.
      expect(grid.forms[0]).toBe(added);
      expect(added.createForm.get('designation')!.value).toBe('Toiture Tuiles');
      expect(toasts).toHaveBeenCalledWith('13019-une-erreur-est-survenue');
      expect(feedback).not.toHaveBeenCalled();
    });

    // The throwing submit is that of the last line, the first one sent, so nothing is queued by
    // the first save. Both edited lines stay dirty and go with the second.
    it('ends a save whose submit throws at that line, releases its overlay, and lets the next save run', async () => {
      grid.initForms(lines(3));
      grid.addLineForm({ bienId: 501 });
      await settled();
      // The added line is still at index 0, so these are the keys 3 and 1.
      grid.forms[1].createForm.get('observation')!.setValue('un');
      grid.forms[3].createForm.get('observation')!.setValue('trois');
      await settled();
      vi.spyOn(TestBed.inject(FormSubmitService), 'submit').mockRejectedValueOnce(new Error('disque plein'));
      // The blank line is invalid and would have both saves refused before any submit.
      grid.deleteLineForm(grid.forms[0]);

      expect(await grid.onSubmit()).toBe(false);
      expect(drains).toEqual([]);
      expect(await engine.queued('arboElm')).toEqual([]);
      expect(await grid.onSubmit()).toBe(true);
      // Again from the last line to the first: key 1 with `trois`, then key 3 with `un`.
      expect((await engine.queued('arboElm')).map((row) => row['elmObs'])).toEqual(['trois', 'un']);
      expect(drains).toHaveLength(1);
      // Each show has its hide, including for the save that threw.
      expect((TestBed.inject(LoadingService) as unknown as LoaderRecorder).calls).toEqual([
        'show 13018-enregistrement-en-cours',
        'hide',
        'show 13018-enregistrement-en-cours',
        'hide',
      ]);
    });

    // A pristine line is not submitted, yet the drain still runs, so rows queued earlier get their
    // chance to be sent.
    it('drops the added lines, drains and answers even with nothing changed', async () => {
      grid.initForms([line(10)]);
      await settled();
      expect(await grid.onSubmit()).toBe(true);
      expect(await engine.queued('arboElm')).toEqual([]);
      expect(drains).toHaveLength(1);
    });
  });

  describe('column sort', () => {
    const designations = () => grid.forms.map((form) => form.data['designation']);

    // The sort reorders the source itself, so the ten lines shown become keys 1 to 10 and the two
    // pages after them bring 11 to 20 and 21 to 25, with no key twice.
    it('shows each record once, in the sorted order, page after page', () => {
      const source = lines(25);
      grid.initForms(source);
      grid.reorderProperty(source, 'elmId');
      expect(keys()).toEqual(Array.from({ length: 10 }, (_, index) => index + 1));
      grid.loadMoreRows(source);
      expect(grid.loadMoreRows(source)).toBe(true);
      expect(keys()).toEqual(Array.from({ length: 25 }, (_, index) => index + 1));
    });

    it('keeps a line with unsaved values, and its values, wherever the sort puts it', async () => {
      const source = lines(25);
      grid.initForms(source);
      await settled();
      // Index 9 of the keys 25 to 1 is key 16.
      const edited = grid.forms[9];
      edited.createForm.get('observation')!.setValue('fissure');
      grid.reorderProperty(source, 'elmId');
      // Key 16 moves to index 15, beyond the ten lines shown before, so 16 lines are built to keep
      // the edited one in the grid.
      expect(keys()).toEqual(Array.from({ length: 16 }, (_, index) => index + 1));
      expect(grid.forms[15]).toBe(edited);
      expect(edited.createForm.get('observation')!.value).toBe('fissure');
    });

    it('shows the records the host sends afterwards in the same order, each once', async () => {
      const source = lines(12);
      grid.initForms(source);
      // Designations sort as text, so `Ligne 10` comes before `Ligne 2`; the order differs from
      // that of the keys.
      grid.reorderProperty(source, 'designation');
      const shown = designations();
      // The host sends its records in the old order again, with one changed. The stored sort is
      // applied to them first, so only the line of key 3 is rebuilt, at the same place.
      grid.updateForms(lines(12).map((record) => (record['elmId'] === 3 ? { ...record, quantite: 9 } : record)));
      expect(designations()).toEqual(shown);
      expect(grid.forms.find((form) => form.data['elmId'] === 3)?.data['quantite']).toBe(9);
    });
  });

  // The second sort on a column clears the remembered property, so the third finds no match and
  // counts as a new, ascending one.
  it('sorts by a column ascending, then descending, then ascending again', () => {
    const source = [line(2), line(3), line(1)];
    grid.initForms(source);
    const order = () => grid.forms.map((form) => form.data['elmId']);
    grid.reorderProperty(source, 'elmId');
    expect(order()).toEqual([1, 2, 3]);
    grid.reorderProperty(source, 'elmId');
    expect(order()).toEqual([3, 2, 1]);
    grid.reorderProperty(source, 'elmId');
    expect(order()).toEqual([1, 2, 3]);
  });
});
