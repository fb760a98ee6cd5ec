import type { QueueRowOf } from '../../model/model_sync_sqlite';
import type { interv } from '../../model/model_sync_sqlite/interv';
import { segments } from '../../shared/back-office-address';
import { escapeLike } from '../sql-fragment';
import type { SqlStatement } from '../sqlite/sqlite-connection';
import { statusOf } from './answers';
import type { QueueKit } from './queue-kit';

export type IntervRow = QueueRowOf<interv>;

export const interventionEffectuePath = (row: IntervRow): string =>
  '/api/mobile/intervention/effectue/' +
  segments(...[row.numero, row.typmvt, row.sig, row.affEffectue].map((value) => String(value)));

/**
 * Every queued flag of an intervention: ignores case like the other one-record comparisons; a "_" or
 * "%" in the number matches only itself.
 */
const deleteFlags = (numero: unknown): SqlStatement => ({
  statement: "DELETE FROM interv WHERE numero LIKE ? ESCAPE '\\'",
  values: [escapeLike(String(numero ?? ''))],
});

/** The done flag of an intervention (interv): at most one queued flag per intervention. */
export class IntervQueue {
  constructor(private readonly kit: QueueKit) {}

  addInterv(numero: unknown, affEffectue: unknown, sig: unknown, typmvt: unknown): Promise<number[]> {
    return this.kit.queue.insertRow('interv', { numero, affEffectue, sig, typmvt });
  }

  deleteInterv(numero: unknown): Promise<unknown[]> {
    const { statement, values } = deleteFlags(numero);
    return this.kit.queue.execQuery(statement, values);
  }

  /** interv keeps no error text: a refused flag just stays. */
  async putInterventionEffectue(row: IntervRow): Promise<boolean> {
    if (statusOf(await this.kit.http.putInterventionEffectue(row)) !== 204) return false;
    this.kit.queue.afterAcceptance(this.kit.queue.execTransaction([deleteFlags(row.numero)]));
    return true;
  }
}
