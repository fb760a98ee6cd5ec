import { type QueueRow, type QueueTableName, isQueueTable, queueColumns } from '../../model/model_sync_sqlite';
import { isSet, isUnset } from '../../shared/values';
import type { SqlStatement } from '../sqlite/sqlite-connection';
import { sqlName } from './queue-schema';
import { QUEUED_PARENT } from './saisie-pc';

/** Rows of another table that name a queued parent by its local key (or its temporary id) while they wait for it. */
interface QueuedChildren {
  child: QueueTableName;
  /** The child's columns that hold the parent's key; the first one tells whether it is this parent's. */
  columns: readonly string[];
  /** The child waits for a parent without a number (and for this kind of parent). */
  waits: (child: QueueRow, parent: QueueRow) => boolean;
  /**
   * Every row names its parent: one whose link columns are all empty was left behind by a parent the
   * back office accepted without a number, and can never be sent.
   */
  alwaysLinked?: true;
}

/** What the children carry of their parent: its local key, or an assignment's temporary id. */
type ParentKey = 'idIndent' | 'tacaId';

const TEMPORARY_TASK = /^new/i;

const unnumbered = (column: string) => (child: QueueRow) => isUnset(child[column]);
const noDotation = (value: unknown): boolean => isUnset(value) || value === 'undefined';

/**
 * A new queued key is the largest plus one: a parent deleted alone would leave its children to the
 * next parent given the same key. Photos that already carry their request's number belong to no
 * queued parent and are left.
 */
const QUEUED_CHILDREN: Partial<Record<QueueTableName, { key: ParentKey; children: readonly QueuedChildren[] }>> = {
  demandes: {
    key: 'idIndent',
    children: [{ child: 'photo_dem', columns: ['demande_id'], waits: unnumbered('demande_num'), alwaysLinked: true }],
  },
  demandesDemandes: {
    key: 'idIndent',
    children: [
      { child: 'photoDemandeDemandes', columns: ['demande_id'], waits: unnumbered('demande_num'), alwaysLinked: true },
    ],
  },
  // a counter's parts carry no dotation, an allocation's carry its own
  comptoirStock: {
    key: 'idIndent',
    children: [
      {
        child: 'saisiePc',
        columns: ['spcNum'],
        waits: (part) => part['newComptoir'] === QUEUED_PARENT && noDotation(part['spcDoalid']),
        alwaysLinked: true,
      },
    ],
  },
  comptoirStockAttrib: {
    key: 'idIndent',
    children: [
      {
        child: 'saisiePc',
        columns: ['spcNum'],
        waits: (part, allocation) =>
          part['newComptoir'] === QUEUED_PARENT && String(part['spcDoalid']) === String(allocation['ssigDoaid']),
        alwaysLinked: true,
      },
    ],
  },
  saisie_comptoir: {
    key: 'idIndent',
    children: [
      {
        child: 'operations',
        columns: ['saisie_comptoir', 'intervNum'],
        waits: (operation) => isSet(operation['saisie_comptoir']),
        alwaysLinked: true,
      },
    ],
  },
  inventaireDetail: {
    key: 'idIndent',
    children: [
      // a photo of a line already numbered carries its server id and goes on its own
      {
        child: 'photo_inv',
        columns: ['inventaireIdIndent', 'inventaireId'],
        waits: unnumbered('inventaireId'),
        alwaysLinked: true,
      },
    ],
  },
  // the temporary "new…" id is counted from the queue too, so it comes back once its assignment is gone
  tacheAffect: {
    key: 'tacaId',
    children: [
      {
        child: 'tacheAffectDetail',
        columns: ['tacadTacaid'],
        waits: (line) => TEMPORARY_TASK.test(String(line['tacadTacaid'] ?? '')),
        alwaysLinked: true,
      },
    ],
  },
};

const familyOf = (table: string) => (isQueueTable(table) ? QUEUED_CHILDREN[table] : undefined);

/** The rows among `rows` of the child table that wait for this parent. */
const childrenOf = (link: QueuedChildren, key: ParentKey, parent: QueueRow, rows: readonly QueueRow[]): QueueRow[] =>
  rows.filter((child) => link.waits(child, parent) && String(child[link.columns[0]]) === String(parent[key]));

/** The child tables whose rows a deletion of a row of `table` has to look at. */
export const childTablesOf = (table: string): QueueTableName[] =>
  (familyOf(table)?.children ?? []).map(({ child }) => child);

/** The statements for the rows waiting for a queued row, then the deletion of that row. */
function withChildren(
  table: string,
  row: QueueRow,
  rowsOf: (child: QueueTableName) => readonly QueueRow[],
  childStatement: (link: QueuedChildren, child: QueueRow) => SqlStatement,
): SqlStatement[] {
  const family = familyOf(table);
  const children = (family?.children ?? []).flatMap((link) =>
    childrenOf(link, family!.key, row, rowsOf(link.child)).map((child) => childStatement(link, child)),
  );
  return [...children, { statement: `DELETE FROM ${sqlName(table)} WHERE idIndent = ?`, values: [row.idIndent] }];
}

/** Deletes a queued row with the rows queued under its key, children first; `rowsOf` gives a child table's rows. */
export function deleteWithChildrenStatements(
  table: string,
  row: QueueRow,
  rowsOf: (child: QueueTableName) => readonly QueueRow[],
): SqlStatement[] {
  return withChildren(table, row, rowsOf, (link, child) => ({
    statement: `DELETE FROM ${sqlName(link.child)} WHERE idIndent = ?`,
    values: [child.idIndent],
  }));
}

/** What a child left behind by a parent accepted without a number tells the user. */
export const NO_PARENT_NUMBER = 'Enregistrement parent accepté sans numéro : cet élément ne peut pas être envoyé';

/**
 * A parent accepted without a number leaves the queue; its children can never be sent. Their link is
 * cleared, so no parent given the same local key later takes them, and they keep the reason where
 * their table has an error text; the others show it from their empty link.
 */
export function strandChildrenStatements(
  table: string,
  row: QueueRow,
  rowsOf: (child: QueueTableName) => readonly QueueRow[],
): SqlStatement[] {
  return withChildren(table, row, rowsOf, (link, child) => {
    const withError = queueColumns(link.child).includes('errors');
    const cleared = [
      ...link.columns.map((column) => `${sqlName(column)} = NULL`),
      ...(withError ? ['errors = ?'] : []),
    ];
    return {
      statement: `UPDATE ${sqlName(link.child)} SET ${cleared.join(', ')} WHERE idIndent = ?`,
      values: [...(withError ? [NO_PARENT_NUMBER] : []), child.idIndent],
    };
  });
}

/** A child whose parent was accepted without a number: its link is gone. */
export function isStrandedChild(table: string, row: QueueRow): boolean {
  return Object.values(QUEUED_CHILDREN).some((family) =>
    family.children.some(
      (link) => link.alwaysLinked && link.child === table && link.columns.every((column) => isUnset(row[column])),
    ),
  );
}

/** The number a temporary task id carries ("new12" gives 12). */
const temporaryNumber = (id: unknown): number => {
  const text = String(id ?? '');
  return TEMPORARY_TASK.test(text) ? parseInt(text.replace(TEMPORARY_TASK, ''), 10) || 0 : 0;
};

/**
 * Makes the rows of a backup fit beside the queue kept on the device: a row whose key is taken gets the
 * next free key of its table, an assignment whose temporary id is taken the next free one, and the
 * children waiting for such a parent follow it. Answers new rows; the content given is left as it was.
 */
export function fitBesideKeptQueue(
  content: ReadonlyMap<QueueTableName, readonly QueueRow[]>,
  kept: ReadonlyMap<QueueTableName, readonly QueueRow[]>,
): Map<QueueTableName, QueueRow[]> {
  const fitted = new Map([...content].map(([table, rows]) => [table, rows.map((row) => ({ ...row }))]));
  const keptOf = (table: QueueTableName) => kept.get(table) ?? [];
  const moves: { table: QueueTableName; original: QueueRow; key: ParentKey; to: unknown }[] = [];

  for (const [table, rows] of fitted) {
    const taken = new Set(keptOf(table).map((row) => Number(row.idIndent)));
    let next = Math.max(0, ...[...keptOf(table), ...rows].map((row) => Number(row.idIndent) || 0)) + 1;
    rows.forEach((row, i) => {
      const key = Number(row.idIndent);
      if (Number.isInteger(key) && key > 0 && !taken.has(key)) {
        taken.add(key);
        return;
      }
      moves.push({ table, original: content.get(table)![i], key: 'idIndent', to: next });
      row.idIndent = next++;
    });
  }
  const assignments = fitted.get('tacheAffect') ?? [];
  const keptIds = new Set(keptOf('tacheAffect').map((row) => String(row['tacaId'])));
  let lastTemporary = Math.max(
    0,
    ...[...keptOf('tacheAffect'), ...assignments].map((row) => temporaryNumber(row['tacaId'])),
  );
  assignments.forEach((row, i) => {
    if (!TEMPORARY_TASK.test(String(row['tacaId'] ?? '')) || !keptIds.has(String(row['tacaId']))) return;
    row['tacaId'] = `new${++lastTemporary}`;
    moves.push({ table: 'tacheAffect', original: content.get('tacheAffect')![i], key: 'tacaId', to: row['tacaId'] });
  });

  for (const { table, original, key, to } of moves) {
    const family = familyOf(table);
    if (family?.key !== key) continue;
    for (const link of family.children) {
      const originals = content.get(link.child) ?? [];
      const rows = fitted.get(link.child) ?? [];
      for (const child of childrenOf(link, key, original, originals)) {
        const moved = rows[originals.indexOf(child)];
        for (const column of link.columns) if (String(child[column]) === String(original[key])) moved[column] = to;
      }
    }
  }
  return fitted;
}
