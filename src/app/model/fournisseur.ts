/** A supplier of a company. */
export class fournisseurClass {
  sfouSoc = null;
  sfouCod = null;
  sfouNom = null;
}
