/** A stock company (store) of the user. */
export class stockSocClass {
  userId = null;
  userSocieteCod = null;
  userSocieteDes = null;
  userSocieteSto = null;
  userSocieteMag = null;
}
