/** A service. */
export class serviceClass {
  code = null;
  designation = null;
}
