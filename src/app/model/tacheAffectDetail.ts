import { normalize } from './normalize';

/** A line of a task assigned to an asset. */
export class tacheAffectDetailClass {
  tacadId = null;
  tacadTacaid = null;
  tacadLig = null;
  tacadDes = null;
  tacadObs = null;
  tacadTacdobs = null;
  tacadPos = null;
  tacadDate = { normalize: normalize.normalizeDate };
  tacadUsrid = null;
  sync = 'false';
}
