/*
 * Generates the rows of the tables that a module's bulk download carries, from the shared records
 * and a seeded random stream. The exported builders are the way in: one makes a `World`, walks its
 * module's full table list in order and calls the builder registered under each name. Rows refer
 * to one another by computed ids, so tables must derive them by the same rule from the same list.
 * A module's tables share one stream, so the order of draws decides the values. The import below
 * must stay type-only, because './modules' reads these builders while it loads.
 */
import type { ModuleDataBuilder, ModuleTables, TableRows } from './modules';
import { SeededRandom } from './random';
import type { Agent, BaseRecords, Bien, Intervention, PositionIntervention, Site } from './sample-data';

/*
 * The reference tables each module's download sends, generated from the shared records. Values
 * come as the back office sends them: dates as records holding an ISO text, decimals with a comma
 * in coordinates and amounts, designations with their accents, numbers as numbers.
 */

/** What each module's bulk download sends (its full list), and its light form; map caches are never sent. */
export const MODULE_TABLES: Readonly<Record<number, { full: readonly string[]; light: readonly string[] }>> = {
  15: {
    full: [
      'demandeur',
      'interv',
      'intervHisto',
      'intervRgrp',
      'saisieMo',
      'saisieMoHisto',
      'agent',
      'demSoc',
      'dem',
      'bien',
      'libDem',
      'libInterv',
      'ope',
      'param',
      'lCodif',
      'doc',
      'societe',
      'equipeDetail',
      'comptoir',
      'comptoirSoc',
      'intervParam',
      'infoDemandeInterv',
      'service',
      'bienLoc',
      'saisieLoc',
      'saisieLocHisto',
      'genre',
      'patriModele',
      'affectationsInterv',
      'unite',
      'tarif',
      'type',
      'demsign',
      'previsionPc',
      'degre',
      'intervTacheAffect',
    ],
    light: [
      'interv',
      'doc',
      'comptoir',
      'infoDemandeInterv',
      'saisieLoc',
      'saisieMo',
      'affectationsInterv',
      'equipeDetail',
      'intervParam',
      'demsign',
      'previsionPc',
      'degre',
      'intervTacheAffect',
    ],
  },
  16: {
    full: ['gestionCarb', 'demandeur', 'bien', 'petrolier', 'produit'],
    light: ['gestionCarb', 'demandeur', 'bien', 'petrolier', 'produit'],
  },
  17: {
    full: ['unite', 'etat', 'elmNat', 'elmGrp', 'arboElm', 'bien', 'param', 'demandeur', 'doc', 'genre', 'patriModele'],
    light: ['arboElm', 'doc'],
  },
  18: {
    full: [
      'param',
      'intervStock',
      'saisiePc',
      'saisiePcSoc',
      'stock',
      'stockSoc',
      'stockSocInv',
      'stockLot',
      'attrib',
      'demSoc',
      'dem',
      'lignBudg',
      'service',
      'bien',
      'doc',
      'societe',
      'demandeur',
      'comptoirSoc',
      'comptoirStock',
      'libDem',
      'libInterv',
      'equiv',
      'attribSoc',
      'attribDot',
      'dotAffectLign',
      'type',
      'previsionPc',
    ],
    light: ['intervStock', 'saisiePc', 'comptoirStock', 'doc', 'previsionPc'],
  },
  19: {
    full: [
      'param',
      'ctrlArbo',
      'tache',
      'tacheDetail',
      'tacheAffect',
      'tacheAffectDetail',
      'service',
      'bien',
      'typeJournal',
      'demandeur',
      'fournisseur',
      'doc',
      'controle',
    ],
    light: ['ctrlArbo', 'tacheAffect', 'tacheAffectDetail', 'doc', 'controle'],
  },
  21: {
    full: [
      'bien',
      'aff',
      'inv',
      'posInventaire',
      'genre',
      'demandeur',
      'statutInventaire',
      'categorie',
      'sousCategorie',
      'etatMobilier',
      'doc',
      'arboFiliation',
    ],
    light: [
      'bien',
      'aff',
      'inv',
      'posInventaire',
      'genre',
      'statutInventaire',
      'categorie',
      'sousCategorie',
      'etatMobilier',
      'doc',
      'arboFiliation',
    ],
  },
  24: {
    full: ['comptoir', 'etatacheminement', 'nonreception', 'demandes', 'demandeur', 'enlevement'],
    light: ['comptoir', 'etatacheminement', 'nonreception', 'demandes', 'demandeur', 'enlevement'],
  },
  25: {
    full: [
      'demauth',
      'demandesDemandes',
      'demandeur',
      'demSoc',
      'dem',
      'bien',
      'service',
      'societe',
      'libDem',
      'doc',
      'intervAffect',
      'demsign',
      'param',
    ],
    light: [],
  },
  28: { full: ['bien', 'genre', 'categorie', 'sousCategorie'], light: [] },
};

/** Paths of the bulk downloads under "/api/mobile/": module id and whether light. */
export const BULK_PATHS: readonly { path: string; moduleId: number; light: boolean }[] = [
  { path: 'data/all', moduleId: 15, light: false },
  { path: 'data/interventions', moduleId: 15, light: true },
  { path: 'index/data/all', moduleId: 16, light: false },
  { path: 'carnet-de-sante/data/all', moduleId: 17, light: false },
  { path: 'carnet-de-sante/data/light', moduleId: 17, light: true },
  { path: 'stock/data/all', moduleId: 18, light: false },
  { path: 'stock/data/light', moduleId: 18, light: true },
  { path: 'controles/data/all', moduleId: 19, light: false },
  { path: 'controles/data/light', moduleId: 19, light: true },
  { path: 'mobilier/data/all', moduleId: 21, light: false },
  { path: 'mobilier/data/light', moduleId: 21, light: true },
  { path: 'tournees/data/all', moduleId: 24, light: false },
  { path: 'tournees/data/light', moduleId: 24, light: true },
];

/** What a table builder draws on: the shared records, the module's random stream and the size. */
interface World {
  /**
   * Builders copy values out of these records into new rows and leave the records themselves
   * unchanged, so modules can be built in any order.
   */
  base: BaseRecords;
  /**
   * One stream for all tables of a module: a draw added or removed in one table changes the values
   * of every later draw, there and in the tables after it.
   */
  random: SeededRandom;
  /**
   * Read by `demandesDemandes` alone; the other tables follow the length of the shared records or
   * of fixed lists.
   */
  size: number;
  /**
   * Read by `docRows`, which serves several modules under one table name.
   */
  moduleId: number;
}

type TableBuilder = (world: World) => TableRows;

/**
 * In seconds, because `base.now` and the creation dates are Unix seconds. The step to milliseconds
 * is made in `backofficeDate` and nowhere else.
 */
const DAY = 86400;
const HOUR = 3600;
/**
 * Places and assets share the `bienId` column. Site ids start at 900001, so asset ids have to stay
 * out of that range for parent links to be unambiguous.
 */
const SITE_ID_BASE = 900000;
/** Counter issues and delivery notes are numbered from 3000000001. */
const COMPTOIR_BASE = 3_000_000_000;
/** Lists that follow interventions or assets stay small whatever the size. */
const FEW = 20;

/**
 * Fills with zeros on the left and never cuts: pad(7) gives "07", while pad(1234) stays "1234".
 */
const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A date as the back office's serializer writes it: the ISO text in `date`, beside its zone. */
export function backofficeDate(unixSeconds: number): { date: string; timezone_type: number; timezone: string } {
  // Date counts milliseconds, hence the factor. The UTC getters below keep the text independent of
  // the time zone of the machine that runs this.
  const d = new Date(unixSeconds * 1000);
  // Months count from 0 in JavaScript, so 1 is added. The microseconds are fixed zeros: 86400
  // gives "1970-01-02 00:00:00.000000".
  const text =
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.000000`;
  // This is the form of a PHP DateTime turned into JSON, where type 3 means that the zone is given
  // by an identifier.
  return { date: text, timezone_type: 3, timezone: 'UTC' };
}

/** A date the app sends in Unix seconds, as the downloads write dates; null when none is given. */
export const sentDate = (value: unknown) =>
  value === null || value === undefined || String(value).trim() === '' || !Number.isFinite(Number(value))
    ? null
    : backofficeDate(Number(value));

/** A decimal with a comma, as the back office writes coordinates; every other number has a point. */
export const commaDecimal = (value: number): string => String(value).replace('.', ',');

/**
 * For display only; rows are linked by the agent's code, since two people may have the same name.
 */
const fullName = (agent: Agent): string => `${agent.prenom} ${agent.nom}`;
/**
 * Built from the site's position in `base.sites`: index 0 gives 900001. Reordering the sites
 * therefore changes the ids in every table that refers to a place.
 */
export const siteId = (index: number): number => SITE_ID_BASE + index + 1;
/**
 * Returns the position beside the site, because `siteId` needs it. The code must exist in
 * `base.sites`: for an unknown one the index is -1 and the site undefined, and callers read its
 * address without a check.
 */
const siteOf = (base: BaseRecords, code: string): { site: Site; index: number } => {
  const index = base.sites.findIndex((site) => site.code === code);
  return { site: base.sites[index], index };
};
/**
 * An unknown code falls back on the user, so the name columns have a person to show.
 */
const agentOf = (base: BaseRecords, code: string): Agent => base.agents.find((a) => a.code === code) ?? base.user;
/**
 * An unknown company gives an empty text. An undefined value would make the column vanish from the
 * JSON.
 */
const societeDes = (base: BaseRecords, code: string): string =>
  base.societes.find((s) => s.code === code)?.designation ?? '';

/**
 * Rows pick a service by rank modulo the list length. The first entry also serves as the service
 * of the user and of all places and assets, so its place in the list matters.
 */
const SERVICES = [
  { code: 'STM', designation: 'Services techniques municipaux' },
  { code: 'EDU', designation: 'Éducation et périscolaire' },
  { code: 'SPO', designation: 'Sports et équipements sportifs' },
  { code: 'CUL', designation: 'Culture et médiathèques' },
  { code: 'PEF', designation: 'Petite enfance' },
];

/**
 * `sgenModele` ties a kind to an asset's model letter. "BAT" has no model because it is the kind
 * given to places, which have none either.
 */
const GENRES = [
  { sgenCod: 'BAT', sgenDes: 'Bâtiment', sgenModele: null, sgenTypliaison: 'L' },
  { sgenCod: 'VL', sgenDes: 'Véhicule léger', sgenModele: 'V', sgenTypliaison: 'B' },
  { sgenCod: 'EQT', sgenDes: 'Équipement technique', sgenModele: 'E', sgenTypliaison: 'B' },
  { sgenCod: 'MOB', sgenDes: 'Mobilier de bureau', sgenModele: 'M', sgenTypliaison: 'B' },
];
/**
 * "V" gives "VL", "E" gives "EQT" and "M" gives "MOB"; a letter without an entry counts as
 * technical equipment.
 */
const genreOf = (modele: Bien['modele']): string =>
  GENRES.find((genre) => genre.sgenModele === modele)?.sgenCod ?? 'EQT';

/**
 * A sub-category's code comes from its position in `subs`, counted from 1: the second of "BUR" is
 * "BUR-2". `categoryOf` and the `sousCategorie` table both apply this rule and have to change
 * together. The texts must equal the asset designations exactly to be found.
 */
const CATEGORIES = [
  { scatCod: 'BUR', scatDes: 'Mobilier de bureau', subs: ['Bureau droit', 'Caisson à tiroirs', 'Table de réunion'] },
  { scatCod: 'SIE', scatDes: 'Sièges', subs: ['Chaise de bureau', 'Fauteuil d’accueil'] },
  { scatCod: 'RAN', scatDes: 'Rangement', subs: ['Armoire métallique', 'Étagère'] },
  { scatCod: 'ACC', scatDes: 'Accueil', subs: ["Banque d'accueil"] },
];

/** A furniture asset's category and sub-category are those its designation names. */
function categoryOf(designation: string): { scatCod: string; sscatCod: string } {
  // findIndex gives -1 for a designation that no category lists. Math.max turns that into 0, so
  // such a piece falls into "BUR".
  const index = Math.max(
    0,
    CATEGORIES.findIndex(({ subs }) => subs.includes(designation)),
  );
  const { scatCod, subs } = CATEGORIES[index];
  // "Caisson à tiroirs" is at index 1 of "BUR" and gives "BUR-2". The inner Math.max sends an
  // unlisted designation to "BUR-1", a code that exists.
  return { scatCod, sscatCod: `${scatCod}-${Math.max(0, subs.indexOf(designation)) + 1}` };
}

/** Labels and bar colours (three decimal components) of the intervention positions. */
const POSITIONS: Record<PositionIntervention, { designation: string; couleur: string }> = {
  A: { designation: 'En attente de planification', couleur: '255,196,9' },
  P: { designation: 'Planifiée', couleur: '56,128,255' },
  C: { designation: 'En cours', couleur: '255,140,0' },
  U: { designation: 'Urgence en cours', couleur: '235,68,90' },
  S: { designation: 'Travaux soldés', couleur: '45,211,111' },
  T: { designation: 'Clôturée', couleur: '146,148,156' },
};

/** The task assignments of interventions: one in three carries one, its lines partly done. */
const INTERV_TACHES = ['Vérifier l’alimentation électrique', 'Remplacer les pièces d’usure', 'Essai de fonctionnement'];
/**
 * Ranks 1, 4, 7 and so on give the ids 601, 604, 607; the others give null. The rank must be the
 * one among the open works, as in the `interv` and `intervTacheAffect` tables, or a work would
 * point at another work's assignment.
 */
const intervTacheAffectId = (intervention: Intervention, rank: number): number | null =>
  rank % 3 === 1 ? 600 + rank : null;

/**
 * Works carry the designation of a degree rather than its code, so a label changed here changes
 * the `degreUrgence` column too.
 */
const DEGRES = [
  { code: '1', designation: 'Urgent', delai: 1 },
  { code: '2', designation: 'Prioritaire', delai: 3 },
  { code: '3', designation: 'Normal', delai: 7 },
  { code: '4', designation: 'Différé', delai: 30 },
];

/**
 * The first entry is the default operation of every agent and of every work's assignment.
 */
const OPERATIONS = [
  { code: 'DIAG', designation: 'Diagnostic' },
  { code: 'REP', designation: 'Réparation' },
  { code: 'ENT', designation: 'Entretien préventif' },
  { code: 'CTL', designation: 'Contrôle réglementaire' },
  { code: 'NET', designation: 'Nettoyage' },
];

/**
 * Sent under two table names, `libDem` and `libInterv`; the generated requests also take their
 * label and its code from here.
 */
const LIBELLES = [
  { code: 'FUITE', designation: 'Fuite d’eau' },
  { code: 'ELEC', designation: 'Électricité' },
  { code: 'SERR', designation: 'Serrurerie' },
  { code: 'CHAUF', designation: 'Chauffage' },
  { code: 'PEINT', designation: 'Peinture et revêtements' },
];

/**
 * The position in this list makes a part's code through `refCode`, which links stock, lots,
 * planned parts and issued parts. An entry inserted in the middle renumbers those after it. `lot`
 * set to "O" makes `stockLot` give the part lots.
 */
const REFERENCES = [
  { designation: 'Ampoule LED E27 9 W', pua: 4.2, lot: 'N' },
  { designation: 'Joint de robinet 15x21', pua: 0.35, lot: 'N' },
  { designation: 'Filtre à huile', pua: 11.9, lot: 'O' },
  { designation: 'Plaquettes de frein avant', pua: 38.5, lot: 'O' },
  { designation: 'Néon T8 120 cm', pua: 6.1, lot: 'N' },
  { designation: 'Cylindre de serrure 30x30', pua: 24.0, lot: 'N' },
  { designation: 'Peinture acrylique blanche 10 L', pua: 52.75, lot: 'O' },
  { designation: 'Câble électrique 3G2,5 (couronne 100 m)', pua: 89.0, lot: 'N' },
  { designation: 'Disjoncteur différentiel 30 mA', pua: 47.3, lot: 'N' },
  { designation: 'Flexible de douche 1,50 m', pua: 9.9, lot: 'N' },
];
/**
 * Index 0 gives "REF0001" and index 9 gives "REF0010".
 */
const refCode = (index: number): string => `REF${pad(index + 1, 4)}`;

/** The town's central store: its stock company holds the parts of both companies. */
const STOCK_COMPANY = '01';
/**
 * The first company, the stock companies and the planned parts all carry this code, so it is
 * written once.
 */
const STORE = 'MAG1';

/**
 * `grp` is the id of a row of `elmGrp`, counted from 1. The two numbers of `vie` fill the
 * `Durvie1` and `Durvie2` columns, both of the nature and of the elements made from it.
 */
const ELEMENT_NATURES = [
  { des: 'Toiture', unit: 'M2', grp: 1, vie: [30, 40] },
  { des: 'Menuiseries extérieures', unit: 'U', grp: 1, vie: [25, 30] },
  { des: 'Peinture intérieure', unit: 'M2', grp: 2, vie: [8, 10] },
  { des: 'Chaudière gaz', unit: 'U', grp: 3, vie: [15, 20] },
  { des: 'Éclairage des couloirs', unit: 'U', grp: 3, vie: [10, 15] },
];

/**
 * Each named prefix brings its own dash and space, because it is joined directly to the site's
 * name. Three prefixes times five natures make 15 lines, of which `carnetNatures` keeps 12: all of
 * the first two blocks and two of the third.
 */
const BLOCS = ['', 'Bâtiment B – ', 'Bâtiment C – '];

/** The element natures of a site's carnet: three, or twelve on the second site. */
const carnetNatures = (site: number) =>
  site === 1
    ? BLOCS.flatMap((bloc) => ELEMENT_NATURES.map((n) => ({ n, bloc }))).slice(0, 12)
    : ELEMENT_NATURES.slice(0, 3).map((n) => ({ n, bloc: '' }));

/**
 * Serves both the building elements and the furniture. `arboElm` draws any of the codes, while
 * inventory lines use "B" and "M".
 */
const ETATS = [
  { etaCod: 'B', etaDes: 'Bon état', etaCoef: 1 },
  { etaCod: 'M', etaDes: 'État moyen', etaCoef: 0.5 },
  { etaCod: 'D', etaDes: 'Dégradé', etaCoef: 0.2 },
  { etaCod: 'HS', etaDes: 'Hors service', etaCoef: 0 },
];

/** Task templates of contrôles: ten lines for the extinguishers, so that line 10 tells text order from number order. */
const TACHES = [
  {
    id: 1,
    code: 'EXT',
    des: 'Contrôle extincteur',
    lignes: [
      'Vérifier la présence et la signalisation',
      'Contrôler la pression du manomètre',
      'Vérifier le plombage de la goupille',
      'Contrôler l’état du flexible',
      'Vérifier la date de la dernière révision',
      'Contrôler l’étiquette de maintenance',
      'Vérifier la fixation murale',
      'Contrôler l’accessibilité',
      'Peser l’extincteur à CO₂',
      'Apposer l’étiquette de contrôle',
    ],
  },
  {
    id: 2,
    code: 'ALA',
    des: 'Contrôle alarme incendie',
    lignes: ['Déclencher un essai depuis un déclencheur manuel', 'Vérifier le report au tableau de signalisation'],
  },
];

/** The contrôles planned on assets: extinguishers and alarms with task templates, electricity without. */
const CONTROLES = [
  { code: 'EXT', lib: 'Vérification des extincteurs', tache: 1, fournisseur: 'SIR', montantHt: 35.5 },
  { code: 'ALA', lib: 'Contrôle des alarmes incendie', tache: 2, fournisseur: 'SIR', montantHt: 58 },
  { code: 'ELEC', lib: 'Vérification des installations électriques', tache: null, fournisseur: 'ESL', montantHt: 120 },
];
/**
 * The "!" holds for a contrôle that has a template. The electricity one has `tache: null` and
 * would give undefined, so callers first make sure of the code "EXT" or of an existing assignment.
 */
const templateOf = (controle: (typeof CONTROLES)[number]) => TACHES.find((t) => t.id === controle.tache)!;

/**
 * Contrôle positions: "P" planned and "R" late may be done or refused, "_" to plan shows them
 * disabled, "A" cancelled offers neither.
 */
const CONTROLE_POSITIONS = [
  ['_', 'À planifier', '#008000'],
  ['A', 'Annulé', '#ffc0cb'],
  ['P', 'Planifié', '#0000ff'],
  ['R', 'En retard', '#ff0000'],
] as const;
/**
 * Seven positions run against three contrôle codes. As 7 and 3 share no divisor, the pairs shift
 * from row to row, and over 20 rows each code meets all four positions.
 */
const POSITION_CYCLE = ['P', 'R', 'P', '_', 'A', 'R', '_'] as const;

/** One contrôle per equipment asset, cycling through the codes and positions. */
function controlesOf(base: BaseRecords) {
  // Nothing is drawn at random here, so `ctrlArbo`, `tacheAffect` and `tacheAffectDetail` can each
  // call this again and get the same rows in the same order. That is what makes their ids agree.
  return base.biens
    .filter((b) => b.modele === 'E')
    .slice(0, FEW)
    .map((bien, i) => {
      // Row 4, for example, is the alarm contrôle (4 mod 3 = 1) with the position "A" (4 mod 7 =
      // 4).
      const controle = CONTROLES[i % CONTROLES.length];
      const position = POSITION_CYCLE[i % POSITION_CYCLE.length];
      // Days from now, negative when late. Row 0 is planned 3 days ahead, row 1 is 6 days late,
      // and row 3, still to plan, lies 33 days ahead.
      const prevuIn = { P: 3 + i, R: -(5 + i), _: 30 + i, A: 10 }[position];
      // extinguishers alternate between an assignment half done, one all done, and none yet
      const faites = controle.code === 'EXT' ? [3, null, templateOf(controle).lignes.length][(i / 3) % 3] : null;
      // Extinguishers fall on the rows that are multiples of 3, so `i / 3` above is whole: row 0
      // has 3 lines done, row 3 no assignment, row 6 all ten. The assignment ids of rows 0 and 6
      // are then 500 and 506. An undated row (position "_") asks for an appointment when its index
      // is odd.
      return {
        bien,
        controle,
        position,
        rendezvous: position === '_' && i % 2 === 1 ? 'O' : null,
        prevu: base.now + prevuIn * DAY,
        tacheAffect: faites === null || faites === undefined ? null : { id: 500 + i, faites },
      };
    });
}

/**
 * Furniture inventories of the first sites: in progress or finished, each with about two thirds of
 * its site's furniture surveyed (one moved, one new asset), and one inventory begun without lines.
 */
function inventoryRows(base: BaseRecords): TableRows {
  // Runs on across all inventories, so a line's id is unique in the whole table. `docRows` relies
  // on this when it hangs the documents of module 21 on the first ids.
  let lineId = 0;
  // At most six sites get an inventory, with ids from 2001 to 2006. flatMap is needed because one
  // inventory gives several rows.
  return base.sites.slice(0, 6).flatMap((site, k): TableRows => {
    const furniture = base.biens.filter((b) => b.modele === 'M' && b.site === site.code);
    // Two thirds, rounded up: seven pieces give ceil(14 / 3) = 5 surveyed. The third site is left
    // out, to give the inventory without lines.
    const surveyed = k === 2 ? [] : furniture.slice(0, Math.ceil((furniture.length * 2) / 3));
    // An even `k` gives position 1, "En cours" in `posInventaire`, and an odd one gives 2,
    // "Terminé". The dates go back one day further per site.
    const inventory = {
      invId: 2001 + k,
      invIdlocalisation: siteId(k),
      invPos: k % 2 === 0 ? 1 : 2,
      invUser: base.user.code,
      invDat: backofficeDate(base.now - (k + 1) * DAY),
    };
    // Default columns of a line; `fields` is spread last so that a caller can replace any of them.
    // Each call takes the next id, so the order of calls is the order of the numbers.
    const line = (fields: Record<string, unknown>) => ({
      invdId: ++lineId,
      invdCblieu: `LIEU${site.code}`,
      invdStatut: 1,
      invdDattraite: backofficeDate(base.now - (k + 1) * DAY),
      invdUsertraite: base.user.code,
      invdGenre: 'MOB',
      invdScat: null,
      invdEtat: 'B',
      invdQte: 1,
      invdEntid: null,
      invdObs: null,
      ...fields,
    });
    // The second piece is reported as moved, with a remark, and the third in middling state. The
    // others are found in place and in good state.
    const lines = surveyed.map((b, j) =>
      line({
        invdStatut: j === 1 ? 3 : 1,
        invdCat: categoryOf(b.designation).scatCod,
        invdNomc: b.code,
        invdDes: b.designation,
        invdCodbar: b.codbar,
        invdEtat: j === 2 ? 'M' : 'B',
        invdObs: j === 1 ? 'Trouvé dans le bureau voisin' : null,
      }),
    );
    // The new piece has a bar code but no asset code, as it is not among the shared records.
    // Without surveyed furniture it is skipped too, which leaves `lines` empty for the case below.
    if (surveyed.length > 0) {
      lines.push(
        line({
          invdStatut: 2,
          invdCat: 'SIE',
          invdNomc: null,
          invdDes: 'Fauteuil d’accueil (non étiqueté)',
          invdCodbar: `NOUV${site.code}`,
        }),
      );
    }
    // Inventories have no table of their own, so one without lines still needs a row to appear at
    // all: its line id is null and its count 0.
    if (lines.length === 0) return [{ ...inventory, invdId: null, invCountInvd: 0 }];
    // The inventory's columns are repeated on each of its lines. The count includes the new piece,
    // so five surveyed pieces give 6.
    return lines.map((row) => ({ ...row, ...inventory, invCountInvd: lines.length }));
  });
}

const interventionsOf = (world: World): Intervention[] => world.base.interventions;
/**
 * Everything but "T" is open, settled works ("S") included. Tables that pick a service, a degree
 * or a task id by rank must start from this list in this order, or the same work would differ from
 * one table to the next.
 */
const opened = (world: World): Intervention[] => interventionsOf(world).filter((i) => i.position !== 'T');
/**
 * The complement of `opened`. Ranks start again at 0 here, so a rank means nothing without knowing
 * which of the two lists it counts.
 */
const finished = (world: World): Intervention[] => interventionsOf(world).filter((i) => i.position === 'T');
/**
 * An unknown id falls back on the first asset, so `base.biens` must hold at least one.
 */
const bienOf = (base: BaseRecords, id: number): Bien => base.biens.find((b) => b.id === id) ?? base.biens[0];

/** The asset columns interventions and counter issues repeat. */
function bienColumns(base: BaseRecords, bien: Bien) {
  // The address is the site's, while the coordinates below are the asset's own.
  const { site } = siteOf(base, bien.site);
  // The address is cut at its first space: "12 rue des Lilas" gives the number "12" and the street
  // "rue des Lilas".
  return {
    bienId: bien.id,
    bienCode: bien.code,
    bienDesignation: bien.designation,
    bienNumvoie: site.adresse.split(' ')[0],
    bienAdr1: site.adresse.slice(site.adresse.indexOf(' ') + 1),
    bienAdr2: site.designation,
    bienAdr3: null,
    bienCp: site.codePostal,
    bienVille: site.ville,
    bienLatitude: commaDecimal(bien.latitude),
    bienLongitude: commaDecimal(bien.longitude),
  };
}

/** The rows of a work the back office creates while running: its current-works row and its parameters. */
export function newInterventionRows(base: BaseRecords, intervention: Intervention) {
  // The work's number seeds a stream of its own. Building the row again gives the same comment and
  // telephone, and the streams of the downloads are left alone.
  const world: World = { base, random: new SeededRandom(intervention.numero), size: 1, moduleId: 15 };
  // Rank 0 settles what depends on the rank: the first service, the degree "Urgent", a place of
  // its own beside the asset, and no task assignment.
  return {
    interv: interventionRow(world, intervention, 0),
    intervParam: {
      numero: intervention.numero,
      affectationSoc: intervention.societe,
      demandeurCode: base.user.code,
      postermint: 'O',
      affectationPos: intervention.position,
    },
  };
}

function interventionRow(world: World, intervention: Intervention, rank: number) {
  // A row takes five draws: one for the comment, three for the telephone and one for the planned
  // hours. Adding, removing or reordering one changes the rows that follow.
  const { base, random } = world;
  const bien = bienOf(base, intervention.bienId);
  const agent = agentOf(base, intervention.agent);
  // The agent after this rank, wrapping round at the end of the list. `infoDemandeInterv` repeats
  // the formula, so both tables name the same requester for a work.
  const requester = base.agents[(rank + 1) % base.agents.length];
  const service = SERVICES[rank % SERVICES.length];
  const position = POSITIONS[intervention.position];
  // The four task columns below hang on this id: they are filled together or null together.
  const tacheAffect = intervTacheAffectId(intervention, rank);
  // a few interventions carry a place of their own, a little off their asset's
  const ownPlace = rank % 5 === 0;
  // The request number is derived from the work's: 24010 gives 12010, as in `infoDemandeInterv`. A
  // place of its own lies 0.001 degree north and east of the asset; rounding to six decimals
  // removes floating-point noise before the point becomes a comma.
  return {
    demandeNumero: 12000 + intervention.numero - 24000,
    numero: intervention.numero,
    natureTrav: intervention.designation,
    positionCode: intervention.position,
    positionDesignation: position.designation,
    positionCouleur: position.couleur,
    dateProgrammation: backofficeDate(intervention.dateCreation + 2 * DAY),
    degreUrgence: DEGRES[rank % DEGRES.length].designation,
    ...bienColumns(base, bien),
    serviceCode: service.code,
    serviceDesignation: service.designation,
    libelle: intervention.designation,
    commentaire: random.pick([
      'Accès par la cour arrière.',
      'Prévenir la gardienne à l’arrivée.',
      '',
      'Clés à l’accueil.',
    ]),
    demandeur: fullName(requester),
    correspondant: fullName(agent),
    telephone: `04 78 ${pad(random.int(10, 99))} ${pad(random.int(10, 99))} ${pad(random.int(10, 99))}`,
    affEquipe: 'EQ1',
    affIntervenant: agent.code,
    affSocieteCod: intervention.societe,
    affSocieteDes: societeDes(base, intervention.societe),
    affSig: intervention.societe,
    previsionMoInterv: random.int(1, 8),
    affEffectue: intervention.affEffectue,
    signature: intervention.signee ? 'O' : 'N',
    typmvt: intervention.typmvt,
    paramIntervSign: intervention.signatureRequise ? 'O' : 'N',
    paramPsocClot: 'O',
    affOpe: OPERATIONS[0].code,
    affOpeSociete: intervention.societe,
    listeAffs: '1',
    ssigAff: intervention.ssigAff,
    compteurDebut: null,
    ssigLatitude: ownPlace ? commaDecimal(Math.round((bien.latitude + 0.001) * 1e6) / 1e6) : null,
    ssigLongitude: ownPlace ? commaDecimal(Math.round((bien.longitude + 0.001) * 1e6) / 1e6) : null,
    bienAncetre: bien.site,
    ssigTache: tacheAffect === null ? null : 1,
    ssigTachaff: tacheAffect,
    ssigTachtermine: tacheAffect === null ? null : 'N',
    ssigTachCodelib: tacheAffect === null ? null : 'MAINT / Maintenance de premier niveau',
    ssigComptF: null,
    previsionMoIntervDate: backofficeDate(intervention.dateCreation + 2 * DAY + 8 * 3600),
  };
}

/**
 * Counter issues and delivery notes; the Interventions and Tournées downloads both carry them, so
 * each draws from a stream of its own number, never from the module's, and both say the same.
 */
function comptoirRows({ base }: World): TableRows {
  // The note's number follows the asset's position. `demandes` refers to the first three numbers
  // and `comptoirStock` copies the first five rows, so the order of the assets has to stay stable.
  return base.biens.slice(0, FEW).map((bien, i) => {
    const { site } = siteOf(base, bien.site);
    // The first is 3000000001. That is above the signed 32-bit range but below 2^32, so the
    // unsigned seed conversion in `SeededRandom` keeps the number whole and each note has a
    // distinct seed.
    const numero = COMPTOIR_BASE + i + 1;
    // The routing state cycles through the ids 0 to 3 of `etatacheminement`. State 2, "Non reçu",
    // comes with the reason "ABS"; state 3, "Reçu", comes with a receiver's name; the other states
    // leave both columns null.
    return {
      affSig: bien.societe,
      affSocieteCod: bien.societe,
      affSocieteDes: societeDes(base, bien.societe),
      ...bienColumns(base, bien),
      contactCode: base.agents[i % base.agents.length].code,
      contactNom: fullName(base.agents[i % base.agents.length]),
      correspondant: fullName(base.user),
      // entered over the last days; all routed this morning, so that the driver's round is today's
      dateSaisie: backofficeDate(base.now - (i + 1) * DAY),
      datachem: backofficeDate(base.now - i * 300),
      demandeur: fullName(base.user),
      libelle: `Livraison de fournitures – ${site.designation}`,
      natureTrav: 'Sortie comptoir',
      // ten digits, as the rounds page reads a scanned delivery-note number
      numero,
      serviceCode: SERVICES[i % SERVICES.length].code,
      serviceDesignation: SERVICES[i % SERVICES.length].designation,
      telephone: '04 72 65 50 00',
      etatachem: String(i % 4),
      motifnonrec: i % 4 === 2 ? 'ABS' : null,
      codchauf: base.user.code,
      nbrecaisses: new SeededRandom(numero).int(1, 4),
      reception: i % 4 === 3 ? fullName(base.agents[(i + 1) % base.agents.length]) : null,
      typmvt: 'C',
      typeinterv: 'CUR',
      ssigAff: 'S',
      ssigLibd: 'Bon de livraison',
    };
  });
}

/** Assets and the places (sites) above them; a place is a root, an asset's parent is its place. */
function bienRows({ base }: World): TableRows {
  // One service for every row, places and assets alike.
  const service = SERVICES[0];
  // The bar code "LIEU" plus the site's code is composed again in `inventoryRows` and in
  // `arboFiliation`. All three must build the same text, or a scanned place would not match its
  // inventory.
  const sites = base.sites.map((site, i) => ({
    bienAdr1: site.adresse,
    bienAdr2: null,
    bienAdr3: null,
    bienCodbar: `LIEU${site.code}`,
    bienGenre: 'BAT',
    bienCode: site.code,
    bienCp: site.codePostal,
    bienModele: null,
    bienDesignation: site.designation,
    bienGeloc: 'O',
    bienId: siteId(i),
    bienLatitude: commaDecimal(site.latitude),
    bienLongitude: commaDecimal(site.longitude),
    bienNomcourt: site.designation.split(' ').slice(-1)[0],
    bienNumvoie: null,
    bienServiceCode: service.code,
    bienServiceDes: service.designation,
    bienVille: site.ville,
    bienParent: null,
    demandeur: base.user.code,
  }));
  // Assets take their address and parent from their site but keep their own bar code and
  // coordinates.
  const assets = base.biens.map((bien) => {
    const { site, index } = siteOf(base, bien.site);
    // Other models have no category; the optional chaining below then gives null in both columns.
    const category = bien.modele === 'M' ? categoryOf(bien.designation) : null;
    // The meter follows the model: "KM" for a vehicle, "H" for equipment, none for furniture.
    return {
      bienAdr1: site.adresse,
      bienCarb1: bien.modele === 'V' ? 'GO' : null,
      bienCodbar: bien.codbar,
      bienGenre: genreOf(bien.modele),
      bienCode: bien.code,
      bienCp: site.codePostal,
      bienModele: bien.modele,
      bienDesignation: bien.designation,
      bienGeloc: 'O',
      bienId: bien.id,
      bienLatitude: commaDecimal(bien.latitude),
      bienLongitude: commaDecimal(bien.longitude),
      bienNomcourt: bien.code,
      bienServiceCode: service.code,
      bienServiceDes: service.designation,
      bienTypcompteur1: bien.modele === 'V' ? 'KM' : bien.modele === 'E' ? 'H' : null,
      bienVille: site.ville,
      bienParent: siteId(index),
      demandeur: base.user.code,
      bienCat: category?.scatCod ?? null,
      bienSouscat: category?.sscatCod ?? null,
    };
  });
  // Places come first, so a reader that takes the rows in order meets a parent before its
  // children.
  return [...sites, ...assets];
}

/** Each module's documents hang on its own kind of record. */
function docRows(world: World): TableRows {
  const { base, moduleId } = world;
  // Gives, for each module id, the one link column that its documents fill. A module that lists
  // `doc` needs an entry here, or its table is empty.
  const owners: Record<number, (i: number) => Record<string, unknown>> = {
    // Documents 2 and 5 hang on an asset, the others on a work.
    15: (i) =>
      i % 3 === 2 ? { arbo: base.biens[i % base.biens.length].id } : { intervNumero: base.interventions[i].numero },
    // The modulo starts again at the first site when there are fewer than six.
    17: (i) => ({ arbo: siteId(i % base.sites.length) }),
    18: (i) => ({ intervNumero: base.interventions[i].numero }),
    19: (i) => ({ ctrl: `${base.biens[i % base.biens.length].id}-EXT` }),
    // Inventory lines are numbered from 1 by `inventoryRows`, hence the added 1.
    21: (i) => ({ invd: i + 1 }),
    // Generated requests are numbered from 5001, as in `demandesDemandes`.
    25: (i) => ({ dmd: 5001 + i }),
  };
  const owner = owners[moduleId];
  if (!owner) return [];
  // At most six documents, and no more than there are works, because two of the owners index
  // `base.interventions` directly. The null links stand before the owner's spread, so that it
  // overwrites exactly one. Ids start at a thousand times the module id, 15001 for module 15,
  // which keeps modules from clashing.
  return Array.from({ length: Math.min(6, base.interventions.length) }, (_, i) => ({
    demandeur: base.user.code,
    arbo: null,
    intervNumero: null,
    ctrl: null,
    invd: null,
    dmd: null,
    ...owner(i),
    docId: moduleId * 1000 + i + 1,
    docTitre: ['Photo avant intervention', 'Plan d’accès', 'Procès-verbal de contrôle'][i % 3],
    docStockage: 'BDD',
    docExtension: i % 3 === 1 ? 'pdf' : 'jpg',
    docResId: moduleId * 1000 + i + 1,
  }));
}

/**
 * Company parameters as name, company ("00" stands for every company) and value: what the forms,
 * lists and panels read, with the second company differing where that shows on a screen.
 */
const PARAMS: readonly (readonly [string, string, string])[] = [
  // around-me radius in metres
  ['GEOLOC_DIST', '00', '2000'],
  ['GEOLOC_DIST', '02', '500'],
  // destinations of a request (service, asset) and of a counter issue (service, asset, recipient)
  ['PSOC_TYPINT', '00', 'SVE'],
  ['PSOC_TYPINT', '02', 'S'],
  ['PSOC_TYPCOM', '00', 'SVA'],
  // predefined labels on requests and counter entries
  ['LIBELDEMDEF', '00', 'O'],
  ['LIBELINTDEF', '00', 'O'],
  ['LIBELINTDEF', '02', 'N'],
  // closing asks for a counter reading in the first company
  ['GESTCPT', '01', 'I'],
  ['INTERV_SIGN', '00', 'O'],
  ['INTERV_SIGN', '02', 'N'],
  ['SARVIK_TIMER', '00', 'O'],
  ['MOBIL_INTERV_COMMEN', '00', 'O'],
  ['KIRO_INTDOCBIEN', '00', 'O'],
  ['SARVIK_INTERV_RETOUR', '00', 'N'],
  ['BUDGETDET_MO', '00', 'N'],
  ['MULTISOCINTERVENANT', '00', 'O'],
  ['MULTISOCINTERVENANT', '02', 'N'],
  ['TARIF', '00', 'T'],
  ['TARDEF', '00', 'T1'],
  ['TYPCOMPT', '00', 'CUR'],
  ['STOCK_LOT', '00', 'O'],
  ['VALSTO', '00', 'P'],
  // the map of back offices whose login answer carries no tile configuration
  ['CARTO_SARVIK_TYPE', '00', 'OSM'],
  ['CARTO_URL', '00', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
];

/** "E" and "D" are the positions a request takes when the app sends it: to its company, or to a signatory. */
const REQUEST_POSITIONS = {
  A: { code: 'A', designation: 'À envoyer', couleur: '56,128,255' },
  ATT: { code: 'ATT', designation: 'En attente de validation', couleur: '255,196,9' },
  TER: { code: 'TER', designation: 'Terminée', couleur: '45,211,111' },
  E: { code: 'E', designation: 'Envoyée', couleur: '61,194,255' },
  D: { code: 'D', designation: 'En attente de signature', couleur: '255,196,9' },
};
/**
 * Compares by strict equality, so an unknown code or a value that is not text gives undefined; the
 * caller turns that into null columns.
 */
const requestPosition = (code: unknown) => Object.values(REQUEST_POSITIONS).find((position) => position.code === code);

type Fields = Record<string, unknown>;

/** Each field the app sends for a request, and the columns of the Demandes download it sets. */
const REQUEST_FIELDS: Record<string, (value: unknown, base: BaseRecords, signatories: TableRows) => Fields> = {
  // An unknown company keeps its code and gets an empty name.
  sgesdemSoc: (value, base) => ({ psocCod: value, psocDes: societeDes(base, String(value)) }),
  sgesdemNdt: (value) => ({ sgesdemNdt: value }),
  sgesdemLibelle: (value) => ({ sgesdemLibelle: value }),
  // One sent value sets three columns, so that the label and colour cannot lag behind the code.
  // "E" gives "Envoyée" with its colour; an unknown code leaves label and colour null.
  sgesdemPos: (value) => ({
    sgesdemPos: value,
    positMl: requestPosition(value)?.designation ?? null,
    positionCouleur: requestPosition(value)?.couleur ?? null,
  }),
  // The name is looked up in the rows passed as `signatories`, which carry the columns of the
  // `demsign` table. When no row matches, as after the receiver is cleared, the name becomes null
  // as well.
  sgesdemRecep: (value, _base, signatories) => ({
    sgesdemRecep: value,
    signataireDes: signatories.find(({ demaAuth }) => demaAuth === value)?.['signataireDes'] ?? null,
  }),
  // The value arrives as Unix seconds and is stored as a date record; an empty or non-numeric one
  // becomes null.
  sgesdemDatenvoi: (value) => ({ sgesdemDatenvoi: sentDate(value) }),
  sgesdemDatEnvoiRecep: (value) => ({ sgesdemDatenvoirecep: sentDate(value) }),
  // The test for null comes first because Number(null) is 0, which would point at an asset instead
  // of at none. Numeric text becomes a number, like the ids in the `bien` table.
  sgesdemArbo: (value) => ({ arbId: value === null ? null : Number(value) }),
  // The code is kept even when no service has it; the name is then null.
  sgesdemSserv: (value) => ({
    ssserCod: value,
    ssserNom: SERVICES.find(({ code }) => code === value)?.designation ?? null,
  }),
  // Sets the predefined label's code and text together, both taken from the list that `libDem`
  // sends.
  sgesdemLibdef: (value) => ({
    sgesdemlCod: value,
    sgesdemlDes: LIBELLES.find(({ code }) => code === value)?.designation ?? null,
  }),
};

/** The download's columns that the sent fields of a request set; a field not sent leaves its columns alone. */
export const requestColumns = (base: BaseRecords, signatories: TableRows, fields: Fields): Fields =>
  Object.assign(
    {},
    ...Object.entries(REQUEST_FIELDS)
      .filter(([field]) => Object.hasOwn(fields, field))
      .map(([field, columns]) => columns(fields[field], base, signatories)),
  );

/** A request the back office has just numbered, as the Demandes download sends it: the user's, in progress. */
export function newRequestRow(
  base: BaseRecords,
  signatories: TableRows,
  sgesdemNum: number,
  fields: Fields,
  now: number,
): Fields {
  // The sent fields are applied last and replace the defaults above them. In the argument,
  // position "A" stands before `...fields`, so a position that the app sends wins over it.
  return {
    sgesdemNum,
    typedem: 'I',
    typedemDes: 'En cours',
    sgesdemLibelle: null,
    sgesdemObs: null,
    arbId: null,
    ssserCod: null,
    ssserNom: null,
    sgesdemDem: base.user.code,
    sdemDes: fullName(base.user),
    sgesdemDat: backofficeDate(now),
    sgesdemDatdesir: null,
    sgesdemDatenvoi: null,
    sgesdemDatenvoirecep: null,
    sgesdemDatfin: null,
    sgesdemTypmvt: 'I',
    sgesdemNumsig: null,
    sgesdemlCod: null,
    sgesdemlDes: null,
    sgesdemRecep: null,
    signataireDes: null,
    sgesdemObsrep: null,
    sgesdemRefus: null,
    createurCod: base.user.code,
    createurDes: fullName(base.user),
    ...requestColumns(base, signatories, { sgesdemPos: REQUEST_POSITIONS.A.code, ...fields }),
  };
}

/**
 * Repeats the whole list for each company: five labels and two companies would give ten rows. A
 * code is therefore unique only together with its company.
 */
const perCompany = (base: BaseRecords, list: readonly { code: string; designation: string }[]): TableRows =>
  base.societes.flatMap((societe) => list.map((entry) => ({ societe: societe.code, ...entry })));

/**
 * The keys are the table names used in `MODULE_TABLES`. A name listed there without an entry here
 * is sent as an empty list. Modules that list the same name share its builder, so a change to
 * `bien` or `param` shows in several downloads.
 */
const TABLE_BUILDERS: Readonly<Record<string, TableBuilder>> = {
  // common
  demandeur: ({ base }) => [
    {
      sdemArbo: siteId(0),
      sdemCod: base.user.code,
      sdemDes: fullName(base.user),
      sdemSoc: base.user.societe,
      sdemSserv: SERVICES[0].code,
      usrId: 1,
    },
  ],
  // Ids follow the place in `PARAMS`, so an entry inserted in the middle renumbers those after it.
  // The "00" row and a company's own row are both sent; nothing here merges them.
  param: () => PARAMS.map(([parNom, parSoc, parVal], i) => ({ parId: i + 1, parNom, parVal, parSoc })),
  bien: bienRows,
  doc: docRows,
  // Rows are copies, so a change made to a built row does not reach the shared constant.
  service: () => SERVICES.map((s) => ({ ...s })),
  // each company is its own operations, agents, loans and counter-issue company
  societe: ({ base }) =>
    base.societes.map((s, i) => ({
      psocCod: s.code,
      psocDes: s.designation,
      psocProf: 'N',
      psocOpe: s.code,
      psocSig: s.code,
      psocFourn: 'N',
      psocSto: STOCK_COMPANY,
      psocAtel: 'STM',
      psocFamope: 'O',
      psocOperstr: 'N',
      psocMagasin: i === 0 ? STORE : null,
      psocSwa: 'N',
      psocLoc: s.code,
      psocInt: s.code,
      psocQtesurmo: 'N',
      psocLigBud: 'N',
      // the demo user (level 1) sends the first company's requests through a signatory, the second's directly
      psocNivminenvoiInt: i === 0 ? 2 : 1,
    })),
  genre: () => GENRES.map((g) => ({ ...g })),
  // The same list as `genre`, without its `sgenTypliaison` column.
  patriModele: () => GENRES.map(({ sgenCod, sgenDes, sgenModele }) => ({ sgenCod, sgenDes, sgenModele })),
  // Rows refer to these codes: labour entries use "H", and element natures use "M2" and "U".
  unite: () => [
    { sunitCod: 'H', sunitDes: 'Heure' },
    { sunitCod: 'J', sunitDes: 'Journée' },
    { sunitCod: 'M2', sunitDes: 'Mètre carré' },
    { sunitCod: 'U', sunitDes: 'Unité' },
  ],
  // requesters, the user among them, who may also receive allocations (role with an "S")
  dem: ({ base }) => base.agents.map((a) => ({ demandeur: a.code, demandeurDes: fullName(a), demandeurRole: 'DS' })),
  // the companies the user may ask work of, one row each
  demSoc: ({ base }) =>
    base.societes.map((s, i) => ({
      demandeur: base.user.code,
      demandeurDes: fullName(base.user),
      societeCod: s.code,
      societeDesignation: s.designation,
      dgaNivsign: i + 1,
    })),
  // The same labels as `libInterv` below, so a label code means the same on a request and on a
  // work.
  libDem: ({ base }) => perCompany(base, LIBELLES),
  libInterv: ({ base }) => perCompany(base, LIBELLES),
  // Three types per company. "CUR" is also the type that the counter issues carry and the value of
  // the parameter "TYPCOMPT".
  type: ({ base }) =>
    base.societes.flatMap((s) =>
      [
        ['CUR', 'Curatif'],
        ['PRE', 'Préventif'],
        ['REG', 'Réglementaire'],
      ].map(([stypCod, stypDes]) => ({ stypCod, stypDes, psocCod: s.code, psocAtel: 'STM' })),
    ),
  categorie: () => CATEGORIES.map(({ scatCod, scatDes }) => ({ scatCod, scatDes, scatActif: 'O', scatCodbar: 'O' })),
  // The index starts again in each category, which gives "BUR-1" to "BUR-3" and then "SIE-1".
  // `categoryOf` computes the same codes for the assets.
  sousCategorie: () =>
    CATEGORIES.flatMap(({ scatCod, subs }) =>
      subs.map((sscatDes, i) => ({ sscatCod: `${scatCod}-${i + 1}`, sscatDes, sscatCat: scatCod, sscatActif: 'O' })),
    ),

  // interventions
  interv: (world) => opened(world).map((i, rank) => interventionRow(world, i, rank)),
  // In module 15's list this table follows `interv`, so its draws continue the stream where the
  // open works left it.
  intervHisto: (world) =>
    finished(world)
      .slice(0, FEW)
      .map((i, rank) => {
        // Widened to a plain record, because TypeScript refuses `delete` on a property that is not
        // optional.
        const row: Record<string, unknown> = interventionRow(world, i, rank);
        // A finished work is built like an open one and then loses ten columns. Keeping
        // `ssigTachaff` would do harm: ranks start again at 0 here, so the finished work of rank 1
        // would carry 601, the id of an open work's assignment.
        for (const own of [
          'paramIntervSign',
          'paramPsocClot',
          'ssigAff',
          'compteurDebut',
          'ssigLatitude',
          'ssigLongitude',
          'ssigTache',
          'ssigTachaff',
          'ssigTachtermine',
          'ssigTachCodelib',
        ]) {
          delete row[own];
        }
        return row;
      }),
  // the works on a site's asset group: the grouped assets button
  intervRgrp: (world) =>
    opened(world)
      .filter((_, rank) => rank % 4 === 2)
      .slice(0, FEW)
      .flatMap((i) => {
        // The work's own asset acts as the parent of the group. Ranks 2, 6, 10 and so on have one.
        const parent = bienOf(world.base, i.bienId);
        // Up to three other assets of the same site become the children. The parent is left out,
        // so a work on a site's only asset gives no row.
        return world.base.biens
          .filter((b) => b.site === parent.site && b.id !== parent.id)
          .slice(0, 3)
          .map((child) => ({
            ssigSoc: i.societe,
            ssigTypmvt: i.typmvt,
            ssigNum: i.numero,
            parentId: parent.id,
            parentCode: parent.code,
            parentDes: parent.designation,
            enfantId: child.id,
            enfantCode: child.code,
            enfantDes: `${child.code} – ${child.designation}`,
          }));
      }),
  saisieMo: (world) =>
    opened(world)
      .slice(0, FEW)
      .map((i, rank) => {
        const agent = agentOf(world.base, i.agent);
        // One day and eight hours after the work's creation, in seconds.
        const start = i.dateCreation + DAY + 8 * 3600;
        // `temps` is hours and minutes, not a decimal: "1.30" is an hour and a half, as are the
        // 5400 seconds between `hhdeb` and `hhfin`. The three have to change together.
        return {
          intervNumero: i.numero,
          intervTypmvt: i.typmvt,
          affSig: i.societe,
          operationLig: 1,
          intervenantCode: agent.code,
          intervenantNom: fullName(agent),
          intervenantSoc: societeDes(world.base, agent.societe),
          intervenantSoccod: agent.societe,
          operationCode: OPERATIONS[rank % OPERATIONS.length].code,
          operationDes: OPERATIONS[rank % OPERATIONS.length].designation,
          dat: backofficeDate(start),
          temps: '1.30',
          observation: 'Intervention réalisée, pièce à commander.',
          qte: 1,
          unite: 'H',
          hhdeb: backofficeDate(start),
          hhfin: backofficeDate(start + 5400),
          tarif: 'T1',
          smorLb: null,
        };
      }),
  // One labour line per finished work, with a fixed operation. It covers the same first twenty
  // works as `intervHisto`, so each line finds its work there.
  saisieMoHisto: (world) =>
    finished(world)
      .slice(0, FEW)
      .map((i) => ({
        intervNumero: i.numero,
        intervTypmvt: i.typmvt,
        affSig: i.societe,
        operationLig: 1,
        intervenantCode: i.agent,
        intervenantNom: fullName(agentOf(world.base, i.agent)),
        operationCode: 'REP',
        operationDes: 'Réparation',
        dat: backofficeDate(i.dateCreation + DAY),
        temps: '2',
        observation: 'Travaux terminés.',
      })),
  // Operation and company form a pair that `ope` must contain, which holds as long as the agent's
  // company is among the shared ones.
  agent: ({ base }) =>
    base.agents.map((a) => ({
      intervenantCode: a.code,
      intervenantNom: fullName(a),
      intervenantOperation: OPERATIONS[0].code,
      intervenantOperationSoc: a.societe,
      intervenantSociete: a.societe,
    })),
  // Every company gets the full list of operations.
  ope: ({ base }) =>
    base.societes.flatMap((s) =>
      OPERATIONS.map((o) => ({ operationCode: o.code, operationDes: o.designation, operationSociete: s.code })),
    ),
  // The code "OSM" is the value of the parameter "CARTO_SARVIK_TYPE", and the tile address repeats
  // "CARTO_URL"; they should stay equal.
  lCodif: () => [
    {
      codType: 'SIG',
      codId: 'OSM',
      codDes: 'OpenStreetMap',
      codDeslong: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    },
  ],
  // The team code that `interventionRow` writes into `affEquipe`.
  equipeDetail: () => [{ sequipesdetEquip: 'EQ1' }],
  comptoir: comptoirRows,
  // User id 1 is the `usrId` of the `demandeur` row; the other tables that name a user by number
  // rely on it too.
  comptoirSoc: ({ base }) => base.societes.map((s) => ({ userDroit: 'O', userId: 1, userSociete: s.code })),
  // Not cut to twenty rows, because `interv` is not cut either and each open work needs its
  // parameters. `postermint` tells whether the work may be closed.
  intervParam: (world) =>
    opened(world).map((i) => ({
      numero: i.numero,
      affectationSoc: i.societe,
      demandeurCode: world.base.user.code,
      postermint: i.clotureAutorisee ? 'O' : 'N',
      affectationPos: i.position,
    })),
  infoDemandeInterv: (world) =>
    opened(world)
      .slice(0, FEW)
      .map((i, rank) => {
        // Same choice as in `interventionRow`; it works because the rank counts the same list from
        // its start.
        const requester = world.base.agents[(rank + 1) % world.base.agents.length];
        return {
          adresse1: siteOf(world.base, i.site).site.adresse,
          adresse2: null,
          adresse3: null,
          mail: `${requester.code.toLowerCase()}@mairie-villeurbanne.fr`,
          nom: fullName(requester),
          numeroDemande: 12000 + i.numero - 24000,
          tel: '04 78 03 67 67',
        };
      }),
  // The daily prices stand in a parallel list, so a fourth item needs a fourth price. The first
  // item has the id 700, the code "LOC-001" and the bar code "LOC000001".
  bienLoc: ({ base }) =>
    ['Nacelle élévatrice', 'Groupe électrogène', 'Échafaudage roulant'].map((designation, i) => ({
      demandeur: base.user.code,
      bienlocSoc: '01',
      bienlocId: 700 + i,
      bienlocCode: `LOC-${pad(i + 1, 3)}`,
      bienlocCodbar: `LOC${pad(i + 1, 6)}`,
      bienlocDesignation: designation,
      bienlocType: 'J',
      bienlocMtunit: String([120.5, 45, 30][i]),
    })),
  // No loans at the start; the table is still sent, as an empty list.
  saisieLoc: () => [],
  saisieLocHisto: () => [],
  affectationsInterv: (world) =>
    opened(world)
      .slice(0, FEW)
      .map((i) => ({ numero: i.numero, affSocieteCod: i.societe, affSocieteDes: societeDes(world.base, i.societe) })),
  // "T1" is also the value of the parameter "TARDEF" and the rate of the generated labour lines.
  tarif: () => [
    { tarifcod: 'T1', tarifdes: 'Tarif normal' },
    { tarifcod: 'T2', tarifdes: 'Tarif majoré (nuit et week-end)' },
  ],
  // The second and third agents are the signatories, fewer when the list is shorter. Their level 2
  // is the one that the first company asks for in `psocNivminenvoiInt`, above the user's level 1.
  // Companies are dealt out in turn.
  demsign: ({ base }) =>
    base.agents.slice(1, 3).map((a, i) => ({
      demaDemcod: base.user.code,
      demaAuth: a.code,
      signataireDes: fullName(a),
      dgaSoc: base.societes[i % base.societes.length].code,
      nivsignUserconnected: 1,
      dgaIntEnvdirect: 'N',
      nivsignSignataire: 2,
    })),
  previsionPc: (world) =>
    opened(world)
      .slice(0, FEW)
      .map((i, rank) => {
        // Wraps round the ten parts: rank 12 takes index 2, the oil filter "REF0003".
        const reference = REFERENCES[rank % REFERENCES.length];
        // The price is sent as text with a point, "11.9", not with the comma of coordinates. Shelf
        // codes run from "C01" to "C20".
        return {
          smoppNum: i.numero,
          smoppSoc: i.societe,
          smoppRef: refCode(rank % REFERENCES.length),
          smoppQte: 2,
          smoppDepot: STORE,
          smoppPsocSto: STOCK_COMPANY,
          smoppPu: String(reference.pua),
          srefDes: reference.designation,
          smoppDat: backofficeDate(i.dateCreation + DAY),
          srefMag: STORE,
          srefAll: 'A',
          srefTrav: 'T1',
          srefCasier: `C${pad(rank + 1)}`,
          srefPos: null,
          smoppObs: null,
          smoppLb: null,
        };
      }),
  degre: () => DEGRES.map((d) => ({ ...d })),
  intervTacheAffect: (world) =>
    opened(world).flatMap((i, rank) => {
      // Recomputed from the same list and rank as in `interv`, and likewise not cut to twenty, so
      // every assignment named there has its lines here.
      const id = intervTacheAffectId(i, rank);
      if (id === null) return [];
      // Three lines per assignment, of which the first is done. The line ids start again at 1 each
      // time, so a line is identified only together with `ssigTachaff`.
      return INTERV_TACHES.map((tacadDes, line) => ({
        ssigTachaff: id,
        tacadId: line + 1,
        tacadLig: line + 1,
        tacadDes,
        tacadObs: null,
        tacadTacdobs: null,
        tacadPos: line === 0 ? 'O' : 'N',
      }));
    }),

  // index
  // fuel intakes of the vehicles, today's first; then meter readings (product "CPT_A")
  gestionCarb: ({ base, random }) => [
    ...base.biens
      .filter((b) => b.modele === 'V')
      .slice(0, FEW)
      .map((b, i) => {
        // Drawn as whole tenths, so the quantity runs from 20 to 60 with one decimal: 455 gives
        // 45.5.
        const quantite = random.int(200, 600) / 10;
        // Amounts are rounded to cents: a quantity of 40 gives "59.6" net and "71.56" with tax.
        // Intakes lie three days apart, the first an hour before now. Every fourth one has no
        // supplier, and the others refer to the ids 1 to 3 of `petrolier`.
        return {
          bienId: b.id,
          bienCode: b.code,
          bienDesignation: b.designation,
          bienModele: b.modele,
          compteur1: 40000 + i * 1250,
          compteur2: null,
          createurId: 1,
          dateHeure: backofficeDate(base.now - HOUR - i * 3 * DAY),
          distance1: random.int(150, 600),
          distance2: null,
          fluide: 'GO',
          montantHt: String(Math.round(quantite * 1.49 * 100) / 100),
          montantTtc: String(Math.round(quantite * 1.789 * 100) / 100),
          observation: i % 2 ? 'Plein complet' : 'Appoint avant tournée',
          petrolier: i % 4 === 3 ? null : 1 + (i % 3),
          produit: 'GO',
          pu: '1.789',
          quantite: String(quantite),
          remise: 0,
          tva: 20,
        };
      }),
    ...base.biens
      .filter((b) => b.modele !== 'M')
      .slice(0, 6)
      .map((b, i) => ({
        bienId: b.id,
        bienCode: b.code,
        bienDesignation: b.designation,
        bienModele: b.modele,
        compteur1: b.modele === 'V' ? 41000 + i * 900 : 1200 + i * 35,
        compteur2: null,
        createurId: 1,
        dateHeure: backofficeDate(base.now - 2 * HOUR - i * 2 * DAY),
        distance1: null,
        distance2: null,
        fluide: null,
        montantHt: null,
        montantTtc: null,
        observation: 'Relevé mensuel',
        petrolier: null,
        produit: 'CPT_A',
        pu: null,
        quantite: null,
        remise: null,
        tva: null,
      })),
  ],
  // The fuel intakes refer to these ids through `1 + (i % 3)`, so the ids must stay 1 to 3 unless
  // that formula changes too.
  petrolier: () => [
    { id: 1, code: 'TOT', designation: 'TotalEnergies' },
    { id: 2, code: 'ESSO', designation: 'Esso' },
    { id: 3, code: 'ITM', designation: 'Intermarché – station du centre' },
  ],
  // fuels: neither a fluid nor a service, as the intake's product picker asks
  produit: () => [
    { code: 'GO', designation: 'Gazole', nrj: 'CARB', fluide: 'N', srvc: 'N', tva: 20 },
    { code: 'SP95', designation: 'Sans plomb 95', nrj: 'CARB', fluide: 'N', srvc: 'N', tva: 20 },
    { code: 'ELEC', designation: 'Électricité (recharge)', nrj: 'ELEC', fluide: 'N', srvc: 'N', tva: 20 },
  ],

  // carnet de santé
  etat: () => ETATS.map((e) => ({ ...e, demapDemcod: null, demapAuthmaj: null })),
  // Holds the same states as `etat`, so the codes in an inventory line's `invdEtat` are found
  // here.
  etatMobilier: () => ETATS.map((e) => ({ ...e, demapDemcod: null, demapAuthmaj: null })),
  // The ids 1 to 3 follow the order of the names, and `grp` in `ELEMENT_NATURES` refers to them.
  elmGrp: () =>
    ['Clos et couvert', 'Second œuvre', 'Équipements techniques'].map((des, i) => ({
      id: i + 1,
      des,
      demapDemcod: null,
      demapAuthmaj: null,
    })),
  // The id is the position counted from 1. `arboElm` finds it again with indexOf, which works
  // because its lines hold the very objects of `ELEMENT_NATURES`, not copies.
  elmNat: () =>
    ELEMENT_NATURES.map((n, i) => ({
      enatId: i + 1,
      enatDes: n.des,
      enatUnit: n.unit,
      enatGrp: n.grp,
      enatDurvietyp: 'A',
      enatDurvie1: n.vie[0],
      enatDurvie2: n.vie[1],
      demapDemcod: null,
      demapAuthmaj: null,
    })),
  // indexes and prices written the short way (".5", "-.25") that the number converter mends
  // the second site holds more lines than a page of the grid
  arboElm: ({ base, random }) =>
    base.sites.slice(0, FEW).flatMap((site, s) =>
      carnetNatures(s).map(({ n, bloc }, i) => ({
        elmArboid: siteId(s),
        elmDes: `${n.des} – ${bloc}${site.designation}`,
        elmDurvie1: n.vie[0],
        elmDurvie2: n.vie[1],
        elmEtat: ETATS[random.int(0, ETATS.length - 1)].etaCod,
        elmGrp: n.grp,
        elmId: s * 100 + i + 1,
        elmNat: ELEMENT_NATURES.indexOf(n) + 1,
        elmNumsig: null,
        elmObs: i === 0 ? 'Infiltrations constatées après l’orage' : null,
        elmObsdate: backofficeDate(base.now - random.int(30, 400) * DAY),
        elmObsindx: i === 0 ? '.5' : '1',
        elmObsresp: fullName(base.user),
        elmPrevdate: backofficeDate(base.now + random.int(30, 900) * DAY),
        elmPrevindx: i === 1 ? '-.25' : '0.75',
        elmPu: '.9',
        elmQte: String(random.int(1, 120)),
        elmTypmvt: 'I',
        unite: n.unit,
      })),
    ),

  // stock
  intervStock: (world) =>
    opened(world)
      .slice(0, FEW)
      .map((i, rank) => {
        // Builds the complete row and copies a selection below. The drawn columns (comment,
        // telephone, planned hours) come from this module's stream and could differ from module
        // 15's; none of them is copied, so both downloads agree on a work.
        const row = interventionRow(world, i, rank);
        return {
          numero: row.numero,
          natureTrav: row.natureTrav,
          positionCode: row.positionCode,
          positionDesignation: row.positionDesignation,
          positionCouleur: row.positionCouleur,
          dateProgrammation: row.dateProgrammation,
          degreUrgence: row.degreUrgence,
          bienId: row.bienId,
          bienCode: row.bienCode,
          bienDesignation: row.bienDesignation,
          bienDesignationAcc: row.bienDesignation,
          serviceCode: row.serviceCode,
          serviceDesignation: row.serviceDesignation,
          libelle: row.libelle,
          bienVille: row.bienVille,
          bienLatitude: row.bienLatitude,
          bienLongitude: row.bienLongitude,
          demandeur: row.demandeur,
          affIntervenant: row.affIntervenant,
          affSocieteCod: row.affSocieteCod,
          affSocieteDes: row.affSocieteDes,
          affSig: row.affSig,
          affEffectue: row.affEffectue,
          typmvt: row.typmvt,
        };
      }),
  // At most five works, so the rank stays inside the ten parts and can index them without a
  // modulo.
  saisiePc: (world) =>
    opened(world)
      .slice(0, 5)
      .map((i, rank) => ({
        intervNumero: i.numero,
        intervTypmvt: i.typmvt,
        numeroLigne: 1,
        affSig: i.societe,
        refSoc: STOCK_COMPANY,
        refCod: refCode(rank),
        refDes: REFERENCES[rank].designation,
        refIdlot: null,
        refLot: null,
        qte: 1,
        dat: backofficeDate(i.dateCreation + DAY),
        pu: String(REFERENCES[rank].pua),
        observation: null,
      })),
  saisiePcSoc: ({ base }) => [storeCompany(base)],
  // a second stock company of the same store, where a transfer may send stock
  stockSoc: ({ base }) => [
    storeCompany(base),
    { ...storeCompany(base), userSocieteCod: '02', userSocieteDes: societeDes(base, '02'), userSocieteSto: '02' },
  ],
  stockSocInv: () => [{ userId: 1, userSociete: '01', userDroit: 'O' }],
  // `pump` is 8 percent above `pua`, rounded to cents: 4.2 gives "4.54". The first part carries
  // the equivalent reference that `equiv` leads back to it.
  stock: () =>
    REFERENCES.map((r, i) => ({
      societe: STOCK_COMPANY,
      code: refCode(i),
      designation: r.designation,
      equivRefc: i === 0 ? 'LED-E27-ÉCO' : null,
      pua: String(r.pua),
      pump: String(Math.round(r.pua * 1.08 * 100) / 100),
      lot: r.lot,
    })),
  // Two lots for each part marked "O". The oil filter, at index 2, gets the ids 21 and 22. The lot
  // texts start again at "L2024-001" for every part, so a text identifies a lot only together with
  // the part's code.
  stockLot: () =>
    REFERENCES.flatMap((r, i) =>
      r.lot === 'O'
        ? [1, 2].map((n) => ({
            societe: STOCK_COMPANY,
            code: refCode(i),
            idlot: i * 10 + n,
            lot: `L2024-${pad(n, 3)}`,
            arbid: null,
          }))
        : [],
    ),
  // Every agent can receive parts; codes and names match those in `comptoirStock`.
  attrib: ({ base }) => base.agents.map((a) => ({ code: a.code, designation: fullName(a), sserv: SERVICES[0].code })),
  lignBudg: () => [
    { lbId: 1, societe: '01', code: '615221', designation: 'Entretien et réparations – bâtiments publics' },
    { lbId: 2, societe: '01', code: '60632', designation: 'Fournitures de petit équipement' },
  ],
  // Repeats the `equivRefc` text of the first row of `stock`; the two must stay identical for the
  // lookup to work.
  equiv: () => [{ societe: '01', equivRefc: 'LED-E27-ÉCO', refstock: refCode(0) }],
  // Takes its rows from `comptoirRows`, so numbers, dates and assets equal those of the notes in
  // modules 15 and 24. The recipient is picked by the same formula as the contact there.
  comptoirStock: (world) =>
    comptoirRows(world)
      .slice(0, 5)
      .map((row, i) => ({
        numero: row['numero'],
        typmvt: 'C',
        ssigAff: 'S',
        natureTrav: 'Sortie comptoir',
        typeinterv: 'CUR',
        dateSaisie: row['dateSaisie'],
        bienId: row['bienId'],
        bienCode: row['bienCode'],
        bienDesignation: row['bienDesignation'],
        serviceCode: row['serviceCode'],
        serviceDesignation: row['serviceDesignation'],
        attribCod: world.base.agents[i % world.base.agents.length].code,
        attribNom: fullName(world.base.agents[i % world.base.agents.length]),
        libelle: row['libelle'],
        demandeur: row['demandeur'],
        affSocieteCod: row['affSocieteCod'],
        affSocieteDes: row['affSocieteDes'],
        affSig: row['affSocieteCod'],
        destination: 'S',
        dotationId: null,
        ssigLibd: row['ssigLibd'],
      })),
  attribSoc: () => [{ userId: 1, userSociete: '01', userDroit: 'O' }],
  // The allocation's id 1 is the one that `dotAffectLign` refers to in `doalDoaid`.
  attribDot: ({ base }) => [
    {
      doaId: 1,
      dotCod: 'EPI',
      dotDes: 'Équipements de protection individuelle',
      dotSoc: '01',
      doaAttrib: base.user.code,
      doaService: SERVICES[0].code,
      doaNumsig: null,
    },
  ],
  // `doalQte` 2 less `doalQteattr` 1 leaves `doalSolde` 1, so the three change together. The two
  // dates lie 90 days on either side of now, which keeps the line current whenever the data is
  // built.
  dotAffectLign: ({ base }) => [
    {
      doaSoc: '01',
      doaAttrib: base.user.code,
      doaSserv: SERVICES[0].code,
      srefDes: 'Gants de manutention',
      doalId: 1,
      doalDoaid: 1,
      doalDotlLig: 1,
      doalPsocSto: STOCK_COMPANY,
      doalRef: 'EPI-GANT',
      doalQte: 2,
      doalDatd: backofficeDate(base.now - 90 * DAY),
      doalDatp: backofficeDate(base.now + 90 * DAY),
      doalActive: 'O',
      doalQteattr: 1,
      doalSolde: 1,
    },
  ],

  // contrôles
  controle: ({ base }) =>
    CONTROLES.map((c) => ({
      usrid: 1,
      demcod: base.user.code,
      typ: 'REG',
      code: c.code,
      lib: c.lib,
      typper: 'M',
      per: 12,
      prem: 'N',
      valid: 'O',
      progauto: 'N',
      moinsun: 'N',
      socfou: '01',
      fou: c.fournisseur,
      mtht: String(c.montantHt),
      tva: 20,
      mt: String(Math.round(c.montantHt * 120) / 100),
      refus: 'N',
    })),
  // The next date counts from now when the planned one is past. Row 1, six days late, comes up
  // again 25 days from now; row 0, planned in 3 days, comes up 23 days from now.
  ctrlArbo: ({ base }) =>
    controlesOf(base).map(({ bien, controle, position, rendezvous, prevu, tacheAffect }, i) => ({
      bienId: bien.id,
      code: controle.code,
      demandeur: base.user.code,
      datePrevu: backofficeDate(prevu),
      // the list's default window runs six months ahead on the next date
      dateProchain: backofficeDate(Math.max(prevu, base.now) + (20 + 5 * i) * DAY),
      position,
      rendezvous,
      tache: controle.tache,
      numeroInterv: null,
      scontTache: controle.tache,
      scontDes: controle.lib,
      idtacheaff: tacheAffect?.id ?? null,
      fournisseur: controle.fournisseur,
      montantCvHt: String(controle.montantHt),
      periodicite: 12,
      periodiciteType: 'M',
      periodiciteRefus: null,
      datpmoinsun: null,
      tva: 20,
      montantHt: String(controle.montantHt),
      obs: i % 4 === 0 ? 'Accès par le local technique, clé n° 12.' : null,
    })),
  tache: () => TACHES.map((t) => ({ tacId: t.id, tacCod: t.code, tacDes: t.des, tacActif: 'O' })),
  tacheDetail: () =>
    TACHES.flatMap((t) =>
      t.lignes.map((tacdDes, i) => ({ tacdId: t.id * 100 + i + 1, tacdTacid: t.id, tacdLig: i + 1, tacdDes })),
    ),
  // An assignment is finished when its count of done lines equals the template's length: 3 of 10
  // gives "N", 10 of 10 gives "O". Contrôles without an assignment give no row.
  tacheAffect: ({ base }) =>
    controlesOf(base).flatMap(({ bien, controle, tacheAffect }) =>
      tacheAffect
        ? [
            {
              tacaId: tacheAffect.id,
              tacaDes: templateOf(controle).des,
              tacaArbo: bien.id,
              tacaMl: 75,
              tacaTermine: tacheAffect.faites === templateOf(controle).lignes.length ? 'O' : 'N',
            },
          ]
        : [],
    ),
  tacheAffectDetail: ({ base }) =>
    controlesOf(base).flatMap(({ controle, tacheAffect, prevu }) =>
      tacheAffect
        ? templateOf(controle).lignes.map((tacadDes, i) => ({
            tacadId: i + 1,
            tacadTacaid: tacheAffect.id,
            tacadLig: i + 1,
            tacadDes,
            tacadObs: null,
            tacadTacdobs: null,
            tacadPos: i < tacheAffect.faites ? 'O' : 'N',
            tacadDate: backofficeDate(prevu - 30 * DAY),
            tacadUsrid: 1,
          }))
        : [],
    ),
  // Supplies the label and colour for the `position` codes that `ctrlArbo` sends.
  typeJournal: () =>
    CONTROLE_POSITIONS.map(([posit, positMl, backcolor], i) => ({
      id: i + 1,
      cod: 'CTRL',
      posit,
      codMl: 'Contrôle',
      positMl,
      backcolor,
    })),
  // `CONTROLES` refers to these codes, and the `controle` table pairs them with company "01"; a
  // supplier renamed here must be renamed there.
  fournisseur: () => [
    { sfouSoc: '01', sfouCod: 'SIR', sfouNom: 'Sécurité Incendie Rhône' },
    { sfouSoc: '01', sfouCod: 'ESL', sfouNom: 'Élec Services Lyonnais' },
  ],

  // mobilier
  // each furniture asset is assigned to its site
  aff: ({ base }) =>
    base.biens
      .filter((b) => b.modele === 'M')
      .map((b) => {
        // The service follows the site's position, so all furniture of one site belongs to the
        // same service.
        const { index } = siteOf(base, b.site);
        return {
          arbfId: b.id,
          arbfSserv: SERVICES[index % SERVICES.length].code,
          arbfServ: SERVICES[index % SERVICES.length].designation,
          arbfDep: 'Direction du patrimoine',
          arbfLieu: siteId(index),
        };
      }),
  inv: ({ base }) => inventoryRows(base),
  // Generated inventories use the positions 1 and 2; 3 appears in this list alone.
  posInventaire: () => [
    { id: 1, mnemo: 'En cours', ml: '418' },
    { id: 2, mnemo: 'Terminé', ml: '1080' },
    { id: 3, mnemo: 'Clôturé', ml: null },
  ],
  // status 2 records a new asset
  statutInventaire: () => [
    { id: 1, mnemo: 'Trouvé', couleur: '2dd36f', ml: null },
    { id: 2, mnemo: 'Nouveau bien', couleur: '3dc2ff', ml: null },
    { id: 3, mnemo: 'Déplacé', couleur: 'ffc409', ml: null },
  ],
  // each place is listed as its own descendant ("himself"), as the back office's filiation does
  arboFiliation: ({ base }) => [
    ...base.sites.map((site, index) => ({
      ascId: siteId(index),
      ascNiv: 1,
      descId: siteId(index),
      descNiv: 1,
      demandeur: base.user.code,
      himself: 'O',
      descCodbar: `LIEU${site.code}`,
      ascCodbar: `LIEU${site.code}`,
    })),
    ...base.biens.slice(0, FEW).map((b) => {
      const { site, index } = siteOf(base, b.site);
      // An asset stands at level 2 under its site at level 1. Only the first twenty assets get
      // such a row, whereas every place gets its own.
      return {
        ascId: siteId(index),
        ascNiv: 1,
        descId: b.id,
        descNiv: 2,
        demandeur: base.user.code,
        himself: 'N',
        descCodbar: b.codbar,
        ascCodbar: `LIEU${site.code}`,
      };
    }),
  ],

  // tournées
  etatacheminement: () =>
    ['En attente', 'En transfert', 'Non reçu', 'Reçu'].map((mlgLib, i) => ({ id: i, mlgId: i, mlgLib, actif: 'O' })),
  // `comptoirRows` uses the code "ABS" for the notes that were not received.
  nonreception: () => [
    { cod: 'ABS', des: 'Destinataire absent' },
    { cod: 'REF', des: 'Colis refusé' },
    { cod: 'END', des: 'Colis endommagé' },
  ],
  // Ties the requests 5001 to 5003 to the counter notes 3000000001 to 3000000003; only the first
  // has `sgesdemAsortir` set.
  demandes: () =>
    [1, 2, 3].map((n) => ({
      sgesdemNum: 5000 + n,
      sgesdemNumsig: COMPTOIR_BASE + n,
      sgesdemAsortir: n === 1 ? 'O' : 'N',
    })),
  // The request numbers are those of `demandes`, one row for each of the three. Unlike the date
  // records elsewhere, `sgesdemdDatenlev` is Unix seconds written as text.
  enlevement: ({ base }) =>
    base.biens.slice(0, 3).map((b, i) => ({
      sgesdemdNum: 5001 + i,
      sgesdemdSoc: '01',
      sgesdemdReflivr: refCode(i),
      sgesdemdSoclivr: '01',
      sgesdemdObsretour: null,
      sgesdemdArbo: b.id,
      sgesdemdNumlot: null,
      sgesdemdDatenlev: String(base.now + i * DAY),
      stockCodbar: `STK${pad(i + 1, 6)}`,
      arbCode: b.code,
      arbCodbar: b.codbar,
      codAffiche: refCode(i),
      libAffiche: REFERENCES[i].designation,
      qteDat: 1,
      sgesdemSserv: SERVICES[0].code,
      ssserNom: SERVICES[0].designation,
      sservAttrib: base.user.code,
    })),

  // demandes
  demauth: ({ base }) => [{ demaDemcod: base.user.code, demaAuth: 'DEM', demaAuthmaj: 'O' }],
  // One request for every five units of size, rounded up, and at least three: a size of 40 gives
  // 8, a size of 10 gives 3 instead of 2.
  demandesDemandes: ({ base, random, size }) =>
    Array.from({ length: Math.max(3, Math.ceil(size / 5)) }, (_, i) => {
      const site = base.sites[i % base.sites.length];
      const service = SERVICES[i % SERVICES.length];
      const libelle = LIBELLES[i % LIBELLES.length];
      // Every fourth request is finished, starting with 5004 and 5008. `intervAffect` names these
      // two, so this rhythm and the numbering have to change together with it.
      const finishedRequest = i % 4 === 3;
      // one in four still to send to its signatory: the user may edit and send it
      const position = finishedRequest
        ? REQUEST_POSITIONS.TER
        : i % 4 === 0
          ? REQUEST_POSITIONS.A
          : REQUEST_POSITIONS.ATT;
      // The second agent, who is also the first signatory in `demsign`. The modulo falls back on
      // the first agent when there is no other.
      const signatory = base.agents[1 % base.agents.length];
      // The request's creation, 1 to 40 days ago. The dates below follow from it: sent an hour
      // later, wished for after 7 days, ended after 5 when finished. This draw comes before the
      // title's, and swapping them would change both.
      const sent = base.now - random.int(1, 40) * DAY;
      return {
        sgesdemNum: 5001 + i,
        typedem: finishedRequest ? 'T' : 'I',
        typedemDes: finishedRequest ? 'Terminée' : 'En cours',
        sgesdemNdt: random.pick([
          'Fuite sous l’évier de la cantine',
          'Radiateur froid en salle de classe',
          'Porte du gymnase qui ne ferme plus',
          'Éclairage défaillant dans le hall',
        ]),
        sgesdemLibelle: `${libelle.designation} – ${site.designation}`,
        sgesdemPos: position.code,
        sgesdemObs: 'Merci d’intervenir avant la réouverture au public.',
        positMl: position.designation,
        positionCouleur: position.couleur,
        arbId: siteId(i % base.sites.length),
        ssserCod: service.code,
        ssserNom: service.designation,
        sgesdemDem: base.user.code,
        sdemDes: fullName(base.user),
        sgesdemDat: backofficeDate(sent),
        sgesdemDatdesir: backofficeDate(sent + 7 * DAY),
        sgesdemDatenvoi: backofficeDate(sent + 3600),
        sgesdemDatenvoirecep: null,
        sgesdemDatfin: finishedRequest ? backofficeDate(sent + 5 * DAY) : null,
        sgesdemTypmvt: finishedRequest ? 'T' : 'I',
        sgesdemNumsig: finishedRequest ? 24001 + i : null,
        psocCod: base.user.societe,
        psocDes: societeDes(base, base.user.societe),
        sgesdemlCod: libelle.code,
        sgesdemlDes: libelle.designation,
        sgesdemRecep: null,
        signataireDes: fullName(signatory),
        sgesdemObsrep: null,
        sgesdemRefus: null,
        createurCod: base.user.code,
        createurDes: fullName(base.user),
      };
    }),
  // Follows up the finished requests 5004 and 5008. Their works are 24004 and 24008, the numbers
  // that `demandesDemandes` gives them as `24001 + i`. With fewer than eight requests, the second
  // row has no counterpart there.
  intervAffect: ({ base }) =>
    [1, 2].map((n) => ({
      sgesdemNum: 5000 + n * 4,
      signum: 24000 + n * 4,
      atelier: 'STM',
      posit: 'TER',
      datePosit: backofficeDate(base.now - n * DAY),
      dateProgrammation: backofficeDate(base.now - (n + 2) * DAY),
      suivi: 'O',
      destination: 'S',
    })),
};

/**
 * Makes a new object at each call, so `stockSoc` can spread it and replace the company without
 * touching the other row.
 */
function storeCompany(base: BaseRecords) {
  return {
    userId: 1,
    userSocieteCod: '01',
    userSocieteDes: societeDes(base, '01'),
    userSocieteSto: STOCK_COMPANY,
    userSocieteMag: STORE,
  };
}

/** One module's tables by name: the full list's, each from its builder (an empty list without one). */
function moduleBuilder(moduleId: number): ModuleDataBuilder {
  return (base, random, size): ModuleTables => {
    // One world per call, so all tables of the module draw from the same stream.
    const world: World = { base, random, size, moduleId };
    // Runs the builders in the order of the `full` list, which fixes the order of the draws:
    // moving a name changes the random values of the tables after it. The light lists are not read
    // here.
    return Object.fromEntries(
      MODULE_TABLES[moduleId].full.map((table) => [table, TABLE_BUILDERS[table]?.(world) ?? []]),
    );
  };
}

/**
 * Runs while the module loads but only makes the closures; rows are generated when a builder is
 * called. Object.keys gives the ids as text, so they are turned back into the numbers that `World`
 * expects.
 */
export const REFERENCE_DATA_BUILDERS: Record<number, ModuleDataBuilder> = Object.fromEntries(
  Object.keys(MODULE_TABLES).map((id) => [Number(id), moduleBuilder(Number(id))]),
);
