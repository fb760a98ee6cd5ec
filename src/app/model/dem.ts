/** A requester with its role. */
export class demClass {
  demandeur = null;
  demandeurDes = null;
  demandeurRole = null;
}
