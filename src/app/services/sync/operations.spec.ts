/*
 * Checks time entries on interventions in three stages: the row that is stored, the request built
 * from it, and what becomes of the row after the answer. A shared helper queues one operation and
 * reads it back, so the later cases start at the posting step. The status column selects the verb,
 * and an entry with both a start and an end time uses the timer path unless it is a deletion.
 */
import { openQueueOnTestingBackend } from '../../../testing/sync-sqlite';
import { answer, expectNoQueueCall, rows, sentJson, settle } from '../../../testing/queue-kinds';
import type { OperationIntervention, OperationRow, OperationValue } from './operations';

/**
 * With type 'I' the column saisie_comptoir stays null; the writer case swaps in 'COMPT' to see it
 * filled.
 */
const INTERVENTION: OperationIntervention = {
  numero: '24002',
  affSig: '01',
  ssigLibd: 'Budget voirie',
  typinterv: 'I',
};

/**
 * A complete entry with both times, hence a timed one. Cases blank the end time, rate, quantity or
 * unit to reach the shorter forms.
 */
const OPERATION: OperationValue = {
  intervenantCode: 'JDUPONT',
  intervenantSociete: '01',
  intervenantSocieteCod: 'VIL',
  operationCode: 'PLOMB',
  operationSociete: '01',
  date: '1736150400',
  hourminutes: '02:45',
  commentaire: "Joint changé, l'eau ne coule plus",
  intervTypmvt: 'I',
  operationLig: '3',
  heureDeb: '08:00',
  heureFin: '10:45',
  qte: '2',
  unite: { sunitCod: 'H' },
  tarif: { tarifcod: 'T1' },
  operation: { operationDes: 'Plomberie' },
};

/**
 * Returns the stored row along with the open queue. It is the first row of a fresh table, so its
 * key is 1.
 */
async function queued(operation: OperationValue, status: 'ADD' | 'EDIT' | 'DELETE' = 'ADD', version = '6.08.200') {
  const memory = await openQueueOnTestingBackend(version);
  await memory.queue.addOperation(INTERVENTION, operation, status);
  const [row] = await rows<OperationRow>(memory.queue, 'operations');
  return { ...memory, row };
}

describe('operations: writer', () => {
  it('queues every column of a time entry, the duration as HH.mm', async () => {
    const { queue, row } = await queued(OPERATION, 'EDIT');
    // The duration '02:45' is stored as '02.45', the unit and rate are reduced to their codes, and
    // smorLb comes from the intervention's ssigLibd, not from the operation.
    expect(row).toEqual({
      idIndent: 1,
      saisie_comptoir: null,
      intervNum: '24002',
      intervAffsig: '01',
      agentIntervCode: 'JDUPONT',
      agentIntervSoc: '01',
      agentIntervSoccod: 'VIL',
      operationCode: 'PLOMB',
      operationSociete: '01',
      date: '1736150400',
      duree: '02.45',
      comment: "Joint changé, l'eau ne coule plus",
      status: 'EDIT',
      intervTypmvt: 'I',
      operationLig: '3',
      heureDeb: '08:00',
      heureFin: '10:45',
      qte: '2',
      unite: 'H',
      tarif: 'T1',
      operationDes: 'Plomberie',
      smorLb: 'Budget voirie',
    });
    // For 'COMPT' the number 4 is written to saisie_comptoir as well as intervNum. The answer [2]
    // is the key of this second row.
    expect(await queue.addOperation({ ...INTERVENTION, numero: 4, typinterv: 'COMPT' }, OPERATION, 'ADD')).toEqual([2]);
    expect((await rows<OperationRow>(queue, 'operations'))[1]).toMatchObject({ saisie_comptoir: 4, intervNum: 4 });
  });

  it('fills what a downloaded entry lacks: empty texts, no quantity for 0, the date from dat', async () => {
    const { row } = await queued(
      {
        intervenantCode: 'JDUPONT',
        operationCode: 'PLOMB',
        dat: '1736150400',
        qte: 0,
        dureeHour: '01',
        dureeMin: '30',
      },
      'DELETE',
    );
    // Hour '01' and minutes '30' are joined into '01.30'. Missing texts become empty, but the unit
    // and the rate stay null.
    expect(row).toMatchObject({
      agentIntervSoc: '',
      agentIntervSoccod: '',
      date: '1736150400',
      duree: '01.30',
      comment: '',
      intervTypmvt: '',
      operationLig: '',
      heureDeb: '',
      heureFin: '',
      qte: '',
      unite: null,
      tarif: null,
      operationDes: '',
    });
  });

  it('queues no duration for an entry without one', async () => {
    const { row } = await queued({ intervenantCode: 'JDUPONT' }, 'DELETE');
    // An empty text, not a lone separator, when neither form of the duration is given.
    expect(row.duree).toBe('');
  });
});

describe('operations: payloads', () => {
  // The members that open the body of both a creation and an edit. The stored duration '02.45'
  // goes back to '02:45' here.
  const HEAD = {
    smorNum: '24002',
    smorSoc: '01',
    smorInt: 'JDUPONT',
    smorPsocInt: '01',
    smorPsocCodInt: 'VIL',
    smorOpe: 'PLOMB',
    smorPsocOpe: '01',
    smorDat: '1736150400',
    smorTemps: '02:45',
  };
  // Kept apart because its place varies: straight after the head in a creation, after the rate in
  // an edit.
  const OBS = { smorObs: "Joint changé, l'eau ne coule plus" };

  // Both versions share one expectation, so the body of a creation must not vary between them.
  it.each(['6.07.3', '6.08.200'])(
    'posts a timed entry to the timer path, members in order (server %s)',
    async (version) => {
      const { queue, backend, row } = await queued(OPERATION, 'ADD', version);
      // The result is checked by the poster cases further down; only the request counts here.
      void queue.postOperation(row);
      const request = await answer(backend, 'POST', '/api/mobile/intervention/operation-timer/24002', 201);
      expect(sentJson(request)).toBe(
        JSON.stringify({
          mobile_operation: {
            ...HEAD,
            ...OBS,
            smorQte: '2',
            smorUnit: 'H',
            smorTarif: 'T1',
            smorHhdeb: '08:00',
            smorHhfin: '10:45',
            smorLb: 'Budget voirie',
          },
        }),
      );
    },
  );

  it('puts a changed entry with the rate before the observation and no label', async () => {
    const { queue, backend, row } = await queued(OPERATION, 'EDIT');
    void queue.postOperation(row);
    // The path names the line by the row's intervAffsig, intervTypmvt, intervNum and operationLig,
    // which gives 01/I/24002/3.
    const request = await answer(backend, 'PUT', '/api/mobile/intervention/operation-timer/01/I/24002/3', 204);
    expect(sentJson(request)).toBe(
      JSON.stringify({
        mobile_operation: {
          ...HEAD,
          smorTarif: 'T1',
          ...OBS,
          smorQte: '2',
          smorUnit: 'H',
          smorHhdeb: '08:00',
          smorHhfin: '10:45',
        },
      }),
    );
  });

  // An empty end time is enough to leave the timer path, even with a start time. The edit still
  // names its rate, as null, while the creation omits it.
  it.each([
    ['ADD', 'POST', '/api/mobile/intervention/operation/24002', { ...HEAD, ...OBS }],
    ['EDIT', 'PUT', '/api/mobile/intervention/operation/01/I/24002/3', { ...HEAD, smorTarif: null, ...OBS }],
  ] as const)(
    'sends an %s with one hour, no rate, no quantity and no label on the plain path, without them',
    async (status, verb, path, expected) => {
      const { queue, backend, row } = await queued(
        { ...OPERATION, heureFin: '', tarif: null, qte: 0, unite: null },
        status,
      );
      // The label comes from the intervention, so it cannot be blanked through the operation and
      // is cleared on the row itself.
      void queue.postOperation({ ...row, smorLb: null });
      const request = await answer(backend, verb, path, verb === 'POST' ? 201 : 204);
      expect(sentJson(request)).toBe(JSON.stringify({ mobile_operation: expected }));
    },
  );

  it('deletes a line with no body on the plain path, even when it was timed', async () => {
    const { queue, backend, row } = await queued(OPERATION, 'DELETE');
    void queue.postOperation(row);
    // The row holds both times, yet the path is the plain one.
    const request = await answer(backend, 'DELETE', '/api/mobile/intervention/operation/01/I/24002/3', 204);
    expect(request.request.body).toBeNull();
  });
});

describe('operations: poster', () => {
  // Columns are the status, verb, path, answered code and expected result, where code 0 means that
  // no answer came. The accepted code is exact for writes: a creation needs 201 and fails on 200,
  // an edit needs 204 and fails on 201.
  it.each([
    ['ADD', 'POST', '/api/mobile/intervention/operation-timer/24002', 201, true],
    ['ADD', 'POST', '/api/mobile/intervention/operation-timer/24002', 200, false],
    ['ADD', 'POST', '/api/mobile/intervention/operation-timer/24002', 0, false],
    ['EDIT', 'PUT', '/api/mobile/intervention/operation-timer/01/I/24002/3', 204, true],
    ['EDIT', 'PUT', '/api/mobile/intervention/operation-timer/01/I/24002/3', 201, false],
    // a deletion goes once, whatever the back office answers…
    ['DELETE', 'DELETE', '/api/mobile/intervention/operation/01/I/24002/3', 204, true],
    ['DELETE', 'DELETE', '/api/mobile/intervention/operation/01/I/24002/3', 404, true],
    // …but stays queued while no answer came
    ['DELETE', 'DELETE', '/api/mobile/intervention/operation/01/I/24002/3', 0, false],
  ] as const)('%s answered %i by %s: accepted %s', async (status, verb, path, code, accepted) => {
    const { queue, backend, row } = await queued(OPERATION, status);
    const posted = queue.postOperation(row);
    await answer(backend, verb, path, code);
    expect(await posted).toBe(accepted);
    // The result and the table must agree: true means the row is gone, false that it is still
    // queued.
    expect(await rows(queue, 'operations')).toHaveLength(accepted ? 0 : 1);
  });

  it('sends nothing for a kind of change it does not know, and keeps the row', async () => {
    const { queue, backend, row } = await queued(OPERATION, 'DELETE');
    // Only the copy passed to the poster says 'MOVE'; the stored row keeps its own status.
    expect(await queue.postOperation({ ...row, status: 'MOVE' })).toBe(false);
    // Leaves a stray request time to appear, without which the check below could pass too early.
    await settle();
    expectNoQueueCall(backend);
    expect(await rows(queue, 'operations')).toHaveLength(1);
  });
});
