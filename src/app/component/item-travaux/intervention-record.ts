import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import type { RowMetadata, StockCompany } from '../list-row/list-record';

/** A row of an intervention list query; the row component writes its marks on this very object. */
export interface InterventionRecord extends SqlRow {
  numero?: unknown;
  typmvt?: unknown;
  affSig?: unknown;
  affSocieteCod?: unknown;
  affSocieteDes?: unknown;
  affEffectue?: unknown;
  positionCode?: unknown;
  positionCouleur?: unknown;
  postermint?: unknown;
  paramIntervSign?: unknown;
  signature?: unknown;
  bienCode?: unknown;
  userSocieteMag?: unknown;
  userSocieteSto?: unknown;
  hideCloturer?: boolean;
  metadata?: RowMetadata;
  socCod?: StockCompany;
}

const CLOSABLE_POSITIONS = ['U', 'S', 'C'];

/** Closing is offered only in a closable position, with closable parameters, and signed when a signature is asked. */
export const hidesCloturer = (record: InterventionRecord): boolean =>
  !(
    CLOSABLE_POSITIONS.includes(record.positionCode as string) &&
    record.postermint === 'O' &&
    (record.paramIntervSign !== 'O' || record.signature === 'O')
  );

const FLIPPED: Record<string, string> = { N: 'O', O: 'N' };

/** "N" and "O" swap; any other value stays. */
export const flippedFlag = (flag: unknown): unknown => FLIPPED[flag as string] ?? flag;
