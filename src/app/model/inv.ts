import { normalize } from './normalize';

/** One line of a furniture inventory, with its inventory (invPos takes the values of INV_POS). */
export class invClass {
  invdId = null;
  invdCblieu = null;
  invdStatut = null;
  invdDattraite = { normalize: normalize.normalizeDate };
  invdUsertraite = null;
  invdGenre = null;
  invdCat = null;
  invdScat = null;
  invdNomc = null;
  invdDes = null;
  invdCodbar = null;
  invdEtat = null;
  invdQte = null;
  invdEntid = null;
  invdObs = null;
  invId = null;
  invIdlocalisation = null;
  invPos = null;
  invUser = null;
  invDat = { normalize: normalize.normalizeDate };
  invCountInvd = null;

  /** The fields that identify one list item. */
  static getPrimaryKeys(): string[] {
    return ['invId', 'invdId'];
  }
}

/** Positions of a furniture inventory (`invPos`). */
export enum INV_POS {
  EN_COURS = 1,
  TERMINE = 2,
  CLOS = 3,
}
