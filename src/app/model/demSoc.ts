/** A requester of a company. */
export class demSocClass {
  demandeur = null;
  demandeurDes = null;
  societeCod = null;
  societeDesignation = null;
  dgaNivsign = null;
}
