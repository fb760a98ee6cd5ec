/** An operation of a company. */
export class opeClass {
  operationCode = null;
  operationDes = null;
  operationSociete = null;
}
