/** A loanable asset of a company. */
export class bienLocClass {
  demandeur = null;
  bienlocSoc = null;
  bienlocId = null;
  bienlocCode = null;
  bienlocCodbar = null;
  bienlocDesignation = null;
  bienlocType = null;
  bienlocMtunit = null;
}
