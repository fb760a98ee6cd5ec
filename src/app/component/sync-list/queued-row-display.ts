import { INTERVENTION_TYPE_MOUVEMENT } from '../../model/interv';
import { isQueueTable, type QueueRow, type QueueTableName } from '../../model/model_sync_sqlite';
import type { LookupPipeName } from '../../shared/pipes/reference-lookup';
import { isUnset, textOf } from '../../shared/values';

export type DatePattern = 'dd/MM/yyyy' | 'dd/MM/yyyy HH:mm:ss';

/** How a line shows its column. */
export type LineValue =
  | { kind: 'stored'; column: string }
  /** Several stored columns joined by a separator. */
  | { kind: 'joined'; columns: readonly string[]; separator: string }
  /** Unix seconds through `ovDate`. */
  | { kind: 'date'; column: string; pattern: DatePattern }
  /** Hours and minutes through `toTime`. */
  | { kind: 'duration'; column: string }
  | { kind: 'lookup'; column: string; pipe: LookupPipeName }
  /** An inventory position through `ovPositionInventairePipe`, then translated. */
  | { kind: 'position'; column: string };

/** When a line shows; values are compared as texts, exactly. */
export type LineCondition =
  | { column: string; is: string }
  | { column: string; isNot: string }
  | { column: string; empty: boolean }
  | { page: 'syncPage' };

export interface DisplayLine {
  /** A title is emphasised; the origin is the line that tells what a photo belongs to. */
  role: 'title' | 'detail' | 'origin';
  /** Translation key, or keys joined by a blank; with a value, followed by " : ". */
  label?: string | readonly string[];
  /** Shown as written in place of the label and its " : ". */
  literal?: string;
  /** Absent: the label stands alone. */
  value?: LineValue;
  when?: LineCondition;
}

export interface QueuedRowBlock {
  /** Translation key heading the table's section on the synchronisation page. */
  header: string;
  lines: readonly DisplayLine[];
  /** A photo kind: the list draws the thumbnail of the row's `data` beside these lines. */
  photo?: true;
  /** The kind of operation for the icon, where it is not the row's `status`. */
  kind?: (row: QueueRow) => unknown;
}

const stored = (column: string): LineValue => ({ kind: 'stored', column });
const joined = (separator: string, ...columns: string[]): LineValue => ({ kind: 'joined', columns, separator });
const day = (column: string): LineValue => ({ kind: 'date', column, pattern: 'dd/MM/yyyy' });
const duration = (column: string): LineValue => ({ kind: 'duration', column });
const lookup = (pipe: LookupPipeName, column: string): LineValue => ({ kind: 'lookup', column, pipe });

const title = (label: DisplayLine['label'], value?: LineValue, when?: LineCondition): DisplayLine => ({
  role: 'title',
  label,
  value,
  when,
});
const detail = (label: DisplayLine['label'], value?: LineValue, when?: LineCondition): DisplayLine => ({
  role: 'detail',
  label,
  value,
  when,
});
const is = (column: string, text: string): LineCondition => ({ column, is: text });

/** A photo: its name, then what it was taken for. */
const photo = (header: string, originLabel: string, origin: LineValue): QueuedRowBlock => ({
  header,
  photo: true,
  lines: [title('1218-titre', stored('name')), { role: 'origin', label: originLabel, value: origin }],
});

const COUNTER_DOCUMENT: readonly DisplayLine[] = [
  title(undefined, lookup('ovComptoir', 'ssigNum')),
  detail(undefined, day('ssigDatachem')),
];

const INVENTORY_LINE: readonly DisplayLine[] = [
  title(undefined, joined(' / ', 'invdCodbar', 'invdNomc')),
  detail('751-cb-lieu', lookup('ovBien', 'invdIdlieu')),
];

/**
 * The header and the lines of each displayed queue table. `intervHisto` and `saisieLocHisto` never hold rows;
 * `arboInterv` (a change of asset) has nothing to show of its own.
 * A queued counter issue has no number until it is posted, so its block starts with its subject.
 */
export const QUEUED_ROW_DISPLAY: Readonly<Partial<Record<QueueTableName, QueuedRowBlock>>> = {
  saisiePc: {
    header: '12934-sortie-de-piece',
    lines: [
      title('12983-ref', lookup('ovReferenceStock', 'spcRef'), { column: 'spcRef', empty: false }),
      title(undefined, stored('spcObs'), { column: 'spcRef', empty: true }),
      detail(
        '469-intervention',
        lookup('ovIntervention', 'spcNum'),
        is('spcTypmvt', INTERVENTION_TYPE_MOUVEMENT.INTERVENTION),
      ),
      detail('13097-lot-de-stock', lookup('ovStockLot', 'spcNumlot')),
      detail('9950-société', lookup('ovSociete', 'spcPsocSto')),
      detail('537-qte', stored('spcQte')),
    ],
  },
  comptoirStock: {
    header: '26-saisie-comptoir',
    lines: [detail(undefined, stored('ssigNdt')), detail(undefined, day('ssigDat'))],
  },
  comptoirStockAttrib: {
    header: '12931-atribution-dotation',
    lines: [
      detail(undefined, stored('ssigNdt')),
      detail(undefined, stored('ssigSserv'), is('ssigAff', 'S')),
      detail(undefined, stored('ssigAttrib'), is('ssigAff', 'A')),
      detail(undefined, day('ssigDat')),
    ],
  },
  reappro: {
    header: '13005-reapprovisionnement',
    lines: [
      title('12983-ref', lookup('ovReferenceStock', 'spcRef')),
      detail('9950-société', lookup('ovSociete', 'ssigSoc')),
      detail('537-qte', stored('spcQte')),
    ],
  },
  cession: {
    header: '929-cession',
    lines: [
      title('12983-ref', lookup('ovReferenceStock', 'refCod')),
      { role: 'detail', literal: 'Soc Exp : ', value: lookup('ovSociete', 'socExp') },
      { role: 'detail', literal: 'Soc Dest : ', value: lookup('ovSociete', 'socDest') },
    ],
  },
  invent: {
    header: '57-inventaire',
    lines: [
      title('12983-ref', lookup('ovReferenceStock', 'refCod')),
      detail('13097-lot-de-stock', lookup('ovStockLot', 'srelNumLot')),
      detail('9950-société', lookup('ovSociete', 'socCod')),
      detail('537-qte', stored('shisQte')),
    ],
  },
  demandes: {
    header: '182-demandes',
    lines: [
      title('5046-bien', lookup('ovBien', 'sgesdemArbo')),
      detail('553-societe', lookup('ovSociete', 'sgesdemSoc')),
      detail(undefined, stored('sgesdemNdt')),
    ],
  },
  photo_dem: photo('14364-photos-demandes', '2897-demande', lookup('ovDemande', 'demande_num')),
  controleMasse: { header: '14363-controles-en-masse', lines: [title('5046-bien', lookup('ovBien', 'sconarbArbid'))] },
  interv: {
    header: '56-interventions',
    lines: [
      title('11431-numero', stored('numero')),
      detail('5719-effectue', undefined, is('affEffectue', 'O')),
      detail('13407-non-effectue', undefined, is('affEffectue', 'N')),
    ],
  },
  operations: {
    header: '341-operations',
    lines: [
      // `designation` is no queue column: the host sets the operation's label, possibly after drawing
      title(undefined, stored('designation')),
      detail(undefined, lookup('ovIntervenantNom', 'agentIntervCode')),
      detail('469-intervention', lookup('ovIntervention', 'intervNum'), { page: 'syncPage' }),
      detail(undefined, day('date')),
      detail('562-temps', duration('duree')),
    ],
  },
  photo_interv: photo(
    '13406-photos-interventions',
    '469-intervention',
    lookup('ovIntervention', 'intervention_numero'),
  ),
  sign_interv: { header: '10541-signature', lines: [title('1218-titre', stored('name'))] },
  comm_interv: {
    header: '382-commentaire',
    lines: [
      title('469-intervention', lookup('ovIntervention', 'numero')),
      detail('382-commentaire', stored('commentaire')),
    ],
  },
  saisie_comptoir: {
    header: '26-saisie-comptoir',
    lines: [
      title(undefined, stored('ssigNdt')),
      detail(undefined, day('smorDat')),
      detail('562-temps', duration('smorTemps')),
    ],
  },
  photo_comptoir: photo('12982-photos', '26-saisie-comptoir', lookup('ovComptoir', 'comptoir_numero')),
  cloturer: { header: '23-cloture-intervention', lines: [title('11431-numero', stored('numero'))] },
  saisieLoc: {
    header: '447-pret',
    // a queued loan keeps only the id of the loaned item, no designation to show
    lines: [
      title('469-intervention', lookup('ovIntervention', 'spretNum')),
      detail('698-duree', duration('spretDuree')),
      detail('3547-quantite', stored('spretQteSor')),
      detail(undefined, day('spretDatdeb')),
    ],
  },
  gestionCarb: {
    header: 'Carburant/Index',
    lines: [
      title(undefined, lookup('ovBien', 'bienId')),
      detail(undefined, { kind: 'date', column: 'dateHeure', pattern: 'dd/MM/yyyy HH:mm:ss' }),
    ],
  },
  arboElm: {
    header: '3132-carnet-de-sante',
    lines: [
      title('408-designation', stored('elmDes')),
      detail(undefined, day('elmObsdate')),
      detail('5046-bien', lookup('ovBien', 'elmArboid')),
      detail('503-observation', stored('elmObs')),
    ],
  },
  pictures: photo('14367-photos-carnet', '5046-bien', lookup('ovBien', 'arboId')),
  tacheAffectDetail: {
    header: '8344-controles',
    lines: [
      title('2849-description', stored('tacadDes')),
      title('13099-tache-N', stored('tacadTacaid')),
      detail('525-position', stored('tacadPos')),
      detail(undefined, day('tacadDate')),
    ],
  },
  tacheAffect: { header: '14366-nouveaux-controles', lines: [title('30-controle', lookup('ovControle', 'ctrlCode'))] },
  actionCtrl: {
    header: '14361-actions-controles',
    lines: [
      title('5046-bien', lookup('ovBien', 'sconarbArbid')),
      detail(undefined, day('sconarbDatp')),
      detail('30-controle', lookup('ovControle', 'sconarbCont')),
    ],
  },
  // the photographed asset, under the control's label
  photoCtrl: photo('14144-photos-controle', '30-controle', lookup('ovBien', 'bienId')),
  comptoirBonSortie: { header: '2483-bon-de-sortie', lines: COUNTER_DOCUMENT },
  comptoirReception: { header: '1928-reception', lines: COUNTER_DOCUMENT },
  enlevement: {
    header: '11510-enlevement',
    lines: [
      title('2897-demande', lookup('ovDemande', 'sgesdemdNum')),
      detail('9950-société', lookup('ovSociete', 'sgesdemdSoc')),
      detail('1693-date', day('sgesdemdDatenlev')),
    ],
  },
  demandesDemandes: {
    header: '182-demandes',
    lines: [
      title('498-numero', stored('sgesdemNum'), is('typeSynchro', 'EDIT')),
      title(['8232-ajout', '2897-demande'], undefined, is('typeSynchro', 'ADD')),
      detail('553-societe', lookup('ovSociete', 'sgesdemSoc')),
      detail('5727-objet', stored('sgesdemNdt')),
      detail('8966-libelle', stored('sgesdemLibelle')),
    ],
  },
  photoDemandeDemandes: photo('14364-photos-demandes', '2897-demande', lookup('ovDemande', 'demande_num')),
  inv: {
    header: '13114-inventaire-mobilier',
    kind: (row) => row['action'],
    lines: [
      title('5046-bien', stored('bienDesignation'), is('action', 'add')),
      title('57-inventaire', joined(' - ', 'invId', 'bienDesignation'), is('action', 'delete')),
      detail(undefined, day('invDat'), { column: 'action', isNot: 'delete' }),
    ],
  },
  inventairePos: {
    header: '57-inventaire',
    kind: () => 'EDIT',
    lines: [
      title('57-inventaire', joined(' - ', 'invId', 'bienDesignation')),
      detail('525-position', { kind: 'position', column: 'invPos' }),
    ],
  },
  inventaireDelete: { header: '14362-details-inventaires', kind: () => 'DELETE', lines: INVENTORY_LINE },
  inventaireDetail: {
    header: '14362-details-inventaires',
    kind: (row) => (isUnset(row['invdId']) ? 'ADD' : 'EDIT'),
    lines: INVENTORY_LINE,
  },
  photo_inv: photo('14365-photos-inventaires', '57-inventaire', stored('inventaireId')),
  bienCeder: {
    header: '7111-biens-a-ceder',
    lines: [title('7552-code-barre', stored('arbacCodbar')), detail('503-observation', stored('arbacCommen'))],
  },
};

export function queuedRowBlock(table: string): QueuedRowBlock | null {
  return isQueueTable(table) ? (QUEUED_ROW_DISPLAY[table] ?? null) : null;
}

/** The header label of a queue table's section, none for the tables without a block. */
export function queueTableHeader(table: string): string | null {
  return queuedRowBlock(table)?.header ?? null;
}

/** The kind of operation of a queued row for its icon, upper-cased: "ADD", "EDIT", "DELETE", or "" when none. */
export function queuedRowKind(table: string, row: QueueRow): string {
  const kind = queuedRowBlock(table)?.kind;
  return textOf(kind ? kind(row) : row['status']).toUpperCase();
}

/** Whether a line shows for this row in this mode. */
export function lineShows(line: DisplayLine, row: QueueRow, page: string | null | undefined): boolean {
  const when = line.when;
  if (!when) return true;
  if ('page' in when) return page === when.page;
  const text = textOf(row[when.column]);
  if ('is' in when) return text === when.is;
  if ('isNot' in when) return text !== when.isNot;
  return (text === '') === when.empty;
}
