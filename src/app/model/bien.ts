/*
 * Lists the fields of an asset with their starting values: null for a plain field, or an object
 * carrying the normalize function meant for it.
 */
import { normalize } from './normalize';

/** An asset or place; bienParent holds the parent's bienId, bienCodbar the barcode. */
export class bienClass {
  bienAdr1 = null;
  bienAdr2 = null;
  bienAdr3 = null;
  bienCarb1 = null;
  bienCarb2 = null;
  bienCodbar = null;
  /**
   * Stands beside the plain bienCodbar, which keeps its own value without a normalizer.
   */
  bienCodbarSansDiacr = { normalize: normalize.normalizeSansDiacr };
  bienGenre = null;
  bienCode = null;
  bienCodeSansDiacr = { normalize: normalize.normalizeSansDiacr };
  bienCp = null;
  bienModele = null;
  bienDesignation = null;
  bienDesignationSansDiacr = { normalize: normalize.normalizeSansDiacr };
  bienGeloc = null;
  bienId = null;
  bienLatitude = { normalize: normalize.normalizeLocalisation };
  bienLongitude = { normalize: normalize.normalizeLocalisation };
  bienNomcourt = null;
  bienNomcourtSansDiacr = { normalize: normalize.normalizeSansDiacr };
  bienNumvoie = null;
  bienServiceCode = null;
  bienServiceDes = null;
  bienTypcompteur1 = null;
  bienTypcompteur2 = null;
  bienVille = null;
  bienParent = null;
  demandeur = null;
  bienCat = null;
  bienSouscat = null;

  /** The fields that identify one list item. */
  static getPrimaryKeys(): string[] {
    // Both fields are needed: the same bienId under two demandeur values gives two separate items.
    return ['demandeur', 'bienId'];
  }
}
