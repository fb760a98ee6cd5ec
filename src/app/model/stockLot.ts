/** A lot of a stock reference. */
export class stockLotClass {
  societe = null;
  code = null;
  idlot = null;
  lot = null;
  arbid = null;
}
