/** A request authorisation of the user; the detail page tests demaAuthmaj for "O". */
export class demauthClass {
  demaDemcod = null;
  demaAuth = null;
  demaAuthmaj = null;
}
