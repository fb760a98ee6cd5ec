import type { QueueRowOf } from '../../model/model_sync_sqlite';
import type { demandesDemandes } from '../../model/model_sync_sqlite/demandes-demandes';
import type { photoDemandeDemandes } from '../../model/model_sync_sqlite/photo-demande-demandes';
import type { CapturedPicture, DestinationChoice } from '../../shared/captured-picture';
import type { SettingManagerService } from '../setting-manager.service';
import { childrenErrors, numberGiven, statusOf } from './answers';
import { type QueueKit, SERVICE } from './queue-kit';
import type { EntryRow } from './queue-schema';
import { inserted, isAbsentText, isSiteDestination, orNull, pictureOf } from './row-values';
import { isSet } from '../../shared/values';

export type DemandeDemandesRow = QueueRowOf<demandesDemandes>;
export type PhotoDemandeDemandesRow = QueueRowOf<photoDemandeDemandes>;

/** "ADD" a new request, "EDIT" a numbered one. */
export type DemandeTypeSynchro = 'ADD' | 'EDIT';

/** The request form's value of the Demandes module, as the form engine hands it over. */
export interface DemandeDemandesFormValue {
  /** The back office's number of an edited request; absent for a new one. */
  numero?: unknown;
  societe?: { societeCod?: unknown } | null;
  destination?: DestinationChoice | null;
  bien?: { bienId?: unknown; bienServiceCode?: unknown } | null;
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
  /** The photos taken with a new request. */
  images?: readonly CapturedPicture[] | null;
}

/** The request a photo belongs to: a queued new request (no number yet) or a downloaded one. */
export interface PhotographedDemande {
  idIndent: unknown;
  sgesdemNum?: unknown;
}

export interface DemandeDemandesCreated {
  sgesdemNum?: string | number;
}

/** An entity update of the generic action API. */
export interface EntityUpdate {
  scope: 'entity';
  form_alias: string;
  action: 'update';
  params: Record<string, unknown>[];
}

/** The members of an edit sent only when their column holds a value. */
const EDIT_OPTIONAL_MEMBERS = [
  'sgesdemSserv',
  'sgesdemArbo',
  'sgesdemNdt',
  'sgesdemLibelle',
  'sgesdemPos',
  'sgesdemRecep',
  'sgesdemDatenvoi',
  'sgesdemDatEnvoiRecep',
] as const;

const labelCode = (row: DemandeDemandesRow): Record<string, unknown> =>
  isAbsentText(row.sgesdemLibdef) ? {} : { sgesdemLibdef: row.sgesdemLibdef };

/** The JSON body of a new request, members in the back office's order. */
export async function mobileDemandeDemandes(
  row: DemandeDemandesRow,
  settings: Pick<SettingManagerService, 'checkServerVersionIsAbove'>,
): Promise<{ mobile_demande: Record<string, unknown> }> {
  const from608 = await settings.checkServerVersionIsAbove('6.08');
  return {
    mobile_demande: {
      sgesdemSoc: row.sgesdemSoc,
      sgesdemNdt: row.sgesdemNdt,
      sgesdemLibelle: row.sgesdemLibelle,
      sgesdemPos: row.sgesdemPos,
      sgesdemRecep: row.sgesdemRecep,
      sgesdemDatenvoi: row.sgesdemDatenvoi,
      sgesdemDatEnvoiRecep: row.sgesdemDatEnvoiRecep,
      ...(isSiteDestination(row.destination) ? { sgesdemArbo: row.sgesdemArbo } : {}),
      ...(row.destination === 'S' ? { sgesdemSserv: row.sgesdemSserv } : {}),
      ...labelCode(row),
      ...(from608
        ? { sgesdemAff: row.destination, sgesdemLatitude: row.sgesdemLatitude, sgesdemLongitude: row.sgesdemLongitude }
        : {}),
    },
  };
}

/** The edit of a numbered request, the same at every server version and without coordinates. */
export function demandeDemandesUpdate(row: DemandeDemandesRow): EntityUpdate {
  const record: Record<string, unknown> = {
    sgesdemNum: row.sgesdemNum ?? null,
    sgesdemSoc: row.sgesdemSoc ?? null,
    sgesdemAff: row.destination ?? null,
  };
  for (const member of EDIT_OPTIONAL_MEMBERS) {
    if (row[member] !== null && row[member] !== undefined) record[member] = row[member];
  }
  return {
    scope: 'entity',
    form_alias: 'form_demandes',
    action: 'update',
    params: [{ ...record, ...labelCode(row) }],
  };
}

const photoColumns = (picture: CapturedPicture, demande: PhotographedDemande): Record<string, unknown> => ({
  demande_id: demande.idIndent,
  demande_num: demande.sgesdemNum,
  name: picture.name,
  data: picture.src,
});

/** Requests of the Demandes module (demandesDemandes) and their photos (photoDemandeDemandes). */
export class DemandesDemandesQueue {
  constructor(private readonly kit: QueueKit) {}

  /**
   * Queues the request and its photos in one transaction, all or none: [new idIndent], which the photos
   * carry until the request is numbered; false when nothing was written.
   */
  async addDemandeDemandes(
    value: DemandeDemandesFormValue,
    typeSynchro: DemandeTypeSynchro,
    mailSignataire = false,
  ): Promise<number[] | false> {
    const destination = value.destination?.value ?? null;
    const onSite = isSiteDestination(destination);
    const request = {
      sgesdemNum: value.numero,
      sgesdemSoc: value.societe?.societeCod,
      sgesdemArbo: onSite ? value.bien?.bienId : null,
      ssserCod: onSite ? value.bien?.bienServiceCode : null,
      sgesdemLibdef: orNull(value.libDem?.code),
      sgesdemNdt: value.objet,
      sgesdemLibelle: orNull(value.observation),
      sgesdemPos: value.position,
      sgesdemRecep: value.signataire,
      sgesdemDatenvoi: value.dateEnvoi,
      sgesdemDatEnvoiRecep: value.dateEnvoiReception,
      typeSynchro,
      actionEnvoyerMailSignataire: mailSignataire ? 'O' : 'N',
      sgesdemSserv: destination === 'S' ? value.service?.code : null,
      sgesdemLatitude: value.latitude,
      sgesdemLongitude: value.longitude,
      destination,
    };
    const [idIndent] = await this.kit.queue.insertEntry([
      { table: 'demandesDemandes', columns: () => request },
      ...(value.images ?? []).map((picture): EntryRow => ({
        table: 'photoDemandeDemandes',
        columns: ([demande]) => photoColumns(picture, { idIndent: demande, sgesdemNum: null }),
      })),
    ]);
    return idIndent === undefined ? false : [idIndent];
  }

  async addPictureToDemandesDemandes(picture: CapturedPicture, demande: PhotographedDemande): Promise<boolean> {
    return inserted(await this.kit.queue.insertRow('photoDemandeDemandes', photoColumns(picture, demande)));
  }

  /**
   * Gives the request's number to its photos still waiting for it and answers exactly those. A photo
   * added to a downloaded request may carry the same `demande_id` (a key of the other database): it
   * already has its number and is left to the drain, so it is not uploaded twice.
   */
  async updatePhotoDemandeDemandes(idIndent: number, number: unknown): Promise<PhotoDemandeDemandesRow[]> {
    const { queue } = this.kit;
    const waiting = 'CAST(demande_id AS TEXT) = ? AND demande_num IS NULL';
    const ids = (
      await queue.execQuery<{ idIndent: number }>(`SELECT idIndent FROM photoDemandeDemandes WHERE ${waiting}`, [
        String(idIndent),
      ])
    ).map((row) => row.idIndent);
    if (!ids.length) return [];
    const list = ids.map(() => '?').join(', ');
    await queue.execQuery(`UPDATE photoDemandeDemandes SET demande_num = ? WHERE idIndent IN (${list})`, [
      number,
      ...ids,
    ]);
    return queue.execQuery<PhotoDemandeDemandesRow>(
      `SELECT * FROM photoDemandeDemandes WHERE idIndent IN (${list}) ORDER BY idIndent`,
      ids,
    );
  }

  postDemandeDemandes(row: DemandeDemandesRow): Promise<boolean> {
    return row.typeSynchro === 'EDIT' ? this.postEdit(row) : this.postNew(row);
  }

  /** True: sent and removed, or passed over while its request has no number; false: refused, kept. */
  async postPhotosDemandeDemandes(row: PhotoDemandeDemandesRow): Promise<boolean> {
    const { queue, http, logger } = this.kit;
    logger.addLog('info', SERVICE, 'postPhotosDemandeDemandes', JSON.stringify(row));
    if (!isSet(row.demande_num)) return true;
    if (statusOf(await http.postImageDemande(pictureOf(row))) !== 201) return false;
    return queue.removeAccepted('photoDemandeDemandes', row.idIndent);
  }

  /** Once numbered, the photos go one after another, all of them before the request's post answers. */
  private async postNew(row: DemandeDemandesRow): Promise<boolean> {
    const { queue, http, translate } = this.kit;
    const answer = await http.postDemandeDemandes(row);
    if (statusOf(answer) !== 201) {
      const error = childrenErrors(answer) ?? translate.instant('13019-une-erreur-est-survenue');
      await queue.updateErrors('demandesDemandes', row.idIndent, error);
      return false;
    }
    const number = numberGiven(answer, 201, 'sgesdemNum');
    // accepted all the same: posted again, it would be created again
    if (number === undefined) return queue.acceptWithoutNumber('demandesDemandes', row);
    const photos = await queue.updatePhotoDemandeDemandes(row.idIndent, number);
    await queue.deleteData('demandesDemandes', row.idIndent);
    return queue.postChildren(photos, (photo) => queue.postPhotosDemandeDemandes(photo));
  }

  private async postEdit(row: DemandeDemandesRow): Promise<boolean> {
    const { queue, http, translate } = this.kit;
    if (statusOf(await http.putDemandeDemandes(row)) !== 200) {
      await queue.updateErrors('demandesDemandes', row.idIndent, translate.instant('13019-une-erreur-est-survenue'));
      return false;
    }
    // asked once, not waited for: its answer changes nothing in the queue
    if (row.actionEnvoyerMailSignataire === 'O') void http.postMailSignataire(String(row.sgesdemNum));
    return queue.removeAccepted('demandesDemandes', row.idIndent);
  }
}
