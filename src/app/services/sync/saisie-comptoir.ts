import type { QueueRowOf } from '../../model/model_sync_sqlite';
import type { photoComptoir } from '../../model/model_sync_sqlite/photo-comptoir';
import type { saisieComptoir } from '../../model/model_sync_sqlite/saisie-comptoir';
import type { CapturedPicture, DestinationChoice } from '../../shared/captured-picture';
import type { SettingManagerService } from '../setting-manager.service';
import { numberGiven, statusOf } from './answers';
import type { OperationRow } from './operations';
import type { QueueKit } from './queue-kit';
import { columnToHours, hoursToColumn, inserted, isSiteDestination, orNull, pictureOf } from './row-values';

export type SaisieComptoirRow = QueueRowOf<saisieComptoir>;
export type PhotoComptoirRow = QueueRowOf<photoComptoir>;

type Worker = { intervenantCode?: unknown };

/** The counter entry form's value, as the form engine hands it over. */
export interface SaisieComptoirFormValue {
  societe?: { psocCod?: unknown } | null;
  destination?: DestinationChoice | null;
  /** The chosen site, or already its id. */
  ssigArbo?: { bienId?: unknown } | string | number | null;
  /** The chosen service, or already its code. */
  ssigSserv?: { code?: unknown } | string | null;
  libelle?: { code?: unknown } | null;
  objet?: unknown;
  /** The first worker is carried by the entry; the others become operations of it. */
  intervenants?: readonly Worker[] | Worker | null;
  operation?: { operationCode?: unknown; operationSociete?: unknown } | null;
  date?: unknown;
  hourminutes?: unknown;
  observation?: unknown;
  tarif?: { tarifcod?: unknown } | null;
  latitude?: unknown;
  longitude?: unknown;
}

/** The counter a photo or delivery signature was taken on. */
export interface PhotographedComptoir {
  idIndent?: unknown;
  numero?: unknown;
}

export interface SaisieComptoirCreated {
  saffNumsig?: string | number;
}

export const SAISIE_COMPTOIR_PATH = '/api/mobile/intervention/saisie-comptoir';

/** A record's field, or the value itself when the form already holds the plain value. */
const valueOf = (value: unknown, field: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[field] : value;

const firstWorker = (workers: SaisieComptoirFormValue['intervenants']): unknown =>
  (Array.isArray(workers) ? (workers as readonly Worker[])[0] : (workers as Worker | null | undefined))
    ?.intervenantCode;

/** The JSON body of a counter entry, members in the back office's order. */
export async function mobileComptoir(
  row: SaisieComptoirRow,
  settings: Pick<SettingManagerService, 'checkServerVersionIsAbove'>,
): Promise<{ mobile_comptoir: Record<string, unknown> }> {
  const [from6075, from608] = await Promise.all([
    settings.checkServerVersionIsAbove('6.07.5'),
    settings.checkServerVersionIsAbove('6.08'),
  ]);
  return {
    mobile_comptoir: {
      safftSoc: row.safftSoc,
      ssigArbo: orNull(row.ssigArbo),
      ssigNdt: row.ssigNdt,
      smorInt: row.smorInt,
      smorOpe: row.smorOpe,
      smorPsocOpe: row.smorPsocOpe,
      smorDat: row.smorDat,
      smorTemps: columnToHours(row.smorTemps),
      smorObs: row.smorObs,
      ssigSserv: orNull(row.ssigSserv),
      ssigLibdef: row.ssigLibdef ?? '',
      ...(from6075 ? { ssigAff: row.ssigAff ?? '' } : {}),
      ...(from608 ? { ssigLatitude: row.ssigLatitude, ssigLongitude: row.ssigLongitude } : {}),
    },
  };
}

/** The queued row of a counter entry, its first worker in `smorInt`. */
export function saisieComptoirColumns(value: SaisieComptoirFormValue): Record<string, unknown> {
  // a form without a destination records a service
  const destination = value.destination?.value ?? 'S';
  return {
    safftSoc: value.societe?.psocCod,
    ssigArbo: isSiteDestination(destination) ? orNull(valueOf(value.ssigArbo, 'bienId')) : null,
    ssigSserv: destination === 'S' ? orNull(valueOf(value.ssigSserv, 'code')) : null,
    ssigNdt: value.objet,
    smorInt: firstWorker(value.intervenants),
    smorOpe: value.operation?.operationCode,
    smorPsocOpe: value.operation?.operationSociete,
    smorDat: value.date,
    smorTemps: hoursToColumn(value.hourminutes),
    smorObs: value.observation,
    smorTarif: value.tarif?.tarifcod,
    ssigLibdef: orNull(value.libelle?.code),
    ssigAff: destination,
    ssigLatitude: value.latitude,
    ssigLongitude: value.longitude,
  };
}

/** Counter entries (saisie_comptoir) and the photos of counters (photo_comptoir). */
export class SaisieComptoirQueue {
  constructor(private readonly kit: QueueKit) {}

  /** Answers [new idIndent], which numbers the entry's further operations until the back office numbers it. */
  addSaisieComptoir(value: SaisieComptoirFormValue): Promise<number[]> {
    return this.kit.queue.insertRow('saisie_comptoir', saisieComptoirColumns(value));
  }

  async addPictureToComptoir(picture: CapturedPicture, comptoir: PhotographedComptoir): Promise<boolean> {
    return inserted(
      await this.kit.queue.insertRow('photo_comptoir', {
        comptoirId: comptoir.idIndent,
        comptoir_numero: comptoir.numero,
        name: picture.name,
        data: picture.src,
      }),
    );
  }

  /**
   * Once numbered, the entry's waiting operations take its number and go at once, one after another,
   * so none of them is still on its way when the drain moves on.
   */
  async postSaisieComptoir(row: SaisieComptoirRow): Promise<boolean> {
    const { queue, http } = this.kit;
    const answer = await http.postSaisieComptoir(row);
    if (statusOf(answer) !== 201) return false;
    const number = numberGiven(answer, 201, 'saffNumsig');
    // accepted all the same: posted again, it would be created again
    if (number === undefined) return queue.acceptWithoutNumber('saisie_comptoir', row);
    const renumbered: OperationRow[] = await queue.updateOperation(row.idIndent, number);
    await queue.deleteData('saisie_comptoir', row.idIndent);
    return queue.postChildren(renumbered, (operation) => queue.postOperation(operation));
  }

  async postPhotosComptoir(row: PhotoComptoirRow): Promise<boolean> {
    const { queue, http } = this.kit;
    if (statusOf(await http.postImageComptoir(pictureOf(row))) !== 201) return false;
    return queue.removeAccepted('photo_comptoir', row.idIndent);
  }
}
