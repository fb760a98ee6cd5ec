/** A request line to pick up on a round; sgesdemdDatenlev (pick-up date) is a plain column. */
export class enlevementClass {
  sgesdemdNum = null;
  sgesdemdSoc = null;
  sgesdemdReflivr = null;
  sgesdemdSoclivr = null;
  sgesdemdObsretour = null;
  sgesdemdArbo = null;
  sgesdemdNumlot = null;
  sgesdemdDatenlev = null;
  stockCodbar = null;
  arbCode = null;
  arbCodbar = null;
  codAffiche = null;
  libAffiche = null;
  qteDat = null;
  sgesdemSserv = null;
  ssserNom = null;
  sservAttrib = null;
}
