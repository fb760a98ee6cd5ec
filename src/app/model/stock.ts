/*
 * Models a stock row whose two SansDiacr columns start as objects holding a normalizer function,
 * the other columns as null.
 */
import { normalize } from './normalize';

/** A stock reference of a company. */
export class stockClass {
  societe = null;
  code = null;
  designation = null;
  codeSansDiacr = { normalize: normalize.normalizeSansDiacr };
  designationSansDiacr = { normalize: normalize.normalizeSansDiacr };
  equivRefc = null;
  pua = null;
  pump = null;
  lot = null;
}
