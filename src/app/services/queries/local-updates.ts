import type { NavigationTarget } from '../platform/navigation.platform';
import { escapeLike, sameText, sql, statement, where } from '../sql-fragment';
import type { SqlRow } from '../sqlite/sqlite-connection';
import { isSet } from '../../shared/values';
import type { QueryDb } from './query-kit';

/** Routing states of a delivery slip (`etatachem`). */
export const ETAT_ATTENTE = '0';
export const ETAT_TRANSFERT = '1';
export const ETAT_NON_RECEPTIONNE = '2';
export const ETAT_RECEPTIONNE = '3';

/** The state a received slip takes; back to waiting with one crate when its request still has items to issue. */
export interface ReceptionOutcome {
  etatachem: string;
  nbrecaisses?: number;
}

/** The asset columns an intervention copies from the asset chosen for it. */
export interface ChosenAsset {
  bienAdr1?: unknown;
  bienAdr2?: unknown;
  bienAdr3?: unknown;
  bienCode?: unknown;
  bienCp?: unknown;
  bienDesignation?: unknown;
  bienLatitude?: unknown;
  bienLongitude?: unknown;
}

export interface SlipState {
  idIndent: unknown;
  etatachem: unknown;
  nbrecaisses?: unknown;
}

/** A record that carries an asset's position and address. */
export interface AssetPlace {
  bienLatitude?: unknown;
  bienLongitude?: unknown;
  bienNumvoie?: unknown;
  bienAdr1?: unknown;
  bienVille?: unknown;
  bienCp?: unknown;
}

const text = (value: unknown): string | null => (value === undefined || value === null ? null : String(value));
const part = (value: unknown): string => (isSet(value) ? String(value) : '');

/** The record's coordinates when it has both, else its one-line address: number and street, town and postcode. */
function navigationTarget(record: AssetPlace): NavigationTarget {
  if (isSet(record.bienLatitude) && isSet(record.bienLongitude)) {
    return { latitude: String(record.bienLatitude), longitude: String(record.bienLongitude) };
  }
  const address = `${part(record.bienNumvoie)} ${part(record.bienAdr1)}, ${part(record.bienVille)} ${part(record.bienCp)}`;
  return { address };
}

/** Local updates that mirror queued changes until the next download, and the checks of the rounds, allocations and inventory lines. */
export class LocalUpdates {
  constructor(
    private readonly db: QueryDb,
    private readonly openNavigation: (target: NavigationTarget) => Promise<void>,
  ) {}

  /** The new asset shows on every row of that intervention number and affectation at once. */
  async updateArbo(interv: { numero?: unknown; affSig?: unknown }, bien: ChosenAsset): Promise<void> {
    const query = statement(
      sql`UPDATE interv SET bienAdr1 = ${part(bien.bienAdr1)}, bienAdr2 = ${part(bien.bienAdr2)},
        bienAdr3 = ${part(bien.bienAdr3)}, bienCode = ${text(bien.bienCode)}, bienCp = ${text(bien.bienCp)},
        bienDesignation = ${text(bien.bienDesignation)}, bienLatitude = ${text(bien.bienLatitude)},
        bienLongitude = ${text(bien.bienLongitude)}`,
      where([sameText('numero', interv.numero), sameText('affSig', interv.affSig)]),
    );
    await this.db.execQuery(query.text, query.values);
  }

  /** A slip's routing state, and its crates when a count other than 0 is given. */
  async updateComptoir(slip: SlipState): Promise<void> {
    const crates = isSet(slip.nbrecaisses) && Number(slip.nbrecaisses) !== 0;
    await this.db.execQuery(
      `UPDATE comptoir SET etatachem = ?${crates ? ', nbrecaisses = ?' : ''} WHERE idIndent = ?`,
      [text(slip.etatachem), ...(crates ? [String(slip.nbrecaisses)] : []), String(slip.idIndent)],
    );
    console.log('Mise à jour comptoir');
  }

  async checkReception(numeroSlip: unknown): Promise<ReceptionOutcome> {
    const [request] = await this.db.execQuery(
      'SELECT sgesdemAsortir FROM demandes WHERE sgesdemNumsig = ? ORDER BY idIndent LIMIT 1',
      [String(numeroSlip)],
    );
    return request?.['sgesdemAsortir'] === 'O'
      ? { etatachem: ETAT_ATTENTE, nbrecaisses: 1 }
      : { etatachem: ETAT_RECEPTIONNE };
  }

  /** How many lines of the allocation carry the reference in the company's stock company, as one `COUNT` row. */
  checkDotAffectLign(societe: unknown, doaId: unknown, reference: unknown): Promise<SqlRow[]> {
    return this.db.execQuery(
      `SELECT COUNT(*) AS COUNT FROM dotAffectLign WHERE doalDoaid = ? AND doalRef = ?
        AND doalPsocSto IN (SELECT psocSto FROM societe WHERE psocCod = ?)`,
      [String(doaId), String(reference), String(societe)],
    );
  }

  /** Opens the navigation app on the record's position, else on its address; the user is told nothing. */
  async navigate(record: AssetPlace): Promise<void> {
    try {
      await this.openNavigation(navigationTarget(record));
      console.log('Navigation opened');
    } catch (error) {
      console.error('Error opening navigation: ', error);
    }
  }

  /** A place is acceptable when unknown, or when it is no furniture and descends from some place. */
  async checkIfLieuxMobilier(codbar: string): Promise<boolean> {
    const known = await this.db.getDataFromTableWithAndParamsLimitOffset({
      table: 'bien',
      sqlQuery: sql`WHERE bienCodbar LIKE ${escapeLike(codbar)} ESCAPE '\\'`,
      limit: 1,
    });
    if (known.length === 0) return true;
    const [found] = await this.db.execQuery(
      `SELECT COUNT(*) AS count FROM bien INNER JOIN arboFiliation
        ON bien.bienId = arboFiliation.descId AND bien.demandeur = arboFiliation.demandeur
        WHERE bien.bienCodbar = ? AND IFNULL(bien.bienModele, '') != 'M'`,
      [codbar],
    );
    return Number(found?.['count'] ?? 0) > 0;
  }

  /** A barcode is acceptable when no asset has it, or when its asset is furniture. */
  async checkIfBienIsMobilier(codbar: string): Promise<boolean> {
    const [asset] = await this.db.getDataFromTableWithAndParamsLimitOffset({
      table: 'bien',
      params: { bienCodbar: codbar },
      limit: 1,
    });
    return asset === undefined || asset['bienModele'] === 'M';
  }
}
