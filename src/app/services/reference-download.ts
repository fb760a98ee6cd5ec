import { isReferenceTable, type ReferenceTableName } from '../model/tables';

export const SARVIK_INTERVENTIONS = 15;
export const SARVIK_INDEX = 16;
export const SARVIK_CARNET_DE_SANTE = 17;
export const SARVIK_STOCK = 18;
export const SARVIK_CONTROLES = 19;
export const SARVIK_MOBILIER = 21;
export const SARVIK_TOURNEES = 24;
export const SARVIK_DEMANDES = 25;
export const SARVIK_CARTO = 28;

/** A download answer: reference table names mapped to their rows. */
export type DownloadBody = Record<string, unknown>;

/** A module id, or its decimal text as the list screens pass it. */
export type ModuleId = number | string;

export interface ModuleDownload {
  /** Tables of a full download, in storing order. */
  full: readonly string[];
  light: readonly string[];
  /** Paths under "/api/mobile/" of the bulk form; modules downloaded table by table have none. */
  fullPath?: string;
  lightPath?: string;
}

const MOBILIER_FULL = [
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
];
const TOURNEES = ['comptoir', 'etatacheminement', 'nonreception', 'demandes', 'demandeur', 'enlevement'];
const DEMANDES = [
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
];
const CARTO = ['bien', 'bienGeojson', 'genre', 'categorie', 'sousCategorie'];

/** What each module downloads and from where. */
export const MODULE_DOWNLOADS: Readonly<Record<number, ModuleDownload>> = {
  [SARVIK_INTERVENTIONS]: {
    full: [
      'demandeur',
      'interv',
      'intervGeojson',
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
      'intervGeojson',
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
    fullPath: 'data/all',
    lightPath: 'data/interventions',
  },
  [SARVIK_INDEX]: {
    full: ['gestionCarb', 'demandeur', 'bien', 'petrolier', 'produit'],
    light: ['gestionCarb'],
    // the light download asks the same as the full one
    fullPath: 'index/data/all',
    lightPath: 'index/data/all',
  },
  [SARVIK_CARNET_DE_SANTE]: {
    full: ['unite', 'etat', 'elmNat', 'elmGrp', 'arboElm', 'bien', 'param', 'demandeur', 'doc', 'genre', 'patriModele'],
    light: ['arboElm', 'doc'],
    fullPath: 'carnet-de-sante/data/all',
    lightPath: 'carnet-de-sante/data/light',
  },
  [SARVIK_STOCK]: {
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
    fullPath: 'stock/data/all',
    lightPath: 'stock/data/light',
  },
  [SARVIK_CONTROLES]: {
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
    fullPath: 'controles/data/all',
    lightPath: 'controles/data/light',
  },
  [SARVIK_MOBILIER]: {
    full: MOBILIER_FULL,
    light: MOBILIER_FULL.filter((table) => table !== 'demandeur'),
    fullPath: 'mobilier/data/all',
    lightPath: 'mobilier/data/light',
  },
  [SARVIK_TOURNEES]: {
    full: TOURNEES,
    light: TOURNEES,
    fullPath: 'tournees/data/all',
    lightPath: 'tournees/data/light',
  },
  [SARVIK_DEMANDES]: { full: DEMANDES, light: DEMANDES },
  [SARVIK_CARTO]: { full: CARTO, light: CARTO },
};

export const moduleNumber = (moduleId: ModuleId): number => Number(moduleId);

export function moduleDownload(moduleId: ModuleId): ModuleDownload | undefined {
  return MODULE_DOWNLOADS[moduleNumber(moduleId)];
}

const CACHE_SUFFIX = 'Geojson';

/** A map cache is rebuilt from its parent table, never fetched. */
export const cacheParent = (table: string): string | null =>
  table.endsWith(CACHE_SUFFIX) && table.length > CACHE_SUFFIX.length ? table.slice(0, -CACHE_SUFFIX.length) : null;

/** The parent a download's entry is rebuilt from, where both are tables of the registry. */
export function mapCacheParent(table: string): ReferenceTableName | null {
  const parent = cacheParent(table);
  return parent !== null && isReferenceTable(table) && isReferenceTable(parent) ? parent : null;
}

/** Which documents a module's download replaces; any other module replaces them all. */
export const DOC_OWNER_BY_MODULE: Readonly<Record<number, string>> = {
  [SARVIK_INTERVENTIONS]: 'intervNumero',
  [SARVIK_STOCK]: 'intervNumero',
  [SARVIK_CARNET_DE_SANTE]: 'arbo',
  [SARVIK_CONTROLES]: 'ctrl',
  [SARVIK_MOBILIER]: 'invd',
  [SARVIK_DEMANDES]: 'dmd',
};

/** Modules whose documents of the incoming assets are replaced too. */
export const DOC_ALSO_BY_ARBO: ReadonlySet<number> = new Set([SARVIK_INTERVENTIONS, SARVIK_STOCK]);

/** Outcome of a download: `synchro` is empty on success, else the failure text. */
export interface SynchroOutcome {
  error: boolean;
  synchro: string;
}

export const OFFLINE_TEXT = 'Mode hors connexion';
export const FAILED_TEXT = 'Synchronisation impossible';
export const NOTHING_RECEIVED_TEXT = 'Aucune donnée reçue du serveur';
