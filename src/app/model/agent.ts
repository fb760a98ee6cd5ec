/** A worker (intervenant) with his operation and company. */
export class agentClass {
  intervenantCode = null;
  intervenantNom = null;
  intervenantOperation = null;
  intervenantOperationSoc = null;
  intervenantSociete = null;
}
