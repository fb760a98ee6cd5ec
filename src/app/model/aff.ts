/** The affectation of a place. */
export class affClass {
  arbfId = null;
  arbfSserv = null;
  arbfServ = null;
  arbfDep = null;
  arbfLieu = null;
}
