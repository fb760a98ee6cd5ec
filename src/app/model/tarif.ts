/** A rate. */
export class tarifClass {
  tarifcod = null;
  tarifdes = null;
}
