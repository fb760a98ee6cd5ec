/*
 * Runs carnet de santé lines and pictures through a queue whose HTTP calls the tests answer
 * themselves, checking both the request sent and what stays in the tables. Most line tests insert
 * a line, read its row back and hand that row to the poster. A post is started without being
 * awaited, because it settles only after its request has been answered; the table is read once it
 * has settled. The row in hand is a snapshot: later edits and marks show only in a fresh read.
 */
import { type TestingBackendQueue, openQueueOnTestingBackend, requestTo } from '../../../testing/sync-sqlite';
import { answer, expectNoQueueCall, rows, sentJson, settle } from '../../../testing/queue-kinds';
import type { ArboElmRow, CarnetLine, PictureRow } from './carnet-sante';

/**
 * Each value is a text, even the numbers and the error mark, so a stored row can be compared with
 * it directly. The status picks the call: "ADD" leads to a POST, "EDIT" to a PUT.
 */
const LINE: CarnetLine = {
  elmArboid: '1042',
  elmId: '',
  elmDes: 'Toiture',
  elmEtat: 'B',
  elmGrp: '3',
  elmNat: '12',
  elmObs: 'Quelques tuiles déplacées',
  elmObsdate: '1736150400',
  elmObsindx: '0',
  elmDurvie1: '30',
  elmDurvie2: '15',
  elmPrevdate: '1893456000',
  elmPu: '45.5',
  elmQte: '120',
  unite: 'M2',
  error: 'false',
  status: 'ADD',
};

/**
 * Each call opens its own queue with this single line in it, which is why the tests can name it by
 * key 1.
 */
async function queued(line: CarnetLine = LINE) {
  const memory = await openQueueOnTestingBackend('6.08.200');
  await memory.queue.addArboElm(line);
  const [row] = await rows<ArboElmRow>(memory.queue, 'arboElm');
  return { ...memory, row };
}

describe('carnet de santé lines: writer and markers', () => {
  it('inserts a line with synchro left empty, and rewrites a queued line named by its key in place', async () => {
    const { queue, row } = await queued();
    expect(row).toEqual({ idIndent: 1, ...LINE, synchro: null });
    // Sets the marker to "off" first, so that the final row shows an edit leaves `synchro` alone;
    // only "on" would block the rewrite.
    await queue.updateSynchro(1);
    // The changed status and elmId are there to be ignored: the row expected below still has "ADD"
    // and an empty elmId.
    const rewritten = { ...LINE, idIndent: 1, elmDes: 'Toiture sud', elmQte: '80', status: 'EDIT', elmId: '4' };
    expect(await queue.addArboElm(rewritten)).toEqual([1]);
    // the queued line keeps its site, key, status and error mark
    expect(await rows(queue, 'arboElm')).toEqual([
      { idIndent: 1, ...LINE, elmDes: 'Toiture sud', elmQte: '80', synchro: 'off' },
    ]);
  });

  // Each case breaks one condition of the update's WHERE clause: the marker is "on", key 2 does
  // not exist, or the site differs from the stored 1042. No row changes, so the answer is an empty
  // list.
  it.each([
    ['being sent', 1, '1042', (queue: TestingBackendQueue['queue']) => queue.updateStatus(1)],
    ['gone from the queue', 2, '1042', async () => undefined],
    ['of another site', 1, '9999', async () => undefined],
  ])('rewrites no line %s, answering no key', async (_, idIndent, elmArboid, before) => {
    const { queue } = await queued();
    await before(queue);
    expect(await queue.addArboElm({ ...LINE, idIndent, elmArboid, elmDes: 'Toiture sud' })).toEqual([]);
    expect((await rows(queue, 'arboElm')).map((row) => [row['idIndent'], row['elmDes']])).toEqual([[1, 'Toiture']]);
  });

  // The replacement depends on the column, not on what was given: a 0 passed as designation
  // becomes the empty text, and an empty text passed as duration becomes the number 0.
  it.each([
    ['the text "undefined"', 'undefined'],
    ['the empty text', ''],
    ['0', 0],
    ['nothing', undefined],
  ])('stores 0 for a life duration or index given as %s, and the empty text for such a text', async (_, missing) => {
    const { row } = await queued({
      ...LINE,
      elmDurvie1: missing,
      elmDurvie2: missing,
      elmObsindx: missing,
      elmDes: missing,
      elmGrp: missing,
      elmObs: missing,
    });
    expect(row).toMatchObject({ elmDurvie1: 0, elmDurvie2: 0, elmObsindx: 0, elmDes: '', elmGrp: '', elmObs: '' });
  });

  it('keeps an index of "0" as typed', async () => {
    const { row } = await queued();
    // The text "0" is not equal to the number 0, so it does not count as missing; toBe would fail
    // if it came back as a number.
    expect(row.elmObsindx).toBe('0');
  });

  it('marks a line being sent, unsent, or refused, and deletes it by key', async () => {
    const { queue } = await queued();
    await queue.updateStatus(1);
    expect((await rows(queue, 'arboElm'))[0]).toMatchObject({ synchro: 'on', error: 'false' });
    // A refusal also takes the marker from "on" back to "off", without which the line could no
    // longer be edited.
    await queue.errorArboElmById(1);
    expect((await rows(queue, 'arboElm'))[0]).toMatchObject({ synchro: 'off', error: 'true' });
    await queue.deleteArboElmById(1);
    expect(await rows(queue, 'arboElm')).toEqual([]);
  });
});

describe('carnet de santé lines: payloads and poster', () => {
  // A run of breaks counts as one, and a vertical tab is a break too. The observation has three
  // runs, so the POST turns it into a, b, c and d separated by three CR LF pairs.
  const MESSY = { elmDes: 'a\r\n\r\nb', elmObs: 'a\r\n\r\nb\vc\nd' };
  // The order of these members matters, since the tests compare JSON texts. The id, unit, error
  // mark, status and marker are left out of the body.
  const SENT = {
    elmArboid: '1042',
    elmNat: '12',
    elmGrp: '3',
    elmDes: 'ab',
    elmObsdate: '1736150400',
    elmObsindx: '0',
    elmEtat: 'B',
    elmObs: 'a\r\nb\r\nc\r\nd',
    elmDurvie1: '30',
    elmDurvie2: '15',
    elmPu: '45.5',
    elmQte: '120',
    elmPrevdate: '1893456000',
  };

  it('posts a new line with the breaks of its designation removed and those of its observation as CR LF', async () => {
    const { queue, backend, row } = await queued({ ...LINE, ...MESSY });
    const posted = queue.postCarnetSante(row);
    const request = await answer(backend, 'POST', '/api/mobile/carnet-de-sante', 201, { elmId: 4 });
    expect(sentJson(request)).toBe(JSON.stringify({ mobile_carnet_sante: SENT }));
    expect(await posted).toBe(true);
    expect(await rows(queue, 'arboElm')).toEqual([]);
  });

  it('puts a changed line to its element and id, its observation unchanged', async () => {
    const { queue, backend, row } = await queued({ ...LINE, ...MESSY, elmId: '4', status: 'EDIT' });
    const posted = queue.postCarnetSante(row);
    const request = await answer(backend, 'PUT', '/api/mobile/carnet-de-sante/1042/4', 204);
    // Only the observation differs from the POST: the designation still loses its breaks and is
    // sent as "ab".
    expect(sentJson(request)).toBe(JSON.stringify({ mobile_carnet_sante: { ...SENT, elmObs: MESSY.elmObs } }));
    expect(await posted).toBe(true);
  });

  // Acceptance is one exact status per kind of line, so a 201 does not accept an EDIT, nor a 200
  // or 204 an ADD. Of the failures, only 400 sets the error mark; status 0 stands for no network.
  it.each([
    ['EDIT', 'PUT', '/api/mobile/carnet-de-sante/1042/4', 201, 'false'],
    ['ADD', 'POST', '/api/mobile/carnet-de-sante', 200, 'false'],
    ['ADD', 'POST', '/api/mobile/carnet-de-sante', 204, 'false'],
    ['ADD', 'POST', '/api/mobile/carnet-de-sante', 0, 'false'],
    ['ADD', 'POST', '/api/mobile/carnet-de-sante', 400, 'true'],
  ] as const)(
    'keeps an %s line answered %s %s %i, marked unsent, error %s',
    async (status, verb, path, code, error) => {
      const { queue, backend, row } = await queued({ ...LINE, elmId: '4', status });
      const posted = queue.postCarnetSante(row);
      await answer(backend, verb, path, code);
      expect(await posted).toBe(false);
      expect(await rows(queue, 'arboElm')).toEqual([expect.objectContaining({ synchro: 'off', error })]);
    },
  );

  it('keeps the refusal flag of a line refused with 400 and then with 500', async () => {
    const { queue, backend, row } = await queued();
    const first = queue.postCarnetSante(row);
    await answer(backend, 'POST', '/api/mobile/carnet-de-sante', 400);
    await first;
    // The same snapshot can be posted again because the poster reads the line anew by its key. The
    // 500 then writes only the marker, which leaves the "true" set by the 400.
    const second = queue.postCarnetSante(row);
    await answer(backend, 'POST', '/api/mobile/carnet-de-sante', 500);
    expect(await second).toBe(false);
    expect((await rows(queue, 'arboElm'))[0]).toMatchObject({ synchro: 'off', error: 'true' });
  });

  it('sends the line as it stands when its turn comes, and no edit lands while it is being sent', async () => {
    const { queue, backend, row } = await queued();
    // changed in place after the drain read the queue
    await queue.addArboElm({ ...row, elmDes: 'Toiture sud' });
    // The snapshot still says "Toiture"; the poster takes only its status and key, so the request
    // carries the stored "Toiture sud".
    const posted = queue.postCarnetSante(row);
    // Once the request is out the line is already marked "on", so the edit that follows matches no
    // row.
    const request = await requestTo(backend, 'POST', '/api/mobile/carnet-de-sante');
    expect(await queue.addArboElm({ ...row, elmDes: 'Toiture est' })).toEqual([]);
    expect((await rows(queue, 'arboElm'))[0]).toMatchObject({ synchro: 'on', elmDes: 'Toiture sud' });
    expect(JSON.parse(sentJson(request)).mobile_carnet_sante.elmDes).toBe('Toiture sud');
    request.flush({ elmId: 4 }, { status: 201, statusText: 'Created' });
    expect(await posted).toBe(true);
    expect(await rows(queue, 'arboElm')).toEqual([]);
  });

  it('sends nothing for a line neither added nor changed', async () => {
    // This status has no call attached, so the poster answers false before it marks or reads
    // anything.
    const { queue, backend, row } = await queued({ ...LINE, status: 'DELETE' });
    expect(await queue.postCarnetSante(row)).toBe(false);
    await settle();
    expectNoQueueCall(backend);
  });
});

describe('carnet de santé pictures', () => {
  const PICTURE = { id: 1, name: 'Toiture', src: 'file:///photos/toiture.jpg' };

  it.each([
    [201, 0],
    [500, 1],
  ])('uploads a picture answered %i to its element', async (status, left) => {
    const { queue, backend, files } = await openQueueOnTestingBackend('6.08.200');
    // The row keeps only the file's address, so the content has to be registered under that same
    // address before the upload.
    files.files.set(PICTURE.src, new Blob(['jpeg']));
    expect(await queue.addPicture(PICTURE, 1042)).toBe(true);
    const [row] = await rows<PictureRow>(queue, 'pictures');
    expect(row).toEqual({ idIndent: 1, arboId: 1042, name: 'Toiture', data: PICTURE.src });
    const posted = queue.postPicture(row);
    await answer(backend, 'POST', '/api/mobile/document/arbId/1042', status);
    // After a 201 the poster resolves to the delete's own answer rather than true, so the test
    // only tells false from anything else.
    expect((await posted) === false).toBe(left === 1);
    expect(await rows(queue, 'pictures')).toHaveLength(left);
  });

  it('answers false when the picture cannot be queued', async () => {
    const { queue } = await openQueueOnTestingBackend('6.08.200');
    // Without its table the insert fails, and the caller gets false instead of a rejected promise.
    await queue.execQuery('DROP TABLE pictures');
    expect(await queue.addPicture(PICTURE, 1042)).toBe(false);
  });
});
