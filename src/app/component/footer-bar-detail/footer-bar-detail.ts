import { versionIsAtLeast } from '../../services/setting-manager.service';

export type DetailFooterKey =
  | 'effectue'
  | 'liste'
  | 'details'
  | 'operations'
  | 'piece'
  | 'previsionnel'
  | 'pret'
  | 'editer'
  | 'envoyer'
  | 'photos'
  | 'tache'
  | 'refuse'
  | 'info'
  | 'add';

export interface DetailFooterButton {
  key: DetailFooterKey;
  label: string;
  icon: string;
  /** The segment value; the list button stands for the details tab. */
  value: string;
  /** Tabs are drawn in the footer colour when current; actions stay grey. */
  tab: boolean;
  readOnlyDisables: boolean;
}

const button = (
  key: DetailFooterKey,
  label: string,
  icon: string,
  tab: boolean,
  extra: Partial<DetailFooterButton> = {},
): DetailFooterButton => ({ key, label, icon, value: key, tab, readOnlyDisables: false, ...extra });

/** Every button, in the order they stand whatever the order asked. */
export const DETAIL_FOOTER_BUTTONS: readonly DetailFooterButton[] = [
  button('effectue', '5719-effectue', 'checkmark-circle-outline', true, { readOnlyDisables: true }),
  button('liste', '10074-liste', 'clipboard-outline', true, { value: 'details' }),
  button('details', '316-detail', 'search', true),
  button('operations', '341-operations', 'time', true),
  button('piece', '3232-pieces', 'cart', true),
  button('previsionnel', '618-previsionnel', 'cart-outline', true),
  button('pret', '447-pret', 'key', true),
  button('editer', '9569-editer', 'create-outline', false),
  button('envoyer', '419-envoyer', 'paper-plane-outline', false),
  button('photos', '2611-documents', 'camera', true),
  button('tache', '10976-taches', 'checkbox-outline', false),
  button('refuse', '1697-refuse', 'ban-outline', false, { readOnlyDisables: true }),
  button('info', '13834-informations', 'information-circle', false),
  button('add', '1356-ajouter', 'add', false),
];

/** Colour of the task button by the task state the host adds; "N" keeps the normal colour. */
export const TASK_STATE_COLORS: Readonly<Record<string, string>> = {
  O: '#29d7cd',
  P: 'rgb(250, 180, 90)',
};

export const shownButtons = (selectedType: readonly string[] | null | undefined): DetailFooterButton[] =>
  DETAIL_FOOTER_BUTTONS.filter((candidate) => (selectedType ?? []).includes(candidate.key));

export const taskColor = (selectedType: readonly string[] | null | undefined): string | null =>
  (selectedType ?? []).map((element) => TASK_STATE_COLORS[element]).find(Boolean) ?? null;

/** What the detail page knows of its record when it picks its footer buttons. */
export interface DetailFooterFacts {
  /** The stored server version, null when unknown. */
  serverVersion?: string | null;
  /** A request the user may still change. */
  editableRequest?: boolean;
  /** A contrôle's `position`. */
  position?: string | null;
  /** A contrôle with task lines: their state, "O", "P" or "N". */
  taskState?: string | null;
  /** The carnet: landscape, and whether its documents tab is open. */
  landscape?: boolean;
  photosTab?: boolean;
}

interface TableFooter {
  keys: readonly DetailFooterKey[];
  extra?: (facts: DetailFooterFacts) => readonly string[];
}

const fromVersion =
  (version: string, ...keys: DetailFooterKey[]) =>
  (facts: DetailFooterFacts): readonly string[] =>
    facts.serverVersion && versionIsAtLeast(facts.serverVersion, version) ? keys : [];

/** Contrôle positions that can still be done or refused. */
const OPEN_CONTROLE_POSITIONS: readonly string[] = ['P', '_', 'R'];

const STOCK_ISSUE: TableFooter = { keys: ['details', 'piece', 'photos'] };

const DETAIL_FOOTERS: Readonly<Record<string, TableFooter>> = {
  interv: {
    keys: ['details', 'operations', 'piece', 'pret', 'photos'],
    extra: fromVersion('6.07.6', 'previsionnel'),
  },
  intervHisto: { keys: ['details', 'operations', 'piece', 'pret', 'photos'] },
  comptoir: { keys: ['details', 'operations', 'piece', 'photos'] },
  intervStock: { keys: ['details', 'piece', 'photos'], extra: fromVersion('6.07.5', 'previsionnel') },
  comptoirStock: STOCK_ISSUE,
  comptoirStockAttrib: STOCK_ISSUE,
  mobilier: { keys: ['details', 'editer', 'photos'] },
  demandesDemandes: {
    keys: ['details', 'photos'],
    extra: (facts) => (facts.editableRequest ? ['editer', 'envoyer'] : []),
  },
  controles: {
    keys: ['details', 'photos'],
    extra: (facts) => [
      ...(OPEN_CONTROLE_POSITIONS.includes(facts.position ?? '') ? ['effectue', 'refuse'] : []),
      ...(facts.taskState ? ['tache', facts.taskState] : []),
    ],
  },
  carnet: {
    keys: [],
    extra: (facts) => {
      if (!facts.landscape) return ['liste', 'photos'];
      return facts.photosTab ? ['details', 'photos'] : [];
    },
  },
  mobilierDetail: { keys: ['liste', 'info', 'add'] },
};

const OTHER_TABLE: TableFooter = { keys: ['details', 'photos'] };

/** The keys a detail host asks its footer for, by record table. */
export function detailFooterKeys(table: string, facts: DetailFooterFacts = {}): string[] {
  const footer = DETAIL_FOOTERS[table] ?? OTHER_TABLE;
  return [...footer.keys, ...(footer.extra?.(facts) ?? [])];
}
