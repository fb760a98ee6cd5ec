/*
 * Declares the columns of one planned part; only `smoppDat` holds a converter, so quantity and
 * price keep the form in which they arrive, even when that is text.
 */
import { normalize } from './normalize';

/** A part planned for an intervention. */
export class previsionPcClass {
  smoppNum = null;
  smoppSoc = null;
  smoppRef = null;
  smoppQte = null;
  smoppDepot = null;
  smoppPsocSto = null;
  smoppPu = null;
  srefDes = null;
  smoppDat = { normalize: normalize.normalizeDate };
  srefMag = null;
  srefAll = null;
  srefTrav = null;
  srefCasier = null;
  srefPos = null;
  smoppObs = null;
  smoppLb = null;
}
