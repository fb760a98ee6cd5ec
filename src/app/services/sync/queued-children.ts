import { type QueueRow, type QueueTableName, isQueueTable } from '../../model/model_sync_sqlite';
import type { SqlStatement } from '../sqlite/sqlite-connection';
import { sqlName } from './queue-schema';
import { waitingParts } from './saisie-pc';

/** Rows of another table that name a queued parent by its local key (or its local temporary id). */
interface QueuedChildren {
  child: QueueTableName;
  of: (row: QueueRow) => { where: string; values: unknown[] };
}

const byLocalKey =
  (column: string, more = '') =>
  (row: QueueRow) => ({ where: `CAST(${sqlName(column)} AS TEXT) = ?${more}`, values: [String(row.idIndent)] });

/**
 * A new queued key is the largest plus one: a parent deleted alone would leave its children to the
 * next parent given the same key. Photos that already carry their request's number belong to no
 * queued parent and are left.
 */
const QUEUED_CHILDREN: Partial<Record<QueueTableName, readonly QueuedChildren[]>> = {
  demandes: [{ child: 'photo_dem', of: byLocalKey('demande_id', ' AND demande_num IS NULL') }],
  demandesDemandes: [{ child: 'photoDemandeDemandes', of: byLocalKey('demande_id', ' AND demande_num IS NULL') }],
  comptoirStock: [{ child: 'saisiePc', of: (row) => waitingParts(row.idIndent) }],
  comptoirStockAttrib: [{ child: 'saisiePc', of: (row) => waitingParts(row.idIndent, row['ssigDoaid']) }],
  saisie_comptoir: [{ child: 'operations', of: byLocalKey('saisie_comptoir') }],
  inventaireDetail: [{ child: 'photo_inv', of: byLocalKey('inventaireIdIndent') }],
  // the temporary "new…" id is counted from the queue too, so it comes back once its assignment is gone
  tacheAffect: [
    {
      child: 'tacheAffectDetail',
      of: (row) => ({
        where: "CAST(tacadTacaid AS TEXT) = ? AND tacadTacaid LIKE 'new%'",
        values: [String(row['tacaId'])],
      }),
    },
  ],
};

/** Deletes a queued row with the rows queued under its local key, children first. */
export function deleteWithChildrenStatements(table: string, row: QueueRow): SqlStatement[] {
  const children = ((isQueueTable(table) && QUEUED_CHILDREN[table]) || []).map(({ child, of }) => {
    const { where, values } = of(row);
    return { statement: `DELETE FROM ${sqlName(child)} WHERE ${where}`, values };
  });
  return [...children, { statement: `DELETE FROM ${sqlName(table)} WHERE idIndent = ?`, values: [row.idIndent] }];
}
