import { REFERENCE_DATA_BUILDERS } from './reference-data';
import type { BaseRecords } from './sample-data';
import type { SeededRandom } from './random';

/** Rows of one reference table, as the module downloads send them. */
export type TableRows = Record<string, unknown>[];

/** A module's tables by table name. */
export type ModuleTables = Record<string, TableRows>;

/** Builds one module's tables from the shared records; draws from its own random stream. */
export type ModuleDataBuilder = (base: BaseRecords, random: SeededRandom, size: number) => ModuleTables;

/** One builder per module id; each module's download routes add theirs here. */
export const moduleDataBuilders: Partial<Record<number, ModuleDataBuilder>> = { ...REFERENCE_DATA_BUILDERS };

/** Every module id of the app; the demo account may open them all. */
export const MODULE_IDS = [15, 16, 17, 18, 19, 21, 24, 25, 28] as const;
