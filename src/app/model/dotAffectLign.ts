/*
 * Lists the fields of an allocation line with their starting values. Only doalDatd and doalDatp
 * carry a normalizer; the quantities doalQte and doalQteattr start as plain null fields.
 */
import { normalize } from './normalize';

/** A line of an allocation. */
export class dotAffectLignClass {
  doaSoc = null;
  doaAttrib = null;
  doaSserv = null;
  srefDes = null;
  doalId = null;
  doalDoaid = null;
  doalDotlLig = null;
  doalPsocFam = null;
  doalFam = null;
  doalSoufam = null;
  doalSoufam2 = null;
  doalSoufam3 = null;
  doalPsocSto = null;
  doalRef = null;
  doalQte = null;
  doalObs = null;
  doalPer = null;
  doalDepot = null;
  doalDatd = { normalize: normalize.normalizeDate };
  doalDatp = { normalize: normalize.normalizeDate };
  doalActive = null;
  doalDemnum = null;
  doalDemsoc = null;
  doalSorti = null;
  doalOccasion = null;
  doalQteattr = null;
  doalSolde = null;
}
