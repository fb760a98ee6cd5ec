/** A company in which the user may issue parts. */
export class saisiePcSoc {
  userId = null;
  userSocieteCod = null;
  userSocieteDes = null;
  userSocieteSto = null;
  userSocieteMag = null;
}
