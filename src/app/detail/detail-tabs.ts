import { Injectable, inject } from '@angular/core';
import { DataSqliteService } from '../services/data-sqlite.service';
import type { SelectRequest } from '../services/reference-query';
import { SyncSqliteService, type QueueTableRows } from '../services/sync-sqlite.service';
import type { DetailRecord } from './detail-state';

/** The tabs whose rows come from a reference table and the queue. */
export type ListTabKey = 'operations' | 'pret' | 'piece' | 'previsionnel';

interface QueueQuery {
  table: string;
  conditions: (record: DetailRecord) => Record<string, unknown>;
  /** A fixed clause of ours, never outside input. */
  extra?: string;
}

interface ListTab {
  table: string;
  title: string;
  reference: (record: DetailRecord) => Pick<SelectRequest, 'params' | 'groupBy' | 'orderBy'>;
  /** Absent: the queue keeps no rows of that kind. */
  queue?: QueueQuery;
}

export const LIST_TABS: Record<ListTabKey, ListTab> = {
  operations: {
    table: 'saisieMo',
    title: '66-operation',
    reference: (record) => ({
      params: { intervNumero: record['numero'], affSig: record['affSig'] },
      groupBy: 'intervNumero, operationLig',
      orderBy: 'dat DESC',
    }),
    queue: {
      table: 'operations',
      conditions: (record) => ({ intervNum: record['numero'], intervAffsig: record['affSig'] }),
      extra: ' ORDER BY date DESC',
    },
  },
  pret: {
    table: 'saisieLoc',
    title: '447-pret',
    reference: (record) => ({
      params: { intervNumero: record['numero'], affSig: record['affSig'] },
      groupBy: 'intervNumero, numeroLigne',
      orderBy: 'dat DESC',
    }),
    queue: {
      table: 'saisieLoc',
      conditions: (record) => ({ spretNum: record['numero'], spretSoc: record['affSig'] }),
    },
  },
  piece: {
    table: 'saisiePc',
    title: '12934-sortie-de-piece',
    reference: (record) => ({
      params: { intervNumero: record['numero'], intervTypmvt: record['typmvt'] },
      groupBy: 'intervNumero, numeroLigne',
      orderBy: 'dat DESC',
    }),
    // a number is unique only within its movement type
    queue: {
      table: 'saisiePc',
      conditions: (record) => ({ spcNum: record['numero'], spcTypmvt: record['typmvt'] }),
    },
  },
  previsionnel: {
    table: 'previsionPc',
    title: '14478-sortie-de-pieces-previsionnel',
    reference: (record) => ({
      params: { smoppNum: record['numero'], smoppSoc: record['affSig'] },
      orderBy: 'smoppNum DESC,smoppDat DESC',
    }),
  },
};

export const isListTab = (key: string): key is ListTabKey => Object.hasOwn(LIST_TABS, key);

/** A table and a title per tab; null keeps the page's own. */
export function tabTableAndTitle(
  key: string,
  routeTable: string,
  defaultTitle: string,
): { table: string | null; title: string | null } {
  if (key === 'details') return { table: routeTable, title: defaultTitle };
  if (key === 'photos') return { table: routeTable, title: '2611-documents' };
  if (isListTab(key)) return { table: LIST_TABS[key].table, title: LIST_TABS[key].title };
  return { table: null, title: null };
}

export interface TabRows {
  rows: DetailRecord[];
  /** The queued rows of the same kind; null when the queue keeps none. */
  queued: QueueTableRows | null;
}

/** Reads a list tab's stored rows and the queued rows of the same kind. */
@Injectable({ providedIn: 'root' })
export class DetailTabDataService {
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly syncSqlite = inject(SyncSqliteService);

  async readTab(key: ListTabKey, record: DetailRecord): Promise<TabRows> {
    const tab = LIST_TABS[key];
    const rows = await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({
      table: tab.table,
      ...tab.reference(record),
    });
    if (!tab.queue) return { rows, queued: null };
    const queued = await this.syncSqlite.getDataInQueueWhere(
      tab.queue.table,
      tab.queue.conditions(record),
      tab.queue.extra,
    );
    if (key === 'operations') await this.nameOperations(queued);
    return { rows, queued };
  }

  /** The stored rows of an intervention; none for a record without a number, which would match them all. */
  async reReadIntervention(record: DetailRecord): Promise<DetailRecord[]> {
    if (record['numero'] === undefined || record['numero'] === null || record['numero'] === '') return [];
    return this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({
      table: 'interv',
      params: { numero: record['numero'], affSig: record['affSig'], affSocieteCod: record['affSocieteCod'] },
    });
  }

  /** A queued operation is titled by the label its code has in the reference table, else by its own. */
  private async nameOperations(queued: QueueTableRows): Promise<void> {
    for (const row of queued.datas as DetailRecord[]) {
      const code = row['operationCode'];
      // without a code the select would match the whole table
      const [ope] =
        code === undefined || code === null || code === ''
          ? []
          : await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({
              table: 'ope',
              params: { operationCode: code },
              limit: 1,
              noSetInItemsList: true,
            });
      row['designation'] = ope?.['operationDes'] ?? row['operationDes'];
    }
  }
}
