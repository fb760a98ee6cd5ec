/** The connected user as requester; sdemCod is the user's requester code. */
export class demandeurClass {
  sdemArbo = null;
  sdemCod = null;
  sdemDes = null;
  sdemSoc = null;
  sdemSserv = null;
  usrId = null;
}
