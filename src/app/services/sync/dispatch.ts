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
import type { ArboElmRow, PictureRow } from './carnet-sante';
import type { DemandeDemandesRow, PhotoDemandeDemandesRow } from './demandes-demandes';
import type { GestionCarbRow } from './gestion-carb';
import type { ArboIntervRow, CommIntervRow, PhotoIntervRow, SaisieLocRow, SignIntervRow } from './intervention-details';
import type { OperationRow } from './operations';
import type { PhotoComptoirRow, SaisieComptoirRow } from './saisie-comptoir';
import type { ActionCtrlRow, ControleMasseRow, PhotoCtrlRow, TacheAffectDetailRow, TacheAffectRow } from './controles';
import type {
  BienCederRow,
  InvRow,
  InventaireDeleteRow,
  InventaireDetailRow,
  InventairePosRow,
  PhotoInvRow,
} from './mobilier';
import type { ComptoirStockAttribRow, ComptoirStockRow, SaisiePcRow } from './saisie-pc';
import type { CessionRow, InventRow, ReapproRow } from './stock';
import type { ComptoirBonSortieRow, ComptoirReceptionRow, EnlevementRow } from './tournees';
import { isUnset } from '../../shared/values';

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
  {
    table: 'saisiePc',
    module: SARVIK_STOCK,
    poster: (q, row) => q.postSaisiePc(row as SaisiePcRow),
    // a part waiting for its counter or allocation goes with it
    skip: (row) => row['newComptoir'] === 'O',
  },
  { table: 'comptoirStock', module: SARVIK_STOCK, poster: (q, row) => q.postComptoirStock(row as ComptoirStockRow) },
  {
    table: 'comptoirStockAttrib',
    module: SARVIK_STOCK,
    poster: (q, row) => q.postComptoirStockAttrib(row as ComptoirStockAttribRow),
  },
  { table: 'reappro', module: SARVIK_STOCK, poster: (q, row) => q.postReapproStock(row as ReapproRow) },
  { table: 'cession', module: SARVIK_STOCK, poster: (q, row) => q.postCessionStock(row as CessionRow) },
  { table: 'invent', module: SARVIK_STOCK, poster: (q, row) => q.postInventStock(row as InventRow) },
  { table: 'demandes', module: SARVIK_INTERVENTIONS, poster: (q, row) => q.postDemande(row as DemandeRow) },
  {
    table: 'photo_dem',
    module: null,
    poster: (q, row) => q.postPhotosDemande(row as PhotoDemRow),
    // without a number the photo waits for its request; a photo on its timer is left to it
    skip: (row, q) => isUnset(row['demande_num']) || q.isPhotoDemandeScheduled(row.idIndent),
  },
  { table: 'controleMasse', module: SARVIK_CONTROLES, poster: (q, row) => q.putControleMasse(row as ControleMasseRow) },
  {
    table: 'interv',
    module: SARVIK_INTERVENTIONS,
    poster: (q, row) => q.putInterventionEffectue(row as IntervRow),
  },
  { table: 'intervHisto', module: null },
  {
    table: 'operations',
    module: SARVIK_INTERVENTIONS,
    poster: (q, row) => q.postOperation(row as OperationRow),
    // an operation of an unsent counter entry goes with its entry, under the entry's number
    skip: (row) => !isUnset(row['saisie_comptoir']),
  },
  {
    table: 'photo_interv',
    module: SARVIK_INTERVENTIONS,
    poster: (q, row) => q.postPhotosInterventions(row as PhotoIntervRow),
  },
  // intervention signatures refresh the carnet de santé, not the interventions
  {
    table: 'sign_interv',
    module: SARVIK_CARNET_DE_SANTE,
    poster: (q, row) => q.postSignatureInterventions(row as SignIntervRow),
  },
  {
    table: 'comm_interv',
    module: SARVIK_INTERVENTIONS,
    poster: (q, row) => q.putInterventionCommentaire(row as CommIntervRow),
  },
  {
    table: 'saisie_comptoir',
    module: SARVIK_INTERVENTIONS,
    poster: (q, row) => q.postSaisieComptoir(row as SaisieComptoirRow),
  },
  {
    table: 'photo_comptoir',
    module: SARVIK_INTERVENTIONS,
    poster: (q, row) => q.postPhotosComptoir(row as PhotoComptoirRow),
  },
  {
    table: 'cloturer',
    module: SARVIK_INTERVENTIONS,
    poster: (q, row) => q.postCloturerInterventions(row as CloturerRow),
  },
  {
    table: 'saisieLoc',
    module: SARVIK_INTERVENTIONS,
    poster: (q, row) => q.postSaisieLocInterventions(row as SaisieLocRow),
  },
  { table: 'saisieLocHisto', module: null },
  {
    table: 'arboInterv',
    module: SARVIK_INTERVENTIONS,
    poster: (q, row) =>
      row['ssigTypmvt'] === 'C' ? q.putArboToComptoir(row as ArboIntervRow) : q.putArboToInterv(row as ArboIntervRow),
  },
  { table: 'gestionCarb', module: SARVIK_INDEX, poster: (q, row) => q.postGestionCarb(row as GestionCarbRow) },
  { table: 'arboElm', module: SARVIK_CARNET_DE_SANTE, poster: (q, row) => q.postCarnetSante(row as ArboElmRow) },
  { table: 'pictures', module: SARVIK_CARNET_DE_SANTE, poster: (q, row) => q.postPicture(row as PictureRow) },
  {
    table: 'tacheAffectDetail',
    module: SARVIK_CONTROLES,
    poster: (q, row) => q.putTacheAffectDetail(row as TacheAffectDetailRow),
  },
  { table: 'tacheAffect', module: SARVIK_CONTROLES, poster: (q, row) => q.postTacheAffect(row as TacheAffectRow) },
  { table: 'actionCtrl', module: SARVIK_CONTROLES, poster: (q, row) => q.putActionCtrl(row as ActionCtrlRow) },
  { table: 'photoCtrl', module: SARVIK_CONTROLES, poster: (q, row) => q.postPhotosCtrl(row as PhotoCtrlRow) },
  {
    table: 'comptoirBonSortie',
    module: SARVIK_TOURNEES,
    poster: (q, row) => q.postBonSortie(row as ComptoirBonSortieRow),
  },
  // receptions change what the back office sends next: look again once they have settled
  {
    table: 'comptoirReception',
    module: SARVIK_TOURNEES,
    poster: (q, row) => q.postReception(row as ComptoirReceptionRow),
    followUpMs: 20000,
  },
  { table: 'enlevement', module: SARVIK_TOURNEES, poster: (q, row) => q.putEnlevementStock(row as EnlevementRow) },
  {
    table: 'demandesDemandes',
    module: SARVIK_DEMANDES,
    poster: (q, row) => q.postDemandeDemandes(row as DemandeDemandesRow),
  },
  {
    table: 'photoDemandeDemandes',
    module: SARVIK_DEMANDES,
    // a photo still without its request's number is passed over by its poster, not skipped here
    poster: (q, row) => q.postPhotosDemandeDemandes(row as PhotoDemandeDemandesRow),
  },
  {
    table: 'inv',
    module: SARVIK_MOBILIER,
    poster: (q, row) => (row['action'] === 'add' ? q.postInv(row as InvRow) : q.deleteInv(row as InvRow)),
    skip: (row) => row['action'] !== 'add' && row['action'] !== 'delete',
  },
  { table: 'inventairePos', module: SARVIK_MOBILIER, poster: (q, row) => q.putInvPos(row as InventairePosRow) },
  {
    table: 'inventaireDelete',
    module: SARVIK_MOBILIER,
    poster: (q, row) => q.deleteInvdApi(row as InventaireDeleteRow),
  },
  {
    table: 'inventaireDetail',
    module: SARVIK_MOBILIER,
    poster: (q, row) => q.postInventaireDetail(row as InventaireDetailRow),
  },
  { table: 'photo_inv', module: SARVIK_MOBILIER, poster: (q, row) => q.postPhotosInvd(row as PhotoInvRow) },
  { table: 'bienCeder', module: SARVIK_MOBILIER, poster: (q, row) => q.postBienCeder(row as BienCederRow) },
];
