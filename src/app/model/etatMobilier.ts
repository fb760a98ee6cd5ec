/** A furniture condition; per user as etat. */
export class etatMobilierClass {
  etaCod = null;
  etaDes = null;
  etaCoef = null;
  demapDemcod = null;
  demapAuthmaj = null;
}
