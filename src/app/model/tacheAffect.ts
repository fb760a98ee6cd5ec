/** A task assigned to an asset. */
export class tacheAffectClass {
  tacaId = null;
  tacaDes = null;
  tacaArbo = null;
  tacaMl = null;
  tacaTermine = null;
  sync = 'false';
}
