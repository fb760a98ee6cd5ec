/** A time unit. */
export class uniteClass {
  sunitCod = null;
  sunitDes = null;
}
