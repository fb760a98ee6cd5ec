/** An equivalent reference of a stock reference. */
export class equivClass {
  societe = null;
  equivRefc = null;
  equivRefcSansDiacr = null;
  refstock = null;
}
