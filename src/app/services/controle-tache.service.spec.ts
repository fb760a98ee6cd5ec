/*
 * Checks how the ticked task lines of a contrôle become a task state and queued rows. Each service
 * test builds a record with `controle`, confirms its lines directly or through a fake picker whose
 * answer is pushed beforehand, then reads the queue tables. The stored contrôle is read as well,
 * since a temporary task id must reach it. Record and lines are changed in place, so a second
 * confirmation in the same test depends on the marks left by the first.
 */
import { taskListState } from '../shared/task-lines';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { openFormEngine, type FormEngine } from '../../testing/forms';
import { FakeModalController } from '../../testing/picker-modals';
import { fill } from '../../testing/reference-rows';
import {
  ControleTacheService,
  withTaskState,
  type ControleTacheRecord,
  type TacheAffectDetailRecord,
} from './controle-tache.service';

/**
 * The default task id is the one `controle` gives a task made on the phone. A null `sync` means
 * not queued yet, so a first confirmation inserts the line.
 */
const line = (ordinal: number, tacadPos: string, tacadTacaid = 'new1'): TacheAffectDetailRecord => ({
  tacadId: `newTache${ordinal}`,
  tacadTacaid,
  tacadLig: String(ordinal),
  tacadDes: `Ligne ${ordinal}`,
  tacadObs: '',
  tacadPos,
  tacadDate: '1767225600',
  tacadUsrid: '7',
  sync: null,
});

/** A contrôle as its list row hands it: a task made on the phone from the template, or the back office's. */
function controle(positions: string[], assigned = false): ControleTacheRecord {
  // An assigned contrôle carries "300" in `idtacheaff` and no task record, which makes
  // `confirmTaches` skip the task; the other has an empty id and a task "new1" to queue.
  const tacaId = assigned ? '300' : 'new1';
  return {
    idIndent: 1,
    bienId: 501,
    code: 'VGP',
    idtacheaff: assigned ? '300' : '',
    tacheAffect: assigned
      ? null
      : { tacaId, tacaDes: 'Contrôle extincteur', tacaArbo: 501, tacaMl: 75, tacaTermine: 'N', sync: null },
    tacheAffectDetail: positions.map((position, index) => line(index + 1, position, tacaId)),
    tacheAffectTermine: 'N',
  };
}

describe('ControleTacheService', () => {
  let engine: FormEngine;
  let modals: FakeModalController;
  let service: ControleTacheService;

  beforeEach(async () => {
    modals = new FakeModalController();
    engine = await openFormEngine({ providers: [{ provide: ModalController, useValue: modals }] });
    await fill(engine.data, { ctrlArbo: [{ bienId: 501, code: 'VGP', idtacheaff: '' }] });
    service = TestBed.inject(ControleTacheService);
  });

  // read directly: a queue snapshot leaves out the lines of a task still waiting for its id
  const queued = async (table: string) => (await engine.queue.getDataInQueueWhere(table)).datas;

  const storedIdtacheaff = async () =>
    (await engine.data.getDataFromTableWithAndParamsLimitOffset({ table: 'ctrlArbo', fetchResult: false }))[0][
      'idtacheaff'
    ];

  // One undone line among three gives "P", none gives "O" and three give "N". An empty list gives
  // "O" too, as nothing is left undone.
  it.each([
    [['O', 'N', 'N'], 'P'],
    [['O', 'O', 'O'], 'O'],
    [['N', 'N', 'N'], 'N'],
    [[], 'O'],
  ])('lines %j give the task state %s', (positions, state) => {
    expect(taskListState(positions.map((position, index) => line(index + 1, position)))).toBe(state);
  });

  it('puts the new state in place of the last footer key', () => {
    expect(withTaskState(['effectue', 'refuse', 'tache', 'N'], 'P')).toEqual(['effectue', 'refuse', 'tache', 'P']);
  });

  it('opens the lines themselves in the task picker and queues nothing on cancel', async () => {
    const record = controle(['N', 'N']);
    modals.answers.push({ role: 'cancel' });
    expect(await service.openFilterSearch(record, 'controles-second')).toBeNull();
    expect(modals.created[0].componentProps).toMatchObject({
      table: 'tacheAffectDetail',
      title: '10975-liste-des-taches',
      type: 'arrayTwo',
      columns: ['tacadDes', 'tacadObs'],
      defaultData: record.tacheAffectDetail,
      multiChoice: true,
      slide: true,
      canGoBack: true,
      searchBar: false,
    });
    // The picker can be left through its own buttons alone, so its role tells a confirmation from
    // a cancel.
    expect(modals.created[0].backdropDismiss).toBe(false);
    expect(record.tacheAffectTermine).toBe('N');
    expect(await queued('tacheAffect')).toEqual([]);
    expect(await queued('tacheAffectDetail')).toEqual([]);
  });

  it('queues a task made on the phone once, records its id on the stored contrôle, and updates its lines on a second confirmation', async () => {
    const record = controle(['N', 'N', 'N']);
    const lines = record.tacheAffectDetail!;
    // One line of three is ticked: the answered state is "P", but the queued task stays "N", since
    // its own mark knows no partial value.
    lines[0].tacadPos = 'O';
    modals.answers.push({ role: 'confirm', data: { item: lines, searchKeyword: null } });
    expect(await service.openFilterSearch(record, 'controles-second')).toBe('P');

    // This id is what keeps the task from being queued twice: the next confirmation finds it set
    // and skips `createTacheAffect`.
    expect(record.idtacheaff).toBe('new1');
    expect(await storedIdtacheaff()).toBe('new1');
    const [task] = await queued('tacheAffect');
    expect(task).toMatchObject({ tacaId: 'new1', ctrlCode: 'VGP', tacaTermine: 'N', sync: 'true', tacaMl: 75 });
    const queuedLines = await queued('tacheAffectDetail');
    expect(queuedLines.map((row) => [row['tacadTacaid'], row['tacadPos']])).toEqual([
      ['new1', 'O'],
      ['new1', 'N'],
      ['new1', 'N'],
    ]);
    // The queue's keys are written back on the lines, because a later update finds its row by
    // `idIndent`.
    expect(lines.map((queued) => queued.idIndent)).toEqual(queuedLines.map((row) => row.idIndent));

    // The lines are now marked `true`, so this confirmation rewrites their three queued rows
    // instead of adding three more.
    for (const ticked of lines) ticked.tacadPos = 'O';
    lines[2].tacadObs = 'Remplacé';
    modals.answers.push({ role: 'confirm', data: { item: lines, searchKeyword: null } });
    expect(await service.openFilterSearch(record, 'controles-second')).toBe('O');

    // A list of exactly one shows that the queued task was updated in place, from "N" to "O".
    expect(await queued('tacheAffect')).toEqual([expect.objectContaining({ tacaTermine: 'O' })]);
    const rewritten = await queued('tacheAffectDetail');
    expect(rewritten.map((row) => [row['tacadPos'], row['tacadObs']])).toEqual([
      ['O', ''],
      ['O', ''],
      ['O', 'Remplacé'],
    ]);
    expect(record.tacaTermine).toBe('O');
  });

  it('queues only the lines of a task assigned on the back office, with its id', async () => {
    const record = controle(['O', 'N'], true);
    expect(await service.confirmTaches(record, record.tacheAffectDetail!)).toBe('P');
    expect(await queued('tacheAffect')).toEqual([]);
    expect((await queued('tacheAffectDetail')).map((row) => row['tacadTacaid'])).toEqual(['300', '300']);
    // The stored row keeps its empty id, as it is written when a phone-made task is queued, not
    // for an assigned one.
    expect(await storedIdtacheaff()).toBe('');
  });

  it('leaves alone a task or a line whose mark is neither empty nor true', async () => {
    const record = controle(['N']);
    // Neither `false` nor the text "false" counts as unset or equals `true`, so no insert and no
    // update is made.
    record.tacheAffect!.sync = false;
    record.tacheAffectDetail![0].sync = 'false';
    await service.confirmTaches(record, record.tacheAffectDetail!);
    expect(await queued('tacheAffect')).toEqual([]);
    expect(await queued('tacheAffectDetail')).toEqual([]);
  });

  it('gives a task a free temporary id when its own was queued meanwhile for another contrôle', async () => {
    // Takes "new1" for asset 777 and code "AUTRE" first; the record below has asset 501 and code
    // "VGP", so the id is not its own. The line must move to "new2" before it is queued, or it
    // would belong to the other task.
    await engine.queue.addTacheAffect({ tacaId: 'new1', tacaArbo: 777, tacaTermine: 'N' }, { code: 'AUTRE' });
    const record = controle(['N']);
    await service.confirmTaches(record, record.tacheAffectDetail!);
    const tasks = await queued('tacheAffect');
    expect(tasks.map((row) => [row['tacaId'], row['ctrlCode']])).toEqual([
      ['new1', 'AUTRE'],
      ['new2', 'VGP'],
    ]);
    expect((await queued('tacheAffectDetail'))[0]['tacadTacaid']).toBe('new2');
    expect(record.idtacheaff).toBe('new2');
    expect(await storedIdtacheaff()).toBe('new2');
  });
});
