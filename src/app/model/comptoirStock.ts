/*
 * Lists the fields of a stock issue with their starting values; dateSaisie is the only one with a
 * normalizer.
 */
import { normalize } from './normalize';

/** A counter stock issue. */
export class comptoirStockClass {
  numero = null;
  typmvt = null;
  ssigAff = null;
  natureTrav = null;
  typeinterv = null;
  dateSaisie = { normalize: normalize.normalizeDate };
  bienId = null;
  bienCode = null;
  bienDesignation = null;
  serviceCode = null;
  serviceDesignation = null;
  attribCod = null;
  attribNom = null;
  libelle = null;
  demandeur = null;
  affSocieteCod = null;
  affSocieteDes = null;
  affSig = null;
  destination = null;
  dotationId = null;
  ssigLibd = null;

  /** The fields that identify one list item. */
  static getPrimaryKeys(): string[] {
    // The same three fields, in the same order, as in comptoirClass.
    return ['numero', 'typmvt', 'affSig'];
  }
}
