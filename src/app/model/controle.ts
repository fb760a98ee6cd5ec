/** A control type of the user. */
export class controleClass {
  usrid = null;
  demcod = null;
  typ = null;
  code = null;
  lib = null;
  typper = null;
  per = null;
  prem = null;
  valid = null;
  progauto = null;
  moinsun = null;
  socfou = null;
  fou = null;
  mtht = null;
  tva = null;
  mt = null;
  refus = null;
}
