import { normalize } from './normalize';

/** An affectation of a request to an intervention (signum). */
export class intervAffectClass {
  sgesdemNum = null;
  signum = null;
  atelier = null;
  posit = null;
  datePosit = { normalize: normalize.normalizeDate };
  dateProgrammation = { normalize: normalize.normalizeDate };
  suivi = null;
  destination = null;
}
