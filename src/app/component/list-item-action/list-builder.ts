import type { DataSqliteService } from '../../services/data-sqlite.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { textOf } from '../../shared/values';

/** One line of the list builder: the record a way of adding produced, changed in place. */
export type ListItem = Record<string, unknown>;

/** An extra swipe option on every item; "effectueRefuse" is the one the builder acts on. */
export interface SlideAction {
  name: string;
  /** Given to an item that has no value under `name`. */
  default: unknown;
}

/** The create-screen inputs of the nested-form way. */
export interface NestedFormInputs {
  title: string;
  data: Record<string, unknown> | null;
  table: string;
  url: string;
  page: string | null;
}

/** What the builder answers on "confirm": the items keyed "0", "1"... in list order. */
export type ListItemActionResult = Record<string, ListItem>;

export const ALLOCATION_TITLE = '12931-atribution-dotation';
export const EFFECTUE_REFUSE = 'effectueRefuse';
export const NO_RESULT = '9556-aucun-resultat';

export type ItemColor = 'success' | 'danger';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** Every value under a record or a list, keyed by its dotted path below `prefix`, deeper levels included. */
function dottedEntries(record: Record<string, unknown>, prefix: string): [string, unknown][] {
  return Object.entries(record).flatMap(([key, value]): [string, unknown][] => {
    const path = `${prefix}.${key}`;
    return isRecord(value) ? [[path, value], ...dottedEntries(value, path)] : [[path, value]];
  });
}

/**
 * Adds to the item one key per sub-key of its record and list values ("spcRef.code", "a.b.c"),
 * so columns and identities can name them; the nested records themselves stay untouched.
 */
export function flattenItem(item: ListItem): ListItem {
  for (const [key, value] of Object.entries(item)) {
    if (isRecord(value)) for (const [path, leaf] of dottedEntries(value, key)) item[path] = leaf;
  }
  return item;
}

/** Same item when every identifying key holds strictly equal values; a key both lack counts as equal. */
export const sameItem = (identifier: readonly string[], a: ListItem, b: ListItem): boolean =>
  identifier.every((key) => a[key] === b[key]);

/** Quantities are typed as text, with a decimal comma as often as a point. */
const quantity = (value: unknown): number => Number(textOf(value).replace(',', '.'));

const EFFECTUE_COLORS: ReadonlyMap<unknown, ItemColor> = new Map<unknown, ItemColor>([
  [true, 'success'],
  [false, 'danger'],
]);

function colourByEffectueRefuse(item: ListItem): void {
  const color = EFFECTUE_COLORS.get(item[EFFECTUE_REFUSE]);
  if (color) item['textColor'] = color;
}

/** The list of one list-builder modal: merging, identity, swipe options and the confirm payload. */
export class ListBuilder {
  items: ListItem[];

  constructor(
    items: readonly ListItem[],
    readonly identifier: readonly string[],
    readonly slideActions: readonly SlideAction[],
    /** Allocation lines add up their quantities; other lists drop a repeat. */
    readonly allocation: boolean,
  ) {
    this.items = [...items];
    this.applyDefaults();
  }

  findIndex(item: ListItem): number {
    return this.items.findIndex((listed) => sameItem(this.identifier, listed, item));
  }

  find(item: ListItem): ListItem | undefined {
    return this.items[this.findIndex(item)];
  }

  /** Merges the records in order, then gives the new ones their swipe-option defaults. */
  add(records: readonly ListItem[]): void {
    for (const record of records) {
      const item = flattenItem(record);
      const listed = this.find(item);
      if (!listed) this.items = [...this.items, item];
      else if (this.allocation) listed['spcQte'] = quantity(listed['spcQte']) + quantity(item['spcQte']);
    }
    this.applyDefaults();
  }

  applyDefaults(): void {
    for (const item of this.items) {
      for (const action of this.slideActions) {
        if (item[action.name] !== undefined && item[action.name] !== null) continue;
        item[action.name] = action.default;
        if (action.name === EFFECTUE_REFUSE) colourByEffectueRefuse(item);
      }
    }
  }

  flipEffectueRefuse(item: ListItem): void {
    item[EFFECTUE_REFUSE] = !item[EFFECTUE_REFUSE];
    colourByEffectueRefuse(item);
    this.items = [...this.items];
  }

  /** Removes the first listed item with that identity. */
  remove(item: ListItem): void {
    const index = this.findIndex(item);
    if (index >= 0) this.items = this.items.filter((_listed, position) => position !== index);
  }

  clear(): void {
    this.items = [];
  }

  result(): ListItemActionResult {
    return Object.fromEntries(this.items.map((item, position) => [String(position), item]));
  }
}

/** A part label: the reference before the first "/", the lot between it and the next (empty when none). */
export function splitAllocationLabel(label: string): { reference: string; lot: string } {
  const [reference, lot = ''] = label.split('/');
  return { reference, lot };
}

/** The company "VALSTO" parameter chooses the weighted average price ("P") or the last purchase price. */
export async function pieceUnitPrice(data: DataSqliteService, piece: SqlRow): Promise<unknown> {
  const valsto = await data.getParamByParNomAndSociete('VALSTO', textOf(piece['societe']));
  return valsto?.parVal === 'P' ? piece['pump'] : piece['pua'];
}

/** The lot of a lot-managed piece, by its id; none for other pieces or an empty lot text. */
export async function findPieceLot(data: DataSqliteService, piece: SqlRow, lot: string): Promise<SqlRow | null> {
  if (!lot || piece['lot'] !== 'O') return null;
  const rows = await data.getDataFromTableWithAndParamsLimitOffset({
    table: 'stockLot',
    params: { societe: piece['societe'], code: piece['code'], idlot: lot },
  });
  return rows[0] ?? null;
}

/** The allocation line of one scanned piece, before its lot. */
export function scannedAllocationLine(
  dataFrom: Record<string, unknown> | null,
  piece: SqlRow,
  price: unknown,
): ListItem {
  const company = (dataFrom?.['ssigSoc'] ?? {}) as Record<string, unknown>;
  return {
    socCod: { userSocieteCod: company['psocCod'], userSocieteSto: company['psocSto'] },
    spcRef: piece,
    spcQte: 1,
    spcPu: price,
  };
}

/**
 * Colours each line by whether its reference belongs to the dotation, one query after the other;
 * a query that yields nothing leaves the line as it was.
 */
export async function checkDotationLines(
  data: DataSqliteService,
  items: readonly ListItem[],
  dataFrom: Record<string, unknown> | null,
): Promise<void> {
  const company = (dataFrom?.['ssigSoc'] ?? {}) as Record<string, unknown>;
  const dotation = (dataFrom?.['ssigDoaid'] ?? {}) as Record<string, unknown>;
  for (const item of items) {
    const reference = (item['spcRef'] ?? {}) as Record<string, unknown>;
    const [answer] = await data.checkDotAffectLign(company['psocCod'], dotation['doaId'], reference['code']);
    if (!answer) continue;
    item['dotation'] = Number(answer['COUNT']) > 0;
    item['textColor'] = item['dotation'] ? 'success' : 'danger';
  }
}
