import type { SqlFragment } from '../../services/sql-fragment';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';

/**
 * A reference table joined to others, such as assets with their contrôles; the generic select
 * reads `from` followed by `join`, and the rows arrive on the stream named by both.
 */
export interface JoinedTable {
  from: string;
  join: SqlFragment;
}

/** Row layouts of the picker. */
export type ListSearchLayout = 'normal' | 'arrayTwo' | 'arrayThree' | 'arrayFive';

/** How a caller opens the picker modal; every field is optional. */
export interface ListSearchOptions {
  /** Colour of the header buttons, check boxes, toggle and slide button; "primary" by default. */
  color?: string;
  /** Row layout, "arrayTwo" by default. */
  type?: ListSearchLayout | string;
  searchBar?: boolean;
  /** Translation key of the header title. */
  title?: string;
  /** Translation keys joined by "/", turned into the search field's hint. */
  placeholder?: string;
  /** A table name, or a table joined to others. */
  table?: string | JoinedTable;
  /** Columns shown in each row; the searched columns when `paramColumns` is empty. */
  columns?: string[];
  /** Filters and table-specific settings (column to value, `societe`, `bienModele`, `genre`, `orderBy`, `ascCodbar`...). */
  params?: Record<string, unknown>;
  orderBy?: string;
  multiChoice?: boolean;
  /** Rows shown ticked in multiple choice; in task-list mode, the task lines themselves. */
  defaultData?: SqlRow[];
  /** Join or condition placed after the table name in the generic query; built by the app's own `sql` tag only. */
  sqlQuery?: SqlFragment;
  /** Offers the edit slide action on each row. */
  slide?: boolean;
  /** Columns searched, and matched exactly in barcode mode; empty means `columns`. */
  paramColumns?: string[];
  /** Select list of the generic query, "*" by default; built by the app's own `sql` tag only. */
  customSelect?: SqlFragment;
  isBarcode?: boolean;
  barcodeScanned?: string;
  /** Shows a cancel cross and lets the hardware back button cancel. */
  canGoBack?: boolean;
}

/** What the picker answers when it closes with "confirm". */
export interface ListSearchResult {
  /** The chosen rows; empty when a single-choice picker is closed by its header button. */
  item: SqlRow[];
  /** The current keyword: null when none was entered, the empty text when emptied by hand. */
  searchKeyword: string | null;
}
