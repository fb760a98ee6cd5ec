/** A signatory of requests. */
export class demsignClass {
  /**
   * Plain fields throughout: each starts null, with no normalizer attached.
   */
  demaDemcod = null;
  demaAuth = null;
  signataireDes = null;
  dgaSoc = null;
  nivsignUserconnected = null;
  dgaIntEnvdirect = null;
  nivsignSignataire = null;
}
