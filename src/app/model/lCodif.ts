/** A codification entry; the map reads its older tile configuration from it. */
export class lCodifClass {
  codType = null;
  codId = null;
  codDes = null;
  codDeslong = null;
}
