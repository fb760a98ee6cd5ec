/** A company parameter; parSoc "00" applies to all companies; read by getParamByParNomAndSociete. */
export class paramClass {
  parId = null;
  parNom = null;
  parVal = null;
  parSoc = null;
}
