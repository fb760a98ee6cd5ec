/** An element nature; per user as etat. */
export class elmNatClass {
  enatId = null;
  enatDes = null;
  enatUnit = null;
  enatGrp = null;
  enatDurvietyp = null;
  enatDurvie1 = null;
  enatDurvie2 = null;
  demapDemcod = null;
  demapAuthmaj = null;
}
