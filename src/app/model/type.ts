/** An intervention type of a company. */
export class typeClass {
  stypCod = null;
  stypDes = null;
  psocCod = null;
  psocAtel = null;
}
