/*
 * Checks how a submission travels from a form key to an outcome, using a two-entry method table
 * and an in-memory queue in place of the real ones. The service prepares starting params, the
 * fixture method alters them in place, and the outcome is read back from them. Queue rows and the
 * recorded calls then show whether a method ran and what it wrote.
 */
import { TestBed } from '@angular/core/testing';
import { inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { openMemoryQueue } from '../../testing/sync-sqlite';
import type { SubmitCall } from './form/submit-outcome';
import { SUBMIT_METHODS, type SubmitMethodTable } from './form/submit-methods';
import { FormSubmitService } from './form-submit.service';
import { SyncSqliteService } from './sync-sqlite.service';

const calls: SubmitCall[] = [];

// Fixture methods: one writes a queue row and judges its writer's answer, one raises.
const methods: SubmitMethodTable = {
  '7111-biens-a-ceder': async (call) => {
    calls.push(call);
    // Works because submit starts the method inside an injection context; after the first await
    // that context is gone, so this must stay above it.
    const queue = inject(SyncSqliteService);
    const [id] = await queue.addBienCeder(call.form.value);
    // Returning here leaves the params untouched, so the caller would get the starting failure.
    if (id === undefined) return;
    call.params.result = true;
    call.params.notify = '3658-operation-reussie';
    call.params.sync = false;
    call.params.url = call.currentUrl;
    call.params.datas = { idIndent: id };
    call.params.replaceUrl = true;
    call.params.fieldsToReset = { arbacCodbar: '' };
  },
  '929-cession': async () => {
    throw new Error('cession impossible');
  },
};

const disposalForm = () =>
  new FormGroup({ arbacCodbar: new FormControl('BIEN01'), arbacCommen: new FormControl('cassé') });

describe('Form submission', () => {
  let submitter: FormSubmitService;
  let queue: SyncSqliteService;

  beforeEach(async () => {
    // Emptied in place, since the fixture method pushes to this same array.
    calls.length = 0;
    ({ queue } = await openMemoryQueue(undefined, { provide: SUBMIT_METHODS, useValue: methods }));
    submitter = TestBed.inject(FormSubmitService);
  });

  const queued = async (table: string) =>
    (await queue.getAllDataInQueue()).find((entry) => entry.table === table)?.datas ?? [];

  it('runs the method of the key and answers what it set, the row written in the queue', async () => {
    const data = { canInfinite: true };
    const outcome = await submitter.submit(
      '7111-biens-a-ceder',
      disposalForm(),
      data,
      'bien',
      '/module/21/list/bien',
      '/module/21/list/bien/create',
    );
    const rows = await queued('bienCeder');
    expect(rows).toMatchObject([{ arbacCodbar: 'BIEN01', arbacCommen: 'cassé' }]);
    // The method overwrites the starting url, the list page, with currentUrl, the create page;
    // title stays the submitted key.
    expect(outcome).toEqual({
      result: true,
      notify: '3658-operation-reussie',
      data: { idIndent: rows[0]['idIndent'] },
      sync: false,
      url: '/module/21/list/bien/create',
      title: '7111-biens-a-ceder',
      replaceUrl: true,
      fieldsToReset: { arbacCodbar: '' },
    });
    expect(calls[0]).toMatchObject({
      data,
      url: '/module/21/list/bien',
      params: { table: 'bien', title: '7111-biens-a-ceder' },
    });
  });

  // Two routes to the same answer: the first two are form keys absent from the fixture table, the
  // last two are not form keys at all.
  it.each(['13094-consulter-prise-de-carburant', '14963-modification-de-la-tache', '12937-historique', ''])(
    'answers the starting failure for %j, which has no method, and writes nothing',
    async (key) => {
      const outcome = await submitter.submit(key, disposalForm(), {}, 'pris', '/module/16/list/pris');
      expect(outcome).toEqual({
        result: false,
        notify: '13019-une-erreur-est-survenue',
        data: undefined,
        sync: true,
        url: '/module/16/list/pris',
        title: key,
        replaceUrl: false,
        fieldsToReset: null,
      });
      expect(calls).toEqual([]);
      // Holds whether the queue lists no table or lists tables without rows.
      expect((await queue.getAllDataInQueue()).every((entry) => entry.datas.length === 0)).toBe(true);
    },
  );

  it('answers no url when the caller gave none and the method named none', async () => {
    const outcome = await submitter.submit('13094-consulter-prise-de-carburant', disposalForm(), {}, 'carnet');
    expect(outcome.url).toBeNull();
  });

  it('fails with the error a method raises, answering no outcome', async () => {
    // The rejection leaves submit before outcomeOf is reached.
    await expect(submitter.submit('929-cession', disposalForm(), {}, 'stock')).rejects.toThrow('cession impossible');
  });
});
