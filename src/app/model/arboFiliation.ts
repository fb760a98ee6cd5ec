/** An ancestry pair of assets as the back office sends it. */
export class arboFiliationClass {
  ascId = null;
  ascNiv = null;
  descId = null;
  descNiv = null;
  demandeur = null;
  himself = null;
  descCodbar = null;
  ascCodbar = null;
}
