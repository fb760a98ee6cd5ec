import type { QueueRowOf } from '../../model/model_sync_sqlite';
import type { demandes } from '../../model/model_sync_sqlite/demandes';
import type { photoDem } from '../../model/model_sync_sqlite/photo-dem';
import type { CapturedPicture, DestinationChoice } from '../../shared/captured-picture';
import { versionIsAtLeast, type SettingManagerService } from '../setting-manager.service';
import { childrenErrors, numberGiven, statusOf } from './answers';
import { insertStatement } from './queue-schema';
import { type QueueKit, SERVICE } from './queue-kit';
import { isUnset } from '../../shared/values';
import { pictureOf } from './row-values';

export type DemandeRow = QueueRowOf<demandes>;
export type PhotoDemRow = QueueRowOf<photoDem>;

/** The request form's value, as the form engine hands it over. */
export interface DemandeFormValue {
  societe?: { societeCod?: unknown } | null;
  destination?: DestinationChoice | null;
  bien?: { bienId?: unknown } | null;
  libDem?: { code?: unknown } | null;
  objet?: unknown;
  observation?: unknown;
  position?: unknown;
  signataire?: unknown;
  dateEnvoi?: unknown;
  dateEnvoiReception?: unknown;
  service?: { code?: unknown } | null;
  latitude?: unknown;
  longitude?: unknown;
  images?: readonly CapturedPicture[] | null;
}

export interface DemandeCreated {
  sgesdemNum?: string | number;
}

export const DEMANDE_INTERVENTION_PATH = '/api/mobile/demande-intervention';
const NUMBER_PHOTOS = 'UPDATE photo_dem SET demande_num = ? WHERE demande_id = ? AND demande_num IS NULL';
/** The n-th photo of an accepted request goes n times this long after the request. */
export const PHOTO_DEMANDE_SPACING_MS = 3000;

const isSite = (destination: unknown): boolean => destination === 'V' || destination === 'E';
const isAbsentText = (text: unknown): boolean =>
  text === undefined || text === null || text === '' || text === 'undefined';

/** The JSON body of a request, members in the order the back office reads them. */
export async function mobileDemande(
  row: DemandeRow,
  settings: Pick<SettingManagerService, 'getServerVersion'>,
): Promise<{ mobile_demande: Record<string, unknown> }> {
  // one read for both thresholds: each read of the settings store waits its turn, once per post
  const version = await settings.getServerVersion();
  const from = (wanted: string): boolean => version !== null && versionIsAtLeast(String(version), wanted);
  const from6074 = from('6.07.4');
  const from608 = from('6.08');
  const demande: Record<string, unknown> = {
    sgesdemSoc: row.sgesdemSoc,
    sgesdemNdt: row.sgesdemNdt,
    sgesdemLibelle: row.sgesdemLibelle,
  };
  if (isSite(row.destination)) demande['sgesdemArbo'] = row.sgesdemArbo;
  if (row.destination === 'S') demande['sgesdemSserv'] = row.sgesdemSserv;
  if (!isAbsentText(row.sgesdemLibdef)) demande['sgesdemLibdef'] = row.sgesdemLibdef;
  if (from6074) {
    Object.assign(demande, {
      sgesdemPos: row.sgesdemPos,
      sgesdemRecep: row.sgesdemRecep,
      sgesdemDatenvoi: row.sgesdemDatenvoi,
      sgesdemDatEnvoiRecep: row.sgesdemDatEnvoiRecep,
    });
  }
  if (from608) {
    Object.assign(demande, {
      sgesdemAff: row.destination,
      sgesdemLatitude: row.sgesdemLatitude,
      sgesdemLongitude: row.sgesdemLongitude,
    });
  }
  return { mobile_demande: demande };
}

/** Requests for intervention (demandes) and their photos (photo_dem). */
export class DemandesQueue {
  /** Photos whose timed upload is due in this run of the app, with their timers; the drain leaves them to it. */
  private readonly scheduledPhotos = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly uploading = new Set<Promise<void>>();

  constructor(private readonly kit: QueueKit) {}

  /** Queues the request and its photos in one transaction: all of them, or none. */
  addDemande(value: DemandeFormValue): Promise<boolean> {
    const destination = value.destination?.value ?? null;
    const request = insertStatement('demandes', {
      sgesdemSoc: value.societe?.societeCod,
      sgesdemArbo: isSite(destination) ? value.bien?.bienId : null,
      sgesdemLibdef: value.libDem?.code,
      sgesdemNdt: value.objet,
      sgesdemLibelle: isAbsentText(value.observation) ? null : value.observation,
      sgesdemPos: value.position,
      sgesdemRecep: value.signataire,
      sgesdemDatenvoi: value.dateEnvoi,
      sgesdemDatEnvoiRecep: value.dateEnvoiReception,
      sgesdemSserv: destination === 'S' ? value.service?.code : null,
      sgesdemLatitude: value.latitude,
      sgesdemLongitude: value.longitude,
      destination,
    });
    // inside the transaction the request just inserted holds the largest key of its table
    const photos = (value.images ?? []).map((picture) => ({
      statement:
        'INSERT INTO photo_dem (demande_id, demande_num, name, data) SELECT MAX(idIndent), NULL, ?, ? FROM demandes',
      values: [picture.name, picture.src],
    }));
    return this.kit.queue.execTransaction([request, ...photos]);
  }

  /** Gives the request's number to its photos still waiting for it; answers all photos of that request. */
  async updatePhotoDemande(idIndent: number, number: unknown): Promise<PhotoDemRow[]> {
    await this.kit.queue.execQuery(NUMBER_PHOTOS, [number, idIndent]);
    return this.photosOf(idIndent);
  }

  private photosOf(idIndent: number): Promise<PhotoDemRow[]> {
    return this.kit.queue.execQuery<PhotoDemRow>('SELECT * FROM photo_dem WHERE demande_id = ? ORDER BY idIndent', [
      idIndent,
    ]);
  }

  async postDemande(row: DemandeRow): Promise<boolean> {
    const { queue, http, translate } = this.kit;
    const answer = await http.postDemande(row);
    if (statusOf(answer) === 201) {
      const number = numberGiven(answer, 201, 'sgesdemNum');
      // accepted all the same: posted again, it would be created again
      if (number === undefined) return queue.acceptWithoutNumber('demandes', row);
      // one commit numbers the photos and takes the request out of the queue: never one without the other
      const removed = queue.execTransaction([
        { statement: NUMBER_PHOTOS, values: [number, row.idIndent] },
        { statement: 'DELETE FROM demandes WHERE idIndent = ?', values: [row.idIndent] },
      ]);
      const photos = this.photosOf(row.idIndent);
      queue.afterAcceptance(
        Promise.all([removed, photos]).then(([done, numbered]) => {
          if (numbered.length) this.postPicturesDemande(numbered);
          return done;
        }),
      );
      return true;
    }
    await queue.updateErrors(
      'demandes',
      row.idIndent,
      childrenErrors(answer) ?? translate.instant('13019-une-erreur-est-survenue'),
    );
    return false;
  }

  /** Uploads the photos 3 s apart, without waiting; each re-reads its row when due, so none goes twice. */
  postPicturesDemande(photos: readonly PhotoDemRow[]): void {
    photos.forEach(({ idIndent }, position) => {
      if (this.scheduledPhotos.has(idIndent)) return;
      const timer = setTimeout(
        () => {
          const upload = this.uploadWhenDue(idIndent).finally(() => this.uploading.delete(upload));
          this.uploading.add(upload);
        },
        PHOTO_DEMANDE_SPACING_MS * (position + 1),
      );
      this.scheduledPhotos.set(idIndent, timer);
    });
  }

  /** Calls off the uploads not yet due (their photos stay queued with their number); completes when none is on its way. */
  async callOffUploads(): Promise<void> {
    for (const timer of this.scheduledPhotos.values()) clearTimeout(timer);
    this.scheduledPhotos.clear();
    await Promise.all([...this.uploading].map((upload) => upload.catch(() => undefined)));
  }

  /** True: sent and removed, or passed over while its request has no number; false: refused, kept. */
  async postPhotosDemande(row: PhotoDemRow): Promise<boolean> {
    const { queue, http, logger } = this.kit;
    logger.addLog('info', SERVICE, 'postPhotosDemande', JSON.stringify(row));
    if (isUnset(row.demande_num)) return true;
    if (statusOf(await http.postImageDemande(pictureOf(row))) !== 201) return false;
    return queue.removeAccepted('photo_dem', row.idIndent);
  }

  isPhotoScheduled(idIndent: number): boolean {
    return this.scheduledPhotos.has(idIndent);
  }

  private async uploadWhenDue(idIndent: number): Promise<void> {
    try {
      const [row] = await this.kit.queue.execQuery<PhotoDemRow>('SELECT * FROM photo_dem WHERE idIndent = ?', [
        idIndent,
      ]);
      if (row) await this.postPhotosDemande(row);
    } finally {
      this.scheduledPhotos.delete(idIndent);
    }
  }
}
