/** A queue column paired with the record field whose value it must equal. */
export interface PendingSyncKey {
  queueColumn: string;
  recordField: string;
}

/** A record field paired with the queue column that carries its new value. */
export interface PendingSyncField {
  recordField: string;
  queueField: string;
}

/** How the queued edits of one kind of record are found and laid over it. */
export interface PendingSyncConfig {
  formId: string;
  queueTable: string;
  keyMapping: readonly PendingSyncKey[];
  /** Newest first. */
  orderBy: string;
  fields: readonly PendingSyncField[];
  /** The reference table the record is read again from, by one column of the same name in both. */
  sqliteRefetch?: { table: string; keyField: string };
}

const sameName = (name: string): PendingSyncField => ({ recordField: name, queueField: name });

export const PENDING_SYNC_CONFIGS: readonly PendingSyncConfig[] = [
  {
    formId: 'mobilier',
    queueTable: 'inventaireDetail',
    keyMapping: [
      { queueColumn: 'invdInvid', recordField: 'invId' },
      { queueColumn: 'invdId', recordField: 'invdId' },
    ],
    orderBy: 'idIndent DESC',
    sqliteRefetch: { table: 'inv', keyField: 'invdId' },
    fields: [
      'invdCblieu',
      'invdCodbar',
      'invdGenre',
      'invdCat',
      'invdScat',
      'invdNomc',
      'invdDes',
      'invdObs',
      'invdEtat',
      'invdQte',
    ].map(sameName),
  },
  {
    formId: 'controle',
    queueTable: 'actionCtrl',
    // an asset carries several contrôles: the code tells whose dates were queued
    keyMapping: [
      { queueColumn: 'sconarbArbid', recordField: 'bienId' },
      { queueColumn: 'sconarbCont', recordField: 'code' },
    ],
    orderBy: 'idIndent DESC',
    fields: [
      { recordField: 'datePrevu', queueField: 'sconarbDatd' },
      { recordField: 'dateProchain', queueField: 'sconarbDatp' },
    ],
  },
];

/** The detail page's title names the overlay its record gets. */
export const TITLE_TO_FORM_ID: Readonly<Record<string, string>> = {
  '14152-detail-mobilier': 'mobilier',
  '14012-detail-controle': 'controle',
};
