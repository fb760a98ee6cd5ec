import { openQueueOnTestingBackend, requestTo } from '../../../testing/sync-sqlite';
import type { IntervRow } from './interv';

describe('done flags of interventions', () => {
  it('leaves no flag after a toggle back to the downloaded value', async () => {
    const { queue } = await openQueueOnTestingBackend('6.08.200');
    expect(await queue.addInterv('24001', 'O', '01', 'I')).toEqual([1]);
    await queue.addInterv('24002', 'O', '01', 'I');
    await queue.deleteInterv('24001');
    expect((await queue.getAllDataInQueue(['interv']))[0].datas).toEqual([
      { idIndent: 2, numero: '24002', affEffectue: 'O', sig: '01', typmvt: 'I' },
    ]);
  });

  it('removes only the flag of that very number, whatever its case or wildcards', async () => {
    const { queue } = await openQueueOnTestingBackend('6.08.200');
    for (const numero of ['AB_1', 'ABX1', 'ab%2', 'ABC2']) await queue.addInterv(numero, 'O', '01', 'I');
    await queue.deleteInterv('ab_1');
    await queue.deleteInterv('AB%2');
    const left = (await queue.getAllDataInQueue(['interv']))[0].datas as IntervRow[];
    expect(left.map((row) => row.numero)).toEqual(['ABX1', 'ABC2']);
  });

  it.each([
    [204, true, 0],
    [404, false, 2],
    [0, false, 2],
  ])('puts the flag in the path; answered %s, it is sent (%s), %s rows left', async (status, sent, left) => {
    const { queue, backend } = await openQueueOnTestingBackend('6.08.200');
    await queue.addInterv('24001', 'N', '01', 'I');
    await queue.addInterv('24001', 'O', '01', 'I');
    const [row] = (await queue.getAllDataInQueue(['interv']))[0].datas as IntervRow[];
    const posted = queue.putInterventionEffectue(row);
    const request = await requestTo(backend, 'PUT', '/api/mobile/intervention/effectue/24001/I/01/N');
    expect(request.request.body).toBeNull();
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush(null, { status, statusText: 'x' });
    expect(await posted).toBe(sent);
    expect((await queue.getAllDataInQueue(['interv']))[0].datas).toHaveLength(left);
  });
});
