import { Injectable, inject } from '@angular/core';
import { PENDING_SYNC_CONFIGS, type PendingSyncConfig } from '../../types/pending-sync-configs';
import { DataSqliteService } from './data-sqlite.service';
import { SyncSqliteService } from './sync-sqlite.service';

/** A detail record, and what the overlay adds to it. */
export type PendingRecord = Record<string, unknown> & {
  /** Fields whose shown value comes from the queue. */
  _pendingFields?: Set<string>;
  /** The configured fields' values before the overlay. */
  _originalValues?: Record<string, unknown>;
};

const isAbsent = (value: unknown): boolean => value === undefined || value === null;

/** What the queue reader drops from its conditions. */
const isEmptyKey = (value: unknown): boolean => isAbsent(value) || value === '' || value === 0 || value === false;

/** Lays the newest queued edit of a record over it, so the detail page shows what the back office will hold. */
@Injectable({ providedIn: 'root' })
export class PendingSyncFieldsService {
  private readonly data = inject(DataSqliteService);
  private readonly queue = inject(SyncSqliteService);

  async mergePendingChanges(formId: string, record: PendingRecord): Promise<PendingRecord> {
    const config = PENDING_SYNC_CONFIGS.find((entry) => entry.formId === formId);
    if (!config) return { ...record, _pendingFields: new Set(), _originalValues: {} };

    const base = await this.refetched(record, config.sqliteRefetch);
    // a merged record handed in again is compared from its pre-overlay values
    const source = base._originalValues ?? base;
    const snapshot: Record<string, unknown> = {};
    for (const { recordField } of config.fields) {
      if (recordField in source) snapshot[recordField] = source[recordField];
    }
    const pending = new Set<string>();
    const merged: PendingRecord = { ...base, ...snapshot, _pendingFields: pending, _originalValues: snapshot };
    const newest = await this.newest(config, (field) => (isAbsent(source[field]) ? base[field] : source[field]));
    if (!newest) return merged;
    for (const { recordField, queueField } of config.fields) {
      if (newest[queueField] === snapshot[recordField]) continue;
      merged[recordField] = newest[queueField];
      pending.add(recordField);
    }
    return merged;
  }

  /** The newest queued edit of the record, matched by every key of its kind (a list row reads it too). */
  newestQueuedEdit(
    formId: string,
    record: Readonly<Record<string, unknown>>,
  ): Promise<Record<string, unknown> | undefined> {
    const config = PENDING_SYNC_CONFIGS.find((entry) => entry.formId === formId);
    return config ? this.newest(config, (field) => record[field]) : Promise.resolve(undefined);
  }

  private async newest(
    config: PendingSyncConfig,
    keyOf: (recordField: string) => unknown,
  ): Promise<Record<string, unknown> | undefined> {
    const conditions: Record<string, unknown> = {};
    for (const { queueColumn, recordField } of config.keyMapping) conditions[queueColumn] = keyOf(recordField);
    // the reader would drop an empty key and hand back another record's edit
    if (Object.values(conditions).some(isEmptyKey)) return undefined;
    const { datas } = await this.queue.getDataInQueueWhere(
      config.queueTable,
      conditions,
      ` ORDER BY ${config.orderBy} LIMIT 1`,
    );
    return (datas as Record<string, unknown>[])[0];
  }

  /** The record with its reference row laid over it, when the row is found. */
  private async refetched(
    record: PendingRecord,
    refetch: { table: string; keyField: string } | undefined,
  ): Promise<PendingRecord> {
    if (!refetch || isAbsent(record[refetch.keyField])) return record;
    const [row] = await this.data.getDataFromTableWithAndParamsLimitOffset({
      table: refetch.table,
      params: { [refetch.keyField]: record[refetch.keyField] },
      limit: 1,
      noSetInItemsList: true,
    });
    return row ? { ...record, ...row } : record;
  }
}
