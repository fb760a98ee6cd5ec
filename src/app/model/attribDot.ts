/** An allocation to a recipient. */
export class attribDotClass {
  doaId = null;
  dotCod = null;
  dotDes = null;
  dotSoc = null;
  doaAttrib = null;
  doaService = null;
  doaNumsig = null;

  /** The fields that identify one list item. */
  static getPrimaryKeys(): string[] {
    return ['doaId'];
  }
}
