/** A fuel product. */
export class produitClass {
  code = null;
  designation = null;
  nrj = null;
  fluide = null;
  srvc = null;
  tva = null;
}
