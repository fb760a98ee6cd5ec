/*
 * Binds each reference table name to the class that models its columns and derives the rest from
 * that one map. The name union, the row and instance types, the runtime name list and the
 * membership test all follow REFERENCE_MODELS, so a new table needs its model class and one entry
 * there. The position of that entry matters, because the name list takes its order from the map.
 * The guard narrows a string known only at run time to a table name, and the builder at the end
 * creates one empty model per table.
 */
import { enlevementClass } from './enlevement';
import { intervStockClass } from './intervStock';
import { saisiePcClass } from './saisiePc';
import { controleClass } from './controle';
import { saisiePcSoc } from './saisiePcSoc';
import { stockClass } from './stock';
import { stockSocClass } from './stockSoc';
import { stockSocInvClass } from './stockSocInv';
import { stockLotClass } from './stockLot';
import { attribClass } from './attrib';
import { lignBudgClass } from './lignBudg';
import { equivClass } from './equiv';
import { serviceClass } from './service';
import { comptoirStockClass } from './comptoirStock';
import { previsionPcClass } from './previsionPc';
import { uniteClass } from './unite';
import { etatClass } from './etat';
import { elmNatClass } from './elmNat';
import { elmGrpClass } from './elmGrp';
import { patriModeleClass } from './patriModele';
import { genreClass } from './genre';
import { arboElmClass } from './arboElm';
import { intervClass } from './interv';
import { intervTacheAffectClass } from './intervTacheAffect';
import { intervHistoClass } from './intervHisto';
import { intervRgrpClass } from './intervRgrp';
import { saisiePcHistoClass } from './saisiePcHisto';
import { saisieMoClass } from './saisieMo';
import { saisieMoHistoClass } from './saisieMoHisto';
import { agentClass } from './agent';
import { demSocClass } from './demSoc';
import { attribSocClass } from './attribSoc';
import { attribDotClass } from './attribDot';
import { dotAffectLignClass } from './dotAffectLign';
import { demClass } from './dem';
import { libDemClass } from './libDem';
import { libIntervClass } from './libInterv';
import { opeClass } from './ope';
import { societeClass } from './societe';
import { equipeDetailClass } from './equipeDetail';
import { comptoirClass } from './comptoir';
import { comptoirSocClass } from './comptoirSoc';
import { etatacheminementClass } from './etatacheminement';
import { nonreceptionClass } from './nonreception';
import { demandesClass } from './demandes';
import { intervParamClass } from './intervParam';
import { infoDemandeIntervClass } from './infoDemandeInterv';
import { affectationsIntervClass } from './affectationsInterv';
import { lCodifClass } from './lCodif';
import { tarifClass } from './tarif';
import { degreClass } from './degre';
import { gestionCarbClass } from './gestionCarb';
import { petrolierClass } from './petrolier';
import { produitClass } from './produit';
import { contratClass } from './contrat';
import { paramClass } from './param';
import { docClass } from './doc';
import { demandeurClass } from './demandeur';
import { bienClass } from './bien';
import { saisieLocClass } from './saisieLoc';
import { saisieLocHistoClass } from './saisieLocHisto';
import { bienLocClass } from './bienLoc';
import { typeClass } from './type';
import { ctrlArboClass } from './ctrlArbo';
import { tacheClass } from './tache';
import { tacheDetailClass } from './tacheDetail';
import { tacheAffectDetailClass } from './tacheAffectDetail';
import { tacheAffectClass } from './tacheAffect';
import { fournisseurClass } from './fournisseur';
import { typeJournalClass } from './typeJournal';
import { affClass } from './aff';
import { invClass } from './inv';
import { posInventaireClass } from './posInventaire';
import { statutInventaireClass } from './statutInventaire';
import { categorieClass } from './categorie';
import { sousCategorieClass } from './sousCategorie';
import { etatMobilierClass } from './etatMobilier';
import { arboFiliationClass } from './arboFiliation';
import { demandesDemandesClass } from './demandesDemandes';
import { intervAffectClass } from './intervAffect';
import { demsignClass } from './demsign';
import { demauthClass } from './demauth';
import { bienGeojsonClass } from './bienGeojson';
import { intervGeojsonClass } from './intervGeojson';

/**
 * Every reference table with its model class, in creation order: the order of the schema and of
 * every whole-database operation.
 */
export const REFERENCE_MODELS = {
  // stock
  enlevement: enlevementClass,
  intervStock: intervStockClass,
  saisiePc: saisiePcClass,
  controle: controleClass,
  saisiePcSoc: saisiePcSoc,
  stock: stockClass,
  stockSoc: stockSocClass,
  stockSocInv: stockSocInvClass,
  stockLot: stockLotClass,
  attrib: attribClass,
  lignBudg: lignBudgClass,
  equiv: equivClass,
  service: serviceClass,
  comptoirStock: comptoirStockClass,
  previsionPc: previsionPcClass,
  // carnet de santé
  unite: uniteClass,
  etat: etatClass,
  elmNat: elmNatClass,
  elmGrp: elmGrpClass,
  patriModele: patriModeleClass,
  genre: genreClass,
  arboElm: arboElmClass,
  // interventions
  interv: intervClass,
  intervTacheAffect: intervTacheAffectClass,
  intervHisto: intervHistoClass,
  intervRgrp: intervRgrpClass,
  saisiePcHisto: saisiePcHistoClass,
  saisieMo: saisieMoClass,
  saisieMoHisto: saisieMoHistoClass,
  agent: agentClass,
  demSoc: demSocClass,
  attribSoc: attribSocClass,
  attribDot: attribDotClass,
  dotAffectLign: dotAffectLignClass,
  dem: demClass,
  libDem: libDemClass,
  libInterv: libIntervClass,
  ope: opeClass,
  societe: societeClass,
  equipeDetail: equipeDetailClass,
  comptoir: comptoirClass,
  comptoirSoc: comptoirSocClass,
  etatacheminement: etatacheminementClass,
  nonreception: nonreceptionClass,
  demandes: demandesClass,
  intervParam: intervParamClass,
  infoDemandeInterv: infoDemandeIntervClass,
  affectationsInterv: affectationsIntervClass,
  lCodif: lCodifClass,
  tarif: tarifClass,
  degre: degreClass,
  // index
  gestionCarb: gestionCarbClass,
  petrolier: petrolierClass,
  produit: produitClass,
  contrat: contratClass,
  // common
  param: paramClass,
  doc: docClass,
  demandeur: demandeurClass,
  bien: bienClass,
  saisieLoc: saisieLocClass,
  saisieLocHisto: saisieLocHistoClass,
  bienLoc: bienLocClass,
  type: typeClass,
  // contrôles
  ctrlArbo: ctrlArboClass,
  tache: tacheClass,
  tacheDetail: tacheDetailClass,
  tacheAffectDetail: tacheAffectDetailClass,
  tacheAffect: tacheAffectClass,
  fournisseur: fournisseurClass,
  typeJournal: typeJournalClass,
  // mobilier
  aff: affClass,
  inv: invClass,
  posInventaire: posInventaireClass,
  statutInventaire: statutInventaireClass,
  categorie: categorieClass,
  sousCategorie: sousCategorieClass,
  etatMobilier: etatMobilierClass,
  arboFiliation: arboFiliationClass,
  // demandes
  demandesDemandes: demandesDemandesClass,
  intervAffect: intervAffectClass,
  demsign: demsignClass,
  demauth: demauthClass,
  // map caches
  bienGeojson: bienGeojsonClass,
  intervGeojson: intervGeojsonClass,
} as const;

/**
 * The union of the map's literal keys, such as 'stock' or 'bien', so a misspelt table name fails
 * to compile. It exists for the compiler only: a name that arrives as plain text at run time has
 * to go through isReferenceTable instead.
 */
export type ReferenceTableName = keyof typeof REFERENCE_MODELS;

/** An empty instance of every model, by table name. */
export type ReferenceTables = { [T in ReferenceTableName]: InstanceType<(typeof REFERENCE_MODELS)[T]> };

/** A stored row of a reference table: its local key, then every column as text or null. */
export type ReferenceRow<M> = { idIndent: number } & { [K in keyof M]: string | null };

/**
 * Object.keys is typed as string[], hence the cast, which holds because the map is a literal with
 * no keys beyond its type. Keys that don't look like integers keep their insertion order, so the
 * list runs from enlevement, intervStock, saisiePc to bienGeojson, intervGeojson. A table named
 * '12' would jump to the front and break the creation order. The array is built once at load and
 * shared by its importers, so sort or reverse a copy rather than the array itself.
 */
export const REFERENCE_TABLE_NAMES = Object.keys(REFERENCE_MODELS) as ReferenceTableName[];

/**
 * Object.hasOwn looks at own keys only: 'stock' gives true, while 'toString', which the in
 * operator would find on the prototype, gives false. The match is case-sensitive, so 'Stock' is
 * false too. After a true result the compiler accepts REFERENCE_MODELS[name] without a cast.
 */
export const isReferenceTable = (name: string): name is ReferenceTableName => Object.hasOwn(REFERENCE_MODELS, name);

/**
 * Builds new instances on each call, so a caller may fill or change its set without touching
 * another's. A model must stay constructible without arguments, since the classes are instantiated
 * here through one generic expression.
 */
export function referenceTables(): ReferenceTables {
  // Each name becomes a pair such as ['stock', new stockClass()], and fromEntries files the pairs
  // under their names in list order. The types lose the link between a name and its class on the
  // way, so the cast restores it; it stays true as long as key and class are looked up with the
  // same name.
  return Object.fromEntries(
    REFERENCE_TABLE_NAMES.map((name) => [name, new REFERENCE_MODELS[name]()]),
  ) as ReferenceTables;
}
