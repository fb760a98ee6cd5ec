/*
 * Lists an element's fields with their starting values. Dates, indexes and quantities hold an
 * object with a normalize function, which is referenced here and not called.
 */
import { normalize } from './normalize';

/** An element of a site's condition log (carnet de santé). */
export class arboElmClass {
  elmArboid = null;
  elmDes = null;
  elmDurvie1 = null;
  elmDurvie2 = null;
  elmEtat = null;
  elmGrp = null;
  elmId = null;
  elmNat = null;
  elmNumsig = null;
  elmObs = null;
  elmObsdate = { normalize: normalize.normalizeDate };
  elmObsindx = { normalize: normalize.normalizeNumber };
  elmObsresp = null;
  elmPrevdate = { normalize: normalize.normalizeDate };
  elmPrevindx = { normalize: normalize.normalizeNumber };
  elmPu = { normalize: normalize.normalizeNumber };
  elmQte = { normalize: normalize.normalizeNumber };
  elmTypmvt = null;
  unite = null;
  /**
   * These last three start as text, unlike the null fields above.
   */
  status = '';
  synchro = 'off';
  error = '';
}
