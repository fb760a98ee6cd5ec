import type { QueueRowOf } from '../../model/model_sync_sqlite';
import type { arboInterv } from '../../model/model_sync_sqlite/arbo-interv';
import type { commInterv } from '../../model/model_sync_sqlite/comm-interv';
import type { photoInterv } from '../../model/model_sync_sqlite/photo-interv';
import type { saisieLoc } from '../../model/model_sync_sqlite/saisie-loc';
import type { signInterv } from '../../model/model_sync_sqlite/sign-interv';
import { segments } from '../../shared/back-office-address';
import type { CapturedPicture } from '../../shared/captured-picture';
import type { FullAnswer } from '../http.service';
import { statusOf } from './answers';
import { type QueueKit, SERVICE } from './queue-kit';
import { inserted, pathValues, pictureOf, succeeded } from './row-values';

export type CommIntervRow = QueueRowOf<commInterv>;
export type SaisieLocRow = QueueRowOf<saisieLoc>;
export type ArboIntervRow = QueueRowOf<arboInterv>;
export type PhotoIntervRow = QueueRowOf<photoInterv>;
export type SignIntervRow = QueueRowOf<signInterv>;

/** The loan form's value; the caller has already copied the start date and the chosen item in. */
export interface SaisieLocFormValue {
  spretNum?: unknown;
  spretDatdebX?: unknown;
  spretQteSor?: unknown;
  spretDuree?: unknown;
  spretMtunitdur?: unknown;
  spretObs?: unknown;
  spretArbo?: unknown;
  spretTyploc?: unknown;
  spretSoc?: unknown;
  spretTypmvt?: unknown;
}

/** The new site of an intervention or counter ("C"). */
export interface SiteChange {
  ssigArbo: unknown;
  ssigNum: unknown;
  ssigTypmvt: unknown;
}

/** The intervention a photo was taken on. */
export interface PhotographedIntervention {
  idIndent?: unknown;
  numero?: unknown;
}

/** Every loan column but `status`, in column order. */
export const mobileSaisieLoc = (row: SaisieLocRow): { mobile_saisie_loc: Record<string, unknown> } => ({
  mobile_saisie_loc: {
    spretNum: row.spretNum,
    spretDatdeb: row.spretDatdeb,
    spretQteSor: row.spretQteSor,
    spretDuree: row.spretDuree,
    spretMtunitdur: row.spretMtunitdur,
    spretObs: row.spretObs,
    spretArbo: row.spretArbo,
    spretTyploc: row.spretTyploc,
    spretSoc: row.spretSoc,
    spretTypmvt: row.spretTypmvt,
  },
});

export const commentairePath = (row: CommIntervRow): string =>
  '/api/mobile/intervention/commentaire/' + segments(...pathValues(row.numero, row.typmvt));

export const saisieLocPath = (row: SaisieLocRow): string =>
  '/api/mobile/intervention/saisie-loc/' + segments(...pathValues(row.spretNum, row.spretTypmvt, row.spretSoc));

export const arboIntervPath = (row: ArboIntervRow): string =>
  '/api/mobile/intervention/update/' + segments(...pathValues(row.ssigNum));

/** A counter's site is changed on the counter. */
export const arboComptoirPath = (row: ArboIntervRow): string =>
  '/api/mobile/comptoir/update/' + segments(...pathValues(row.ssigNum));

export const signaturePath = (row: SignIntervRow): string =>
  '/api/mobile/intervention/signature/' + segments(...pathValues(row.intervention_numero, row.typmvt, row.signature));

/** Comments, loans, site changes, photos and signatures of interventions. */
export class InterventionDetailsQueue {
  constructor(private readonly kit: QueueKit) {}

  addInterventionCommentaire(numero: unknown, commentaire: unknown, typmvt: unknown): Promise<number[]> {
    return this.kit.queue.insertRow('comm_interv', { numero, commentaire, typmvt });
  }

  addSaisieLoc(value: SaisieLocFormValue, status: unknown): Promise<number[]> {
    return this.kit.queue.insertRow('saisieLoc', {
      spretNum: value.spretNum,
      spretDatdeb: value.spretDatdebX,
      spretQteSor: value.spretQteSor,
      spretDuree: value.spretDuree,
      spretMtunitdur: value.spretMtunitdur,
      spretObs: value.spretObs ?? '',
      spretArbo: value.spretArbo,
      spretTyploc: value.spretTyploc,
      spretSoc: value.spretSoc,
      spretTypmvt: value.spretTypmvt,
      status,
    });
  }

  /** One queued site per number: a second change replaces the site of the first, only the last is sent. */
  async addArboToInterv(change: SiteChange): Promise<unknown[]> {
    const { queue } = this.kit;
    const number = String(change.ssigNum);
    const [queued] = await queue.execQuery('SELECT idIndent FROM arboInterv WHERE CAST(ssigNum AS TEXT) = ?', [number]);
    if (queued) {
      return queue.execQuery('UPDATE arboInterv SET ssigArbo = ? WHERE CAST(ssigNum AS TEXT) = ?', [
        change.ssigArbo,
        number,
      ]);
    }
    return queue.insertRow('arboInterv', { ...change });
  }

  async addPictureToIntervention(picture: CapturedPicture, intervention: PhotographedIntervention): Promise<boolean> {
    return inserted(
      await this.kit.queue.insertRow('photo_interv', {
        interventionId: intervention.idIndent,
        intervention_numero: intervention.numero,
        name: picture.name,
        data: picture.src,
      }),
    );
  }

  async addSignature(numero: unknown, name: unknown, data: unknown, typmvt: unknown): Promise<boolean> {
    return inserted(
      await this.kit.queue.insertRow('sign_interv', {
        intervention_numero: numero,
        name,
        data,
        signature: 'O',
        typmvt,
      }),
    );
  }

  putInterventionCommentaire(row: CommIntervRow): Promise<boolean> {
    return this.deleteWhen('comm_interv', row, 200, this.kit.http.postCommentaireIntervention(row));
  }

  postSaisieLocInterventions(row: SaisieLocRow): Promise<boolean> {
    return this.deleteWhen(
      'saisieLoc',
      row,
      201,
      this.kit.http.postInterventionSaisieLoc(row),
      'postSaisieLocInterventions',
    );
  }

  putArboToInterv(row: ArboIntervRow): Promise<boolean> {
    return this.deleteWhen('arboInterv', row, 204, this.kit.http.putArboToInterv(row), 'postBienToUpdate');
  }

  putArboToComptoir(row: ArboIntervRow): Promise<boolean> {
    return this.deleteWhen('arboInterv', row, 204, this.kit.http.putArboToComptoir(row), 'postBienToUpdate');
  }

  postPhotosInterventions(row: PhotoIntervRow): Promise<boolean> {
    return this.deleteWhen('photo_interv', row, 201, this.kit.http.postImageIntervention(pictureOf(row)));
  }

  /** The flag and the picture go together; unless both are taken, both go again next time. */
  async postSignatureInterventions(row: SignIntervRow): Promise<boolean> {
    const { queue, http } = this.kit;
    const answers = await Promise.all([http.putInterventionSignature(row), http.postImageIntervention(pictureOf(row))]);
    if (!answers.every(succeeded)) return false;
    return queue.removeAccepted('sign_interv', row.idIndent);
  }

  /** Deletes the row when the answer has the accepted status; else logs the status under `logAs`, if given. */
  private async deleteWhen(
    table: 'comm_interv' | 'saisieLoc' | 'arboInterv' | 'photo_interv',
    row: { idIndent: number },
    accepted: number,
    sending: Promise<FullAnswer>,
    logAs?: string,
  ): Promise<boolean> {
    const status = statusOf(await sending);
    if (status !== accepted) {
      if (logAs) this.kit.logger.addLog('err', SERVICE, logAs, status);
      return false;
    }
    return this.kit.queue.removeAccepted(table, row.idIndent);
  }
}
