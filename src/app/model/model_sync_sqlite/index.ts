/*
 * Gathers the queue models into one registry from which the table names, the row types and the
 * column lists are derived. A name checked by isQueueTable can be passed to queueColumns, which
 * instantiates the model and reads its keys, so adding a field to a class adds a column without a
 * second list to update. The registry key is the table name and may differ from the class name, as
 * with `photo_dem` for photoDem.
 */
import { saisiePc } from './saisie-pc';
import { comptoirStock } from './comptoir-stock';
import { comptoirStockAttrib } from './comptoir-stock-attrib';
import { reappro } from './reappro';
import { cession } from './cession';
import { invent } from './invent';
import { demandes } from './demandes';
import { photoDem } from './photo-dem';
import { controleMasse } from './controle-masse';
import { interv } from './interv';
import { intervHisto } from './interv-histo';
import { operations } from './operations';
import { photoInterv } from './photo-interv';
import { signInterv } from './sign-interv';
import { commInterv } from './comm-interv';
import { saisieComptoir } from './saisie-comptoir';
import { photoComptoir } from './photo-comptoir';
import { cloturer } from './cloturer';
import { saisieLoc } from './saisie-loc';
import { saisieLocHisto } from './saisie-loc-histo';
import { arboInterv } from './arbo-interv';
import { gestionCarb } from './gestion-carb';
import { arboElm } from './arbo-elm';
import { pictures } from './pictures';
import { tacheAffectDetail } from './tache-affect-detail';
import { tacheAffect } from './tache-affect';
import { actionCtrl } from './action-ctrl';
import { photoCtrl } from './photo-ctrl';
import { comptoirBonSortie } from './comptoir-bon-sortie';
import { comptoirReception } from './comptoir-reception';
import { enlevement } from './enlevement';
import { demandesDemandes } from './demandes-demandes';
import { photoDemandeDemandes } from './photo-demande-demandes';
import { inv } from './inv';
import { inventairePos } from './inventaire-pos';
import { inventaireDelete } from './inventaire-delete';
import { inventaireDetail } from './inventaire-detail';
import { photoInv } from './photo-inv';
import { BienCeder } from './bien-ceder';
import type { QueueValue } from './queue-value';

export type { QueueValue } from './queue-value';

/**
 * Every queue table and its model, in the order the schema is created, the whole queue is read,
 * the backup is written and the drain posts.
 */
export const QUEUE_MODELS = {
  saisiePc,
  comptoirStock,
  comptoirStockAttrib,
  reappro,
  cession,
  invent,
  demandes,
  photo_dem: photoDem,
  controleMasse,
  interv,
  intervHisto,
  operations,
  photo_interv: photoInterv,
  sign_interv: signInterv,
  comm_interv: commInterv,
  saisie_comptoir: saisieComptoir,
  photo_comptoir: photoComptoir,
  cloturer,
  saisieLoc,
  saisieLocHisto,
  arboInterv,
  gestionCarb,
  arboElm,
  pictures,
  tacheAffectDetail,
  tacheAffect,
  actionCtrl,
  photoCtrl,
  comptoirBonSortie,
  comptoirReception,
  enlevement,
  demandesDemandes,
  photoDemandeDemandes,
  inv,
  inventairePos,
  inventaireDelete,
  inventaireDetail,
  photo_inv: photoInv,
  bienCeder: BienCeder,
} as const;

/**
 * Derived from the registry's keys, so an entry added there is accepted here at once and a
 * misspelt table name fails to compile.
 */
export type QueueTableName = keyof typeof QUEUE_MODELS;

/**
 * Object.keys returns these string keys in the order they were written, so moving an entry in
 * QUEUE_MODELS moves it here too. The cast is needed because Object.keys is typed as plain
 * strings.
 */
export const QUEUE_TABLE_NAMES = Object.keys(QUEUE_MODELS) as QueueTableName[];

/** A queued row of a model: the local key `idIndent`, then the model's columns. */
export type QueueRowOf<M> = { idIndent: number } & { [column in keyof M]: QueueValue };

/** A queued row of any table. */
export type QueueRow = { idIndent: number } & Record<string, QueueValue>;

/**
 * Tests own keys only: "photo_dem" passes, while the class name "photoDem" and an inherited name
 * such as "toString" do not. After a true result the compiler accepts the name as a registry key.
 */
export const isQueueTable = (name: string): name is QueueTableName => Object.hasOwn(QUEUE_MODELS, name);

/** The table's columns after `idIndent`, in the model's field order. */
export const queueColumns = (table: QueueTableName): string[] => Object.keys(new QUEUE_MODELS[table]());
