/*
 * Runs one scenario over a table of parent and child tables: fill an in-memory queue, delete the
 * parent that holds key 1, then queue another parent that takes the same key. The families also
 * queue a child that looks related but does not wait for that parent, so deleting too much shows
 * up as clearly as deleting too little. Order matters, since the child rows are read before the
 * deletion, after it, and again once the key is reused. A last test covers a table without
 * children.
 */
import { openMemoryQueue } from '../../../testing/sync-sqlite';
import type { QueueTableName } from '../../model/model_sync_sqlite';
import type { SyncSqliteService } from '../sync-sqlite.service';

const PICTURE = { id: 1, name: 'fuite', src: 'blob:photo-1' };

interface Family {
  parent: QueueTableName;
  child: QueueTableName;
  /** Queues a parent (key 1), one child under its local key, and a child of the same table that is not its own. */
  queue: (queue: SyncSqliteService) => Promise<unknown>;
  /** Queues the next parent, which takes key 1 again once the first is gone. */
  again: (queue: SyncSqliteService) => Promise<unknown>;
}

const FAMILIES: Family[] = [
  {
    parent: 'demandes',
    child: 'photo_dem',
    queue: async (queue) => {
      // a photo of an accepted request, numbered and still uploading, under the same former key
      await queue.insertRow('photo_dem', { demande_id: 1, demande_num: 'D77', name: 'sent', data: 'blob:sent' });
      // Both pictures are queued with the request and wait for it, which is why this family loses
      // two child rows where the others lose one.
      await queue.addDemande({ objet: 'Fuite', images: [PICTURE, { ...PICTURE, id: 2 }] });
    },
    again: (queue) => queue.addDemande({ objet: 'Porte' }),
  },
  {
    parent: 'demandesDemandes',
    child: 'photoDemandeDemandes',
    queue: async (queue) => {
      await queue.addDemandeDemandes({ objet: 'Fuite' }, 'ADD');
      await queue.addPictureToDemandesDemandes(PICTURE, { idIndent: 1, sgesdemNum: null });
      // a photo of a downloaded request whose key, in the other database, is also 1
      await queue.addPictureToDemandesDemandes(PICTURE, { idIndent: 1, sgesdemNum: 'D12' });
    },
    again: (queue) => queue.addDemandeDemandes({ objet: 'Porte' }, 'ADD'),
  },
  {
    parent: 'comptoirStock',
    child: 'saisiePc',
    queue: async (queue) => {
      await queue.addComptoir({ ssigNdt: 'Comptoir' });
      await queue.addSaisiePcComptoir(1, { spcQte: '2' });
      // This part names number 1 too, but without `newComptoir` it does not count as waiting for a
      // queued parent and must stay.
      await queue.addSaisiePc({ numero: 1, typmvt: 'I' }, { spcQte: '3' });
    },
    again: (queue) => queue.addComptoir({ ssigNdt: 'Autre' }),
  },
  {
    parent: 'comptoirStockAttrib',
    child: 'saisiePc',
    queue: async (queue) => {
      await queue.addComptoirAttrib({ ssigNdt: 'Dotation', ssigDoaid: 7 });
      // Dotation 7 has to equal the parent's `ssigDoaid`: key 1 alone would also match the
      // counter's part queued below.
      await queue.addSaisiePc({ numero: 1, typmvt: 'C', dotationId: 7, newComptoir: 'O' }, { spcQte: '2' });
      // a counter issue's waiting part with the same local number
      await queue.addComptoir({ ssigNdt: 'Comptoir' });
      await queue.addSaisiePcComptoir(1, { spcQte: '3' });
    },
    again: (queue) => queue.addComptoirAttrib({ ssigNdt: 'Autre', ssigDoaid: 7 }),
  },
  {
    parent: 'saisie_comptoir',
    child: 'operations',
    queue: async (queue) => {
      await queue.addSaisieComptoir({ objet: 'Comptoir' });
      await queue.addOperation({ numero: 1, affSig: '01', typinterv: 'COMPT' }, { operationCode: 'MO' }, 'ADD');
      // Without `typinterv: 'COMPT'` the number 1 is not a local key, so `saisie_comptoir` stays
      // empty and the row is kept.
      await queue.addOperation({ numero: 1, affSig: '01' }, { operationCode: 'MO' }, 'ADD');
    },
    again: (queue) => queue.addSaisieComptoir({ objet: 'Autre' }),
  },
  {
    parent: 'inventaireDetail',
    child: 'photo_inv',
    queue: async (queue) => {
      await queue.addInventaireDetail({ invdCodbar: 'CB1' });
      await queue.addPictureToInv(PICTURE, { idIndent: 1, invdId: null });
      // Here 1 is a server id, not the local key, so the photo does not wait for the queued line.
      await queue.addPictureToInv(PICTURE, { invdId: 1 });
    },
    again: (queue) => queue.addInventaireDetail({ invdCodbar: 'CB2' }),
  },
  {
    parent: 'tacheAffect',
    child: 'tacheAffectDetail',
    queue: async (queue) => {
      await queue.addTacheAffect({ tacaId: 'new1' }, { code: 'C1' });
      await queue.addTacheAffectDetail({ tacadTacaid: 'new1', tacadDes: 'Nettoyer' });
      // '1' equals the parent's row key but lacks the "new" prefix, and this family is linked by
      // `tacaId`.
      await queue.addTacheAffectDetail({ tacadTacaid: '1', tacadDes: 'Graisser' });
    },
    // The id is asked for after the deletion, because it is counted from the queue: with new1
    // gone, it is handed out again.
    again: async (queue) => queue.addTacheAffect({ tacaId: await queue.nextTacheAffectId() }, { code: 'C1' }),
  },
];

const rows = async (queue: SyncSqliteService, table: string) =>
  (await queue.getAllDataInQueueForSynchroList()).find((entry) => entry.table === table)!.datas;

describe('deleting a queued action with what was queued under its local key', () => {
  it.each(FAMILIES)('$parent takes its $child along, and the next $parent inherits none', async (family) => {
    const { queue } = await openMemoryQueue();
    await family.queue(queue);
    const [parent] = (await rows(queue, family.parent)).filter((row) => row.idIndent === 1);
    const before = await rows(queue, family.child);

    expect(await queue.deleteDataWithChildren(family.parent, parent)).toBe(true);

    const left = await rows(queue, family.child);
    expect(left.length).toBe(before.length - (family.parent === 'demandes' ? 2 : 1));
    await family.again(queue);
    const [next] = await rows(queue, family.parent);
    // Key 1 has to come back, or the comparison below would prove nothing about inherited
    // children.
    expect(next.idIndent).toBe(1);
    expect(await rows(queue, family.child)).toEqual(left);
  });

  // `bienCeder` has no entry in the table of families, so the statements come down to one DELETE
  // by `idIndent`.
  it('deletes only the row itself for a kind whose rows have no children', async () => {
    const { queue } = await openMemoryQueue();
    await queue.addBienCeder({ arbacCodbar: 'CB1' });
    await queue.addBienCeder({ arbacCodbar: 'CB2' });
    const [first] = await rows(queue, 'bienCeder');
    expect(await queue.deleteDataWithChildren('bienCeder', first)).toBe(true);
    expect((await rows(queue, 'bienCeder')).map((row) => row['arbacCodbar'])).toEqual(['CB2']);
  });
});
