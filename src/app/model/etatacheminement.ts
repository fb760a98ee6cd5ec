/** A routing state of the rounds. */
export class etatacheminementClass {
  id = null;
  mlgId = null;
  mlgLib = null;
  actif = null;
}
