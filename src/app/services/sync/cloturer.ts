/*
 * Stores the closing of an intervention as a queued row and later settles that row against the
 * back office's answer. Closing goes in two steps: addCloturer inserts the row, and
 * postCloturerInterventions sends it, then removes it or writes an error on it. cloturerRequest
 * works apart from the class and the queue: it shapes a row into a path, with or without a body,
 * after asking the settings for the server version.
 */
import type { QueueRowOf } from '../../model/model_sync_sqlite';
import type { cloturer } from '../../model/model_sync_sqlite/cloturer';
import { segments } from '../../shared/back-office-address';
import type { SettingManagerService } from '../setting-manager.service';
import { bodyOf, statusOf } from './answers';
import type { QueueKit } from './queue-kit';

export type CloturerRow = QueueRowOf<cloturer>;

/** The intervention record a closing is queued from. */
export interface ClosedIntervention {
  numero?: unknown;
  typmvt?: unknown;
  affSig?: unknown;
  affSocieteCod?: unknown;
}

const CLOTURER_PATH = '/api/mobile/intervention/cloturer';

/** From "6.08.1" the closing goes as a body with the counter reading; before, in the path without it. */
export async function cloturerRequest(
  row: CloturerRow,
  settings: Pick<SettingManagerService, 'checkServerVersionIsAbove'>,
): Promise<{ path: string; body?: Record<string, unknown> }> {
  if (await settings.checkServerVersionIsAbove('6.08.1')) {
    return {
      path: CLOTURER_PATH,
      body: {
        numeroInterv: row.numero,
        typeMouvement: row.typmvt,
        societeInterv: row.affSig,
        societeCode: row.affSocieteCod,
        compteur: row.ssigComptF,
      },
    };
  }
  // The path carries no field names, so the back office can tell these four values apart by
  // position alone; keep their order.
  const pieces = [row.numero, row.typmvt, row.affSig, row.affSocieteCod].map((value) => String(value));
  return { path: `${CLOTURER_PATH}/${segments(...pieces)}` };
}

/** The closing of an intervention (cloturer). */
export class CloturerQueue {
  constructor(private readonly kit: QueueKit) {}

  addCloturer(intervention: ClosedIntervention, compteur: unknown): Promise<number[]> {
    const { numero, typmvt, affSig, affSocieteCod } = intervention;
    // The counter reading is stored as ssigComptF, the column cloturerRequest reads back as
    // compteur.
    return this.kit.queue.insertRow('cloturer', { numero, typmvt, affSig, affSocieteCod, ssigComptF: compteur });
  }

  /** 204 closed; 202 refused, with the back office's reason; anything else stores the generic error. */
  async postCloturerInterventions(row: CloturerRow): Promise<boolean> {
    const { queue, http, translate } = this.kit;
    const answer = await http.putInterventionCloturer(row);
    const status = statusOf(answer);
    if (status === 204) {
      return queue.removeAccepted('cloturer', row.idIndent);
    }
    const reason = status === 202 ? bodyOf(answer) : translate.instant('13019-une-erreur-est-survenue');
    // Nothing is deleted on this branch: the row keeps the reason, and false tells the caller that
    // the closing was not accepted.
    await queue.updateErrors('cloturer', row.idIndent, reason);
    return false;
  }
}
