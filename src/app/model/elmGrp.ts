/** An element group; per user as etat. */
export class elmGrpClass {
  id = null;
  des = null;
  demapDemcod = null;
  demapAuthmaj = null;
}
