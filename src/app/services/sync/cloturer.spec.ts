/*
 * Queues the closing of an intervention, posts it and checks the request and the row left behind.
 * The server version given when the queue is opened decides the request's shape: a body from
 * 6.08.1 on, keys in the path before that. The answer then decides whether the row is removed or
 * kept with a reason.
 */
import { openQueueOnTestingBackend, requestTo, useFrenchTexts } from '../../../testing/sync-sqlite';
import type { CloturerRow } from './cloturer';

/**
 * The last member has no column in the queue: the exact comparison in the first test shows that it
 * is dropped.
 */
const INTERVENTION = { numero: '24001', typmvt: 'I', affSig: '01', affSocieteCod: '02', autre: 'x' };

async function queuedClosing(version: string, compteur: unknown) {
  const opened = await openQueueOnTestingBackend(version);
  useFrenchTexts({ '13019-une-erreur-est-survenue': 'Une erreur est survenue, réessayez.' });
  await opened.queue.addCloturer(INTERVENTION, compteur);
  // The answer holds one entry per table asked for, so the first entry has the closings.
  const [row] = (await opened.queue.getAllDataInQueue(['cloturer']))[0].datas as CloturerRow[];
  return { ...opened, row };
}

describe('closings of interventions', () => {
  it('queues the intervention keys and the counter reading', async () => {
    const { row } = await queuedClosing('6.08.200', '1520.5');
    expect(row).toEqual({
      idIndent: 1,
      numero: '24001',
      typmvt: 'I',
      affSig: '01',
      affSocieteCod: '02',
      ssigComptF: '1520.5',
      errors: null,
    });
  });

  // 6.08.1 is the first version that takes a body. A null reading is still sent as a member, not
  // left out.
  it.each([
    ['6.08.1', null, '/api/mobile/intervention/cloturer'],
    ['6.08.200', '1520.5', '/api/mobile/intervention/cloturer'],
  ])('from server %s sends the body with the counter reading %s', async (version, compteur, path) => {
    const { queue, backend, row } = await queuedClosing(version, compteur);
    // The post is left pending, since this test looks only at the request and never answers it.
    void queue.postCloturerInterventions(row);
    const request = await requestTo(backend, 'PUT', path);
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({ numeroInterv: '24001', typeMouvement: 'I', societeInterv: '01', societeCode: '02', compteur }),
    );
  });

  it('before server 6.08.1 puts the keys in the path and sends no counter reading', async () => {
    const { queue, backend, row } = await queuedClosing('6.08', '1520.5');
    void queue.postCloturerInterventions(row);
    const request = await requestTo(backend, 'PUT', '/api/mobile/intervention/cloturer/24001/I/01/02');
    expect(request.request.body).toBeNull();
  });

  // A 202 is an HTTP success but counts as a refusal here, and its body is the reason; a list is
  // joined with commas. For a 500 the body is ignored and the translated general text is stored.
  it.each([
    ['closed (204)', 204, null, true, undefined],
    ['refused with a reason (202)', 202, "L'intervention est déjà clôturée", false, "L'intervention est déjà clôturée"],
    [
      'refused with reasons (202)',
      202,
      ['Déjà clôturée', 'Compteur manquant'],
      false,
      'Déjà clôturée,Compteur manquant',
    ],
    ['failed (500)', 500, { error: 'Erreur' }, false, 'Une erreur est survenue, réessayez.'],
  ])('when %s, the row is sent or kept with its reason', async (_case, status, body, sent, errors) => {
    const { queue, backend, row } = await queuedClosing('6.08.200', null);
    const posted = queue.postCloturerInterventions(row);
    (await requestTo(backend, 'PUT', '/api/mobile/intervention/cloturer')).flush(body, { status, statusText: 'x' });
    expect(await posted).toBe(sent);
    const left = (await queue.getAllDataInQueue(['cloturer']))[0].datas;
    // A removed row leaves an empty list, so one comparison covers both the removal and the stored
    // reason.
    expect(left.map((kept) => kept['errors'])).toEqual(errors === undefined ? [] : [errors]);
  });
});
