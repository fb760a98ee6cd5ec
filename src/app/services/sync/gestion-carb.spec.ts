/*
 * Checks how fuel intakes (CARB) and meter readings (INDEX) are written to the `gestionCarb` table
 * and how each row is then sent. The writer tests look at the stored rows: which columns a type
 * fills, and which earlier row an edit replaces. The poster tests read a row back, start its post,
 * answer the request through the testing backend and then check the body, the result and whether
 * the row is gone. Type and status together decide verb, path and the status that counts as
 * success.
 */
import { openQueueOnTestingBackend } from '../../../testing/sync-sqlite';
import { answer, expectNoQueueCall, rows, sentJson, settle } from '../../../testing/queue-kinds';
import type { GestionCarbFormValue, GestionCarbRow } from './gestion-carb';

/**
 * The number and amount fields are strings, as typed in a form, while `bienId` and the date are
 * numbers. Quantities and counters must reach the body unchanged as strings; only the supplier's
 * id '7' becomes the number 7.
 */
const INTAKE: GestionCarbFormValue = {
  prisBien: { bienCode: 'VEH_0012', bienId: 1012, bienDesignation: 'Camion benne' },
  prisDate: 1736150400,
  prisPet: { id: '7' },
  prisProd: { code: 'GO' },
  prisQte: '52.4',
  prisMttc: '91.70',
  prisCpt1: '120543',
  prisCpt2: '0',
  observation: 'Plein avant tournée',
};

const CARBURANT = '/api/mobile/index/data/gestion-carb-carburant';
const INDEX = '/api/mobile/index/data/gestion-carb-index';

describe('fuel intakes and meter readings: writers', () => {
  it('queues an intake with every column, and a reading without the four fuel columns', async () => {
    const { queue } = await openQueueOnTestingBackend('6.08.200');
    expect(await queue.addQueueGestionCarb(INTAKE, 'ADD', 'CARB')).toEqual([1]);
    // Same form value, fuel fields included: it is the INDEX type that leaves those columns null.
    // A missing observation is stored as an empty string, not null.
    await queue.addQueueGestionCarb({ ...INTAKE, observation: undefined }, 'ADD', 'INDEX');
    expect(await rows(queue, 'gestionCarb')).toEqual([
      {
        idIndent: 1,
        bienCode: 'VEH_0012',
        bienId: 1012,
        bienDesignation: 'Camion benne',
        dateHeure: 1736150400,
        petrolier: '7',
        produit: 'GO',
        quantite: '52.4',
        montantTtc: '91.70',
        compteur1: '120543',
        compteur2: '0',
        observation: 'Plein avant tournée',
        type: 'CARB',
        status: 'ADD',
      },
      expect.objectContaining({
        petrolier: null,
        produit: null,
        quantite: null,
        montantTtc: null,
        observation: '',
        type: 'INDEX',
      }),
    ]);
  });

  it('replaces the queued change of the same site, date and type by the edit; an unsent creation stays a creation', async () => {
    const { queue } = await openQueueOnTestingBackend('6.08.200');
    await queue.addQueueGestionCarb(INTAKE, 'ADD', 'CARB');
    await queue.addQueueGestionCarb(INTAKE, 'ADD', 'INDEX');
    // another site whose code the first one's would match as a pattern
    await queue.addQueueGestionCarb({ ...INTAKE, prisBien: { bienCode: 'VEHX0012', bienId: 1013 } }, 'ADD', 'CARB');
    // `_` matches any single character in a LIKE pattern, so VEH_0012 would also match VEHX0012;
    // row 3 must survive the edit. Rows 1 to 3 exist at this point: the edit removes row 1 and is
    // written as row 4.
    const edited = await queue.editQueueGestionCarb({ ...INTAKE, prisQte: '60' }, 'EDIT', 'CARB');
    expect(edited).toEqual([4]);
    // The date comes as text this time and must still match the stored one, so row 5 replaces row
    // 4. Its status stays ADD although EDIT is passed: the back office does not know the intake
    // yet, so it has to be created with a POST rather than changed with a PUT.
    const second = await queue.editQueueGestionCarb(
      { ...INTAKE, prisDate: '1736150400', prisQte: '61' },
      'EDIT',
      'CARB',
    );
    expect(second).toEqual([5]);
    expect(
      (await rows<GestionCarbRow>(queue, 'gestionCarb')).map(({ idIndent, bienCode, type, status, quantite }) => [
        idIndent,
        bienCode,
        type,
        status,
        quantite,
      ]),
    ).toEqual([
      [2, 'VEH_0012', 'INDEX', 'ADD', null],
      [3, 'VEHX0012', 'CARB', 'ADD', '52.4'],
      [5, 'VEH_0012', 'CARB', 'ADD', '61'],
    ]);
  });

  it('leaves one edit of a downloaded intake edited twice, holding the second', async () => {
    const { queue } = await openQueueOnTestingBackend('6.08.200');
    // No unsent creation is queued for this intake, so here the row keeps the status EDIT.
    await queue.editQueueGestionCarb(INTAKE, 'EDIT', 'CARB');
    await queue.editQueueGestionCarb({ ...INTAKE, prisMttc: '99.00' }, 'EDIT', 'CARB');
    expect(await rows(queue, 'gestionCarb')).toEqual([
      expect.objectContaining({ idIndent: 2, status: 'EDIT', montantTtc: '99.00' }),
    ]);
  });

  it('keeps the old row when the edit cannot be written', async () => {
    const { queue } = await openQueueOnTestingBackend('6.08.200');
    await queue.addQueueGestionCarb(INTAKE, 'ADD', 'CARB');
    // a value SQLite cannot bind makes the insert fail inside the transaction
    expect(await queue.editQueueGestionCarb({ ...INTAKE, prisQte: { litres: 60 } }, 'EDIT', 'CARB')).toEqual([]);
    expect(await rows(queue, 'gestionCarb')).toEqual([expect.objectContaining({ idIndent: 1, quantite: '52.4' })]);
  });
});

describe('fuel intakes and meter readings: payloads and poster', () => {
  // Member order matters, since the sent text is compared with `JSON.stringify` of this object.
  // The observation stands beside `mobile_gestion_carb`, not inside it.
  const INTAKE_BODY = {
    mobile_gestion_carb: {
      prisArbo: 1012,
      prisDate: 1736150400,
      prisPet: 7,
      prisProd: 'GO',
      prisQte: '52.4',
      prisMttc: '91.70',
      prisCpt1: '120543',
      prisCpt2: '0',
    },
    observation: 'Plein avant tournée',
  };
  const READING_BODY = {
    mobile_gestion_carb: { prisArbo: 1012, prisDate: 1736150400, prisCpt1: '120543', prisCpt2: '0' },
    observation: 'Plein avant tournée',
  };

  // A creation goes to the bare path and expects 201; an edit names its target by site id and
  // date, as in `/1012/1736150400`, and expects 204.
  it.each([
    ['CARB', 'ADD', 'POST', CARBURANT, 201, INTAKE_BODY],
    ['CARB', 'EDIT', 'PUT', `${CARBURANT}/1012/1736150400`, 204, INTAKE_BODY],
    ['INDEX', 'ADD', 'POST', INDEX, 201, READING_BODY],
    ['INDEX', 'EDIT', 'PUT', `${INDEX}/1012/1736150400`, 204, READING_BODY],
  ] as const)(
    'sends a %s %s with %s to its path, members in order; %i takes it',
    async (type, status, verb, path, ok, body) => {
      const { queue, backend } = await openQueueOnTestingBackend('6.08.200');
      await queue.addQueueGestionCarb(INTAKE, status, type);
      const [row] = await rows<GestionCarbRow>(queue, 'gestionCarb');
      // Not awaited yet: the post completes only once `answer` has replied to its request, so
      // awaiting it here would block the test.
      const posted = queue.postGestionCarb(row);
      const request = await answer(backend, verb, path, ok);
      expect(sentJson(request)).toBe(JSON.stringify(body));
      expect(await posted).toBe(true);
      expect(await rows(queue, 'gestionCarb')).toEqual([]);
    },
  );

  // Converting null with `Number` would give 0, a supplier id nobody chose; the missing supplier
  // has to stay null.
  it('sends an intake without supplier with prisPet null', async () => {
    const { queue, backend } = await openQueueOnTestingBackend('6.08.200');
    await queue.addQueueGestionCarb({ ...INTAKE, prisPet: null }, 'ADD', 'CARB');
    const [row] = await rows<GestionCarbRow>(queue, 'gestionCarb');
    void queue.postGestionCarb(row);
    const request = await answer(backend, 'POST', CARBURANT, 201);
    expect(request.request.body).toMatchObject({ mobile_gestion_carb: { prisPet: null } });
  });

  // The first two cases are successes of the other verb: 201 for a PUT and 204 for a POST are
  // refused too. Status 0 is what the HTTP client reports when no answer came. Each time the row
  // stays for a later drain.
  it.each([
    ['CARB', 'EDIT', 'PUT', `${CARBURANT}/1012/1736150400`, 201, 'EDIT CARB'],
    ['CARB', 'ADD', 'POST', CARBURANT, 204, 'ADD CARB'],
    ['INDEX', 'EDIT', 'PUT', `${INDEX}/1012/1736150400`, 400, 'EDIT INDEX'],
    ['INDEX', 'ADD', 'POST', INDEX, 0, 'ADD INDEX'],
  ] as const)(
    'keeps a %s %s answered %s %s %i and logs "%s" with the status',
    async (type, status, verb, path, code, method) => {
      const { queue, backend, logs } = await openQueueOnTestingBackend('6.08.200');
      await queue.addQueueGestionCarb(INTAKE, status, type);
      const [row] = await rows<GestionCarbRow>(queue, 'gestionCarb');
      const posted = queue.postGestionCarb(row);
      await answer(backend, verb, path, code);
      expect(await posted).toBe(false);
      expect(logs()).toContainEqual(
        expect.objectContaining({ type: 'err', service: 'sync-sqlite', methode: method, message: String(code) }),
      );
      expect(await rows(queue, 'gestionCarb')).toHaveLength(1);
    },
  );

  it('sends nothing for a row of an unknown type', async () => {
    const { queue, backend } = await openQueueOnTestingBackend('6.08.200');
    await queue.addQueueGestionCarb(INTAKE, 'ADD', 'CARB');
    const [row] = await rows<GestionCarbRow>(queue, 'gestionCarb');
    // Only the copy handed to the poster has the unknown type. `settle` then leaves time for a
    // late request to show up before its absence is checked.
    expect(await queue.postGestionCarb({ ...row, type: 'GAZ' })).toBe(false);
    await settle();
    expectNoQueueCall(backend);
  });
});
