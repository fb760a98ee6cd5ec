/** An energy contract of a site with its meter; no download list names it. */
export class contratClass {
  demandeur = null;
  siteId = null;
  siteCode = null;
  siteNom = null;
  siteAdr = null;
  siteLat = null;
  siteLong = null;
  tnrj = null;
  tnrjDes = null;
  tnrjProd = null;
  contId = null;
  contDes = null;
  cpteurId = null;
  cpteurCode = null;
  cpteurNom = null;
}
