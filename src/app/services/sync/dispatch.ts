import type { QueueRow, QueueTableName } from '../../model/model_sync_sqlite';
import {
  SARVIK_CARNET_DE_SANTE,
  SARVIK_CONTROLES,
  SARVIK_DEMANDES,
  SARVIK_INDEX,
  SARVIK_INTERVENTIONS,
  SARVIK_MOBILIER,
  SARVIK_STOCK,
  SARVIK_TOURNEES,
} from '../reference-download';
import type { SyncSqliteService } from '../sync-sqlite.service';
import type { CloturerRow } from './cloturer';
import type { DemandeRow, PhotoDemRow } from './demandes';
import type { IntervRow } from './interv';
import { isUnset } from './queue-kit';

/** Sends one queued row; false when the row was refused and stays, anything else when it is done. */
export type QueuePoster = (queue: SyncSqliteService, row: QueueRow) => Promise<unknown>;

/** What the drain does with the rows of one queue table. */
export interface DispatchEntry {
  table: QueueTableName;
  /** The module whose light download follows a drain that found rows here; null for none. */
  module: number | null;
  /** The post made for each row; a table without one keeps its rows until its kind is sent. */
  poster?: QueuePoster;
  /** Rows the drain does not post (their parent's poster sends them, or they wait for it). */
  skip?: (row: QueueRow, queue: SyncSqliteService) => boolean;
  /** A drain that finds rows here asks for another drain this long after listing its posts. */
  followUpMs?: number;
}

/** Registry order: parents before their children, so children go with their parent's number. */
export const QUEUE_DISPATCH: readonly DispatchEntry[] = [
  { table: 'saisiePc', module: SARVIK_STOCK, skip: (row) => row['newComptoir'] === 'O' },
  { table: 'comptoirStock', module: SARVIK_STOCK },
  { table: 'comptoirStockAttrib', module: SARVIK_STOCK },
  { table: 'reappro', module: SARVIK_STOCK },
  { table: 'cession', module: SARVIK_STOCK },
  { table: 'invent', module: SARVIK_STOCK },
  { table: 'demandes', module: SARVIK_INTERVENTIONS, poster: (q, row) => q.postDemande(row as DemandeRow) },
  {
    table: 'photo_dem',
    module: null,
    poster: (q, row) => q.postPhotosDemande(row as PhotoDemRow),
    // without a number the photo waits for its request; a photo on its timer is left to it
    skip: (row, q) => isUnset(row['demande_num']) || q.isPhotoDemandeScheduled(row.idIndent),
  },
  { table: 'controleMasse', module: SARVIK_CONTROLES },
  {
    table: 'interv',
    module: SARVIK_INTERVENTIONS,
    poster: (q, row) => q.putInterventionEffectue(row as IntervRow),
  },
  { table: 'intervHisto', module: null },
  { table: 'operations', module: SARVIK_INTERVENTIONS, skip: (row) => !isUnset(row['saisie_comptoir']) },
  { table: 'photo_interv', module: SARVIK_INTERVENTIONS },
  // intervention signatures refresh the carnet de santé, not the interventions
  { table: 'sign_interv', module: SARVIK_CARNET_DE_SANTE },
  { table: 'comm_interv', module: SARVIK_INTERVENTIONS },
  { table: 'saisie_comptoir', module: SARVIK_INTERVENTIONS },
  { table: 'photo_comptoir', module: SARVIK_INTERVENTIONS },
  {
    table: 'cloturer',
    module: SARVIK_INTERVENTIONS,
    poster: (q, row) => q.postCloturerInterventions(row as CloturerRow),
  },
  { table: 'saisieLoc', module: SARVIK_INTERVENTIONS },
  { table: 'saisieLocHisto', module: null },
  { table: 'arboInterv', module: SARVIK_INTERVENTIONS },
  { table: 'gestionCarb', module: SARVIK_INDEX },
  { table: 'arboElm', module: SARVIK_CARNET_DE_SANTE },
  { table: 'pictures', module: SARVIK_CARNET_DE_SANTE },
  { table: 'tacheAffectDetail', module: SARVIK_CONTROLES },
  { table: 'tacheAffect', module: SARVIK_CONTROLES },
  { table: 'actionCtrl', module: SARVIK_CONTROLES },
  { table: 'photoCtrl', module: SARVIK_CONTROLES },
  { table: 'comptoirBonSortie', module: SARVIK_TOURNEES },
  // receptions change what the back office sends next: look again once they have settled
  { table: 'comptoirReception', module: SARVIK_TOURNEES, followUpMs: 20000 },
  { table: 'enlevement', module: SARVIK_TOURNEES },
  { table: 'demandesDemandes', module: SARVIK_DEMANDES },
  { table: 'photoDemandeDemandes', module: SARVIK_DEMANDES },
  { table: 'inv', module: SARVIK_MOBILIER, skip: (row) => row['action'] !== 'add' && row['action'] !== 'delete' },
  { table: 'inventairePos', module: SARVIK_MOBILIER },
  { table: 'inventaireDelete', module: SARVIK_MOBILIER },
  { table: 'inventaireDetail', module: SARVIK_MOBILIER },
  { table: 'photo_inv', module: SARVIK_MOBILIER },
  { table: 'bienCeder', module: SARVIK_MOBILIER },
];
