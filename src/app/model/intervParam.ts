/** Parameters of an intervention. */
export class intervParamClass {
  numero = null;
  affectationSoc = null;
  demandeurCode = null;
  postermint = null;
  affectationPos = null;
}
