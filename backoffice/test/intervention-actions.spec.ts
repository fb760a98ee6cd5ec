/*
 * Checks how requests for intervention are numbered, how done flags are taken and how closings are
 * accepted or refused. Each test begins with a reset and a login. Actions go through a local send
 * that returns the raw response, since the tests tell plain text from JSON. Some tests then
 * download the interventions again, to see that an accepted action changed the data and a refused
 * one did not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { generateSampleData, SAMPLE_NOW } from '../data/sample-data';
import { DEFAULT_SEED, DEFAULT_SIZE } from '../server';
import { basic, firstNew, postLogin, useBackoffice } from './helpers';

// works whose closing needs no counter reading
const DEMANDE = firstNew('demande');

/**
 * Takes the first two interventions that need no reading and are not at position 'T', so that
 * closing them without a compteur is accepted. Fewer than two matches would leave a name undefined
 * and put that word in the closing path.
 */
const [free, other] = generateSampleData({ seed: DEFAULT_SEED, size: DEFAULT_SIZE, now: SAMPLE_NOW })
  .interventions.filter((i) => !i.compteurExige && i.position !== 'T')
  .map((i) => i.numero);

describe('requests for intervention, done flags and closings', () => {
  const peer = useBackoffice();
  let token = '';

  beforeEach(async () => {
    token = (await (await postLogin(peer.url, basic('demo', 'demo'))).json()).access_token;
  });

  // Appends '?access_token=' without looking for an existing query, so the path must not carry
  // one. The prefix goes before the path, to reach the same action under '/app.php'.
  const send = (method: string, path: string, body?: unknown, prefix = '') =>
    fetch(`${peer.url}${prefix}${path}?access_token=${encodeURIComponent(token)}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  const demande = (fields: Record<string, unknown>) => ({
    mobile_demande: { sgesdemSoc: '01', sgesdemNdt: 'Fuite sous évier', sgesdemLibelle: null, ...fields },
  });

  // Both runs expect the same two numbers, which holds because the reset between them also
  // restarts the numbering.
  it.each(['', '/app.php'])('numbers each new request after the sample\'s, under "%s"', async (prefix) => {
    const first = await send('POST', '/api/mobile/demande-intervention', demande({}), prefix);
    expect(first.status).toBe(201);
    expect(await first.json()).toEqual({ sgesdemNum: DEMANDE });
    const second = await send('POST', '/api/mobile/demande-intervention', demande({ sgesdemSserv: 'VOIRIE' }), prefix);
    expect(await second.json()).toEqual({ sgesdemNum: DEMANDE + 1 });
    const recorded = (await peer.control.record()).filter(({ method }) => method === 'POST');
    // The login is a POST as well and comes first in the record, so slice(1) drops it; for the
    // same reason recorded[1] below is the first request. Recorded paths keep the prefix but not
    // the query.
    expect(recorded.map(({ path }) => path).slice(1)).toEqual([
      `${prefix}/api/mobile/demande-intervention`,
      `${prefix}/api/mobile/demande-intervention`,
    ]);
    expect(recorded[1].body).toEqual(demande({}));
  });

  it('refuses a request with a form error per refused field, and numbers nothing', async () => {
    const refused = await send(
      'POST',
      '/api/mobile/demande-intervention',
      demande({ sgesdemSoc: '99', sgesdemNdt: ' ' }),
    );
    expect(refused.status).toBe(400);
    expect((await refused.json()).children).toEqual({
      sgesdemSoc: { errors: ["Cette société n'existe pas."] },
      sgesdemNdt: { errors: ['Cette valeur ne doit pas être vide.'] },
    });
    // The refused request used up no number: the next accepted one still gets the first.
    const accepted = await send('POST', '/api/mobile/demande-intervention', demande({}));
    expect(await accepted.json()).toEqual({ sgesdemNum: DEMANDE });
  });

  it('answers 401 without a live token', async () => {
    // Overwrites the shared variable that send reads; the next test's login replaces it.
    token = 'expired';
    expect((await send('POST', '/api/mobile/demande-intervention', demande({}))).status).toBe(401);
  });

  it('takes a done flag of a known intervention with 204, else refuses it', async () => {
    expect((await send('PUT', '/api/mobile/intervention/effectue/24001/I/01/O')).status).toBe(204);
    expect((await send('PUT', '/api/mobile/intervention/effectue/99999/I/01/O')).status).toBe(404);
    expect((await send('PUT', '/api/mobile/intervention/effectue/24001/I/01/X')).status).toBe(400);
  });

  // The two forms are functions because send needs the token, which is not set yet while this
  // table is built. Both can close the same intervention thanks to the reset between cases.
  it.each([
    [
      'the body form',
      (numero: number) =>
        send('PUT', '/api/mobile/intervention/cloturer', {
          numeroInterv: numero,
          typeMouvement: 'I',
          societeInterv: '01',
          societeCode: '01',
          compteur: null,
        }),
    ],
    ['the path form', (numero: number) => send('PUT', `/api/mobile/intervention/cloturer/${numero}/I/01/01`)],
  ])('closes once with 204, then refuses with 202 and a reason, in %s', async (_form, close) => {
    expect((await close(free)).status).toBe(204);
    const again = await close(free);
    // A refused closing answers 202, a status for which response.ok is true, so a caller must look
    // for 202 itself. The reason is bare text for a closed intervention and a JSON list for an
    // unknown one.
    expect(again.status).toBe(202);
    expect(await again.text()).toBe(`L'intervention n° ${free} est déjà clôturée.`);
    const unknown = await close(99999);
    expect(unknown.status).toBe(202);
    expect(await unknown.json()).toEqual([
      "L'intervention n° 99999 est introuvable.",
      "La clôture n'a pas été enregistrée.",
    ]);
  });

  const works = async () =>
    (await (await send('GET', '/api/mobile/data/interventions')).json()).interv as Record<string, unknown>[];

  it("refuses a counted vehicle's closing without a reading, with texts, then closes it with one", async () => {
    const closing = (compteur: unknown) =>
      send('PUT', '/api/mobile/intervention/cloturer', {
        numeroInterv: 24001,
        typeMouvement: 'I',
        societeInterv: '01',
        societeCode: '01',
        compteur,
      });
    // The three closings run one after the other before the loop starts. The path form has no
    // place for a reading, so it is refused for 24001 as well.
    for (const refused of [
      await closing(null),
      await closing(''),
      await send('PUT', '/api/mobile/intervention/cloturer/24001/I/01/01'),
    ]) {
      expect(refused.status).toBe(202);
      expect((await refused.json())[0]).toBe(
        "Le relevé du compteur est obligatoire pour clôturer l'intervention n° 24001.",
      );
    }
    // A refusal leaves the intervention in the download; the accepted closing below takes it out.
    expect((await works()).map((row) => row['numero'])).toContain(24001);
    expect((await closing('41250')).status).toBe(204);
    expect((await works()).map((row) => row['numero'])).not.toContain(24001);
  });

  it('sends the new done flag in the next download', async () => {
    const flag = async () => (await works()).find((row) => row['numero'] === 24001)?.['affEffectue'];
    expect(await flag()).toBe('N');
    expect((await send('PUT', '/api/mobile/intervention/effectue/24001/I/01/O')).status).toBe(204);
    expect(await flag()).toBe('O');
  });

  it('forgets the closings at a reset', async () => {
    expect((await send('PUT', `/api/mobile/intervention/cloturer/${other}/I/01/01`)).status).toBe(204);
    await peer.control.reset();
    token = (await (await postLogin(peer.url, basic('demo', 'demo'))).json()).access_token;
    // Without the reset this second closing would answer 202, as the intervention was already
    // closed.
    expect((await send('PUT', `/api/mobile/intervention/cloturer/${other}/I/01/01`)).status).toBe(204);
  });
});
