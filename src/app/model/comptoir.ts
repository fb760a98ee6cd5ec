/*
 * Lists the fields of a counter issue with their starting values. Dates, coordinates and the
 * search twins carry a normalize function; the rest start as null.
 */
import { normalize } from './normalize';

/** A counter issue, with the rounds columns etatachem (routing state), motifnonrec, nbrecaisses and reception. */
export class comptoirClass {
  affSig = null;
  affSocieteCod = null;
  affSocieteDes = null;
  bienAdr1 = null;
  bienAdr2 = null;
  bienAdr3 = null;
  bienId = null;
  bienCode = null;
  /**
   * Shares the normalizer of the other two SansDiacr fields, so a change to that function affects
   * all three.
   */
  bienCodeSansDiacr = { normalize: normalize.normalizeSansDiacr };
  bienCp = null;
  bienDesignation = null;
  bienDesignationSansDiacr = { normalize: normalize.normalizeSansDiacr };
  bienLatitude = { normalize: normalize.normalizeLocalisation };
  bienLongitude = { normalize: normalize.normalizeLocalisation };
  bienNumvoie = null;
  bienVille = null;
  contactCode = null;
  contactNom = null;
  correspondant = null;
  dateSaisie = { normalize: normalize.normalizeDate };
  datachem = { normalize: normalize.normalizeDate };
  demandeur = null;
  libelle = null;
  natureTrav = null;
  natureTravSansDiacr = { normalize: normalize.normalizeSansDiacr };
  numero = null;
  serviceCode = null;
  serviceDesignation = null;
  telephone = null;
  /**
   * The rounds columns from here on have no normalizer, nbrecaisses included.
   */
  etatachem = null;
  motifnonrec = null;
  codchauf = null;
  nbrecaisses = null;
  reception = null;
  typmvt = null;
  typeinterv = null;
  ssigAff = null;
  ssigLibd = null;

  /** The fields that identify one list item. */
  static getPrimaryKeys(): string[] {
    // A number alone is not unique: 120 with affSig 1 and 120 with affSig 2 are two items.
    return ['numero', 'typmvt', 'affSig'];
  }
}
