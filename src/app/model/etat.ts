/** A condition with its coefficient; rows whose demapDemcod holds a requester code belong to that user, the others to everybody. */
export class etatClass {
  etaCod = null;
  etaDes = null;
  etaCoef = null;
  demapDemcod = null;
  demapAuthmaj = null;
}
