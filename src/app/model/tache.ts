/** A task. */
export class tacheClass {
  /**
   * These property names are also the column keys of the tache row type.
   */
  tacId = null;
  tacCod = null;
  tacDes = null;
  tacActif = null;
}
